import type { ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useTimeline } from './timeline';

const timelineMs = 700;
const fadeMs = 500;
const shiftPx = 30;

/** Ease-in-to-linear: cubic Bézier (0.67, 0.03, 0.65, 0.09). */
export const easeInToLinear = Easing.bezier(0.67, 0.03, 0.65, 0.09);

/** Penner's in-out bounce, made from the four-arc bounce (React Native's `Easing.bounce`). */
export function bounceInOut(t: number): number {
  return t < 0.5 ? (1 - Easing.bounce(1 - 2 * t)) / 2 : Easing.bounce(2 * t - 1) / 2 + 0.5;
}

/** The wait before the entry animation starts: 500 ms per unit of delay. */
export function fadeDelayMs(delay: number): number {
  return Math.round(500 * delay);
}

type Props = {
  children: ReactNode;
  /** Start delay in units of 500 ms. */
  delay?: number;
  /** Forward shows the content, backward hides it again. */
  onPress?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Entry animation: the content fades in and slides in from the left with a bounce. */
export function FadeAnimation({ children, delay = 1, onPress = true, style, testID }: Props) {
  const progress = useTimeline(timelineMs, onPress, fadeDelayMs(delay));
  const opacity = progress.interpolate({
    inputRange: [0, fadeMs / timelineMs, 1],
    outputRange: [0, 1, 1],
    easing: easeInToLinear,
  });
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-shiftPx, 0],
    easing: bounceInOut,
  });
  return (
    <Animated.View testID={testID} style={[style, { opacity, transform: [{ translateX }] }]}>
      {children}
    </Animated.View>
  );
}
