// The web's straight gradient: a view with a CSS linear-gradient as its background, at
// the angle from `start` to `end` over the view's own size, as expo-linear-gradient draws
// it on the web, without its module at start.
import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

type Point = { x: number; y: number };

export interface LinearGradientProps extends ViewProps {
  colors: readonly string[];
  start?: Point;
  end?: Point;
  children?: ReactNode;
}

/** The CSS angle of the line from `start` to `end` (fractions of the box) in a box of this size. */
export function gradientAngle(width: number, height: number, start: Point, end: Point): number {
  return 90 + (Math.atan2((end.y - start.y) * height, (end.x - start.x) * width) * 180) / Math.PI;
}

export function LinearGradient({
  colors,
  start = { x: 0, y: 0 },
  end = { x: 0, y: 1 },
  style,
  onLayout,
  ...rest
}: LinearGradientProps) {
  const [size, setSize] = useState({ width: 1, height: 1 });
  const layout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    onLayout?.(e);
  };
  const angle = gradientAngle(size.width, size.height, start, end);
  const backgroundImage = `linear-gradient(${angle}deg, ${colors.join(', ')})`;
  // backgroundImage is react-native-web's, not in react-native's style type.
  return <View {...rest} style={[style, { backgroundImage } as object]} onLayout={layout} />;
}
