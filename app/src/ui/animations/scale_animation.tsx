import type { ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { useTimeline } from './timeline';

type Props = {
  children: ReactNode;
  /** Grows towards `scale` while yes, shrinks back to 1 while no. */
  play: boolean;
  scale: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A 2-second linear zoom from 1 to `scale`, reversible from wherever it stands. */
export function ScaleAnimation({ children, play, scale, style, testID }: Props) {
  const progress = useTimeline(2000, play);
  const value = progress.interpolate({ inputRange: [0, 1], outputRange: [1, scale] });
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ scale: value }] }]}>
      {children}
    </Animated.View>
  );
}
