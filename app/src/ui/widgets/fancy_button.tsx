/*
 * Draws a button whose coloured, elevated surface wraps a pressable ripple, which in turn holds
 * the icon and text. The label serves both as visible text and as accessible name, and both
 * foreground parts take onPrimary, to stay readable on the primary background.
 */
import { StyleSheet, Text, View } from 'react-native';

import { elevationLevel, labelLarge } from '../../styles';
import { Icon } from './icon';
import { Surface, TouchableRipple, useTheme } from './paper';

type Props = {
  label: string;
  onPress: () => void;
  testID?: string;
};

/** A raised, rounded "add" button: plus sign, gap, label; as wide as its content. */
export function FancyButton({ label, onPress, testID }: Props) {
  const theme = useTheme();
  return (
    <Surface
      elevation={elevationLevel(12)}
      style={[styles.shape, { backgroundColor: theme.colors.primary }]}
    >
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        borderless
        style={styles.shape}
      >
        <View style={styles.row}>
          <Icon name="plus" size={14} color={theme.colors.onPrimary} />
          <Text style={[labelLarge, styles.label, { color: theme.colors.onPrimary }]}>{label}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * The surface and the ripple share `shape`: change the radius there, or their corners stop
 * matching.
 */
const styles = StyleSheet.create({
  shape: { borderRadius: 20, alignSelf: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  label: { marginLeft: 12 },
});
