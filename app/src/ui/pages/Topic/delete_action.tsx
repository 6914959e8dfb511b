import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../widgets/icon';

export const greyCross = '#9E9E9E';
export const redCross = '#F44336';

type Props = {
  onPress: () => void;
  /** Grey for deleting a topic or a comment, red for cancelling a reply. */
  color?: string;
  label: string;
  testID?: string;
};

/** The small cross of a topic, of a comment and of the reply banner. */
export function DeleteAction({ onPress, color = greyCross, label, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      onPress={onPress}
      style={styles.touch}
    >
      <Icon name="close" size={20} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ touch: { padding: 2 } });
