/*
 * Lays its children over a two-colour gradient that runs corner to corner, right to left and
 * downwards, unless the caller passes other points.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { LinearGradient } from './linear_gradient';
import { appPrimaryColorDark } from '../../styles';

/**
 * Fractions of the gradient's box, not pixels; y grows downwards, so y: 1 is the bottom edge.
 */
type Point = { x: number; y: number };

export const topRight: Point = { x: 1, y: 0 };
export const bottomLeft: Point = { x: 0, y: 1 };

type Props = {
  children?: ReactNode;
  color1: string;
  color2?: string;
  begin?: Point;
  end?: Point;
};

/** A screen-tall straight gradient from `color1` at `begin` to `color2` at `end`. */
export function GradientBackground({
  children,
  color1,
  color2 = appPrimaryColorDark,
  begin = topRight,
  end = bottomLeft,
}: Props) {
  // The hook re-renders on rotation or window resize, so the minimum height follows the current
  // window.
  const { height } = useWindowDimensions();
  return (
    <LinearGradient
      testID="gradient-background"
      colors={[color1, color2]}
      start={begin}
      end={end}
      style={[styles.fill, { minHeight: height }]}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
