import { StyleSheet, Text, View } from 'react-native';

import { appBackground, elevationLevel, labelLarge } from '../../styles';
import { Icon } from './icon';
import { ActivityIndicator, Surface, TouchableRipple, useTheme } from './paper';

type Props = {
  text: string;
  /** None disables the button. */
  onPress?: () => void;
  color?: string;
  done?: boolean;
  elevation?: number;
  waiting?: boolean;
  /** The least width; a longer or larger label widens the button. */
  width?: number;
  testID?: string;
};

/**
 * A raised, rounded button with a waiting look (spinner) and a done look (check
 * mark). Only a missing action disables it: a tap while waiting runs it again.
 */
export function SubmitButton({
  text,
  onPress,
  color,
  done = false,
  elevation = 0,
  waiting = false,
  width = 100,
  testID,
}: Props) {
  const theme = useTheme();
  const disabled = onPress === undefined;
  const background = disabled ? theme.colors.surfaceDisabled : (color ?? theme.colors.primary);
  const foreground = disabled ? theme.colors.onSurfaceDisabled : appBackground;

  let content;
  if (waiting) {
    content = <ActivityIndicator testID="submit-waiting" color={foreground} size={16} />;
  } else if (done) {
    content = (
      <View testID="submit-done">
        <Icon name="check" size={20} color="white" />
      </View>
    );
  } else {
    content = <Text style={[labelLarge, styles.label, { color: foreground }]}>{text}</Text>;
  }

  return (
    <Surface
      elevation={elevationLevel(disabled ? 0 : elevation)}
      style={[styles.shape, { backgroundColor: background }]}
    >
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled, busy: waiting }}
        disabled={disabled}
        onPress={onPress}
        borderless
        style={styles.shape}
      >
        {/* At least `width` wide, wider when a large text size needs it. */}
        <View style={[styles.content, { minWidth: width }]}>{content}</View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  shape: { borderRadius: 20, alignSelf: 'center' },
  content: {
    minHeight: 40,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});
