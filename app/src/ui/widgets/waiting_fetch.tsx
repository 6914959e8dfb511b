import { useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { bootSpinnerPhaseMs } from '../../start/boot_splash';
import { ActivityIndicator, useTheme } from './paper';

type Props = { color?: string; width?: number; height?: number };

const TURN_MS = 1200;

/**
 * The browser's indicator: a ring turned by the browser's own animation, as the page's
 * splash draws it, so that no script runs at every frame and nothing is built per
 * indicator (paper's interpolates its arcs in script).
 */
function TurningRing({ color }: { color: string }) {
  const [delay] = useState(() => `-${Math.round(bootSpinnerPhaseMs() % TURN_MS)}ms`);
  const turn = { borderTopColor: color, borderRightColor: color, animationDelay: delay };
  return <View style={[styles.ring, turn as ViewStyle]} />;
}

/** An endlessly turning progress circle, centred in its space or in a box of the given size. */
export function WaitingFetch({ color, width, height }: Props) {
  const theme = useTheme();
  const sized = width !== undefined || height !== undefined;
  const tint = color ?? theme.colors.primary;
  return (
    <View
      testID="waiting-fetch"
      accessibilityRole="progressbar"
      accessibilityLabel="Caricamento in corso"
      style={sized ? [styles.center, { width, height }] : [styles.center, styles.fill]}
    >
      {Platform.OS === 'web' ? (
        <TurningRing color={tint} />
      ) : (
        <ActivityIndicator animating color={tint} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  // react-native-web's keyframe styles; phones never draw it.
  ring: {
    width: 24,
    height: 24,
    borderWidth: 2.4,
    borderRadius: 12,
    borderLeftColor: 'transparent',
    borderBottomColor: 'transparent',
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
