import { StyleSheet, View } from 'react-native';

import { ActivityIndicator, useTheme } from './paper';

type Props = { color?: string; width?: number; height?: number };

/** An endlessly turning progress circle, centred in its space or in a box of the given size. */
export function WaitingFetch({ color, width, height }: Props) {
  const theme = useTheme();
  const sized = width !== undefined || height !== undefined;
  return (
    <View
      testID="waiting-fetch"
      accessibilityRole="progressbar"
      accessibilityLabel="Caricamento in corso"
      style={sized ? [styles.center, { width, height }] : [styles.center, styles.fill]}
    >
      <ActivityIndicator animating color={color ?? theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
