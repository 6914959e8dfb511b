// The web's own gradient against expo-linear-gradient's web drawing, which it replaces: the
// same angle for the points and box sizes the app uses, and a few more.
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import { gradientAngle } from './linear_gradient.web';

type Point = { x: number; y: number };
const top = { x: 0, y: 0 };
const bottom = { x: 0, y: 1 };
const topRight = { x: 1, y: 0 };
const bottomLeft = { x: 0, y: 1 };

test.each<[string, number, number, Point, Point]>([
  ['the headline scrim, top to bottom', 390, 260, top, bottom],
  ['the entry background on a phone', 390, 844, topRight, bottomLeft],
  ['the entry background on a wide window', 1280, 720, topRight, bottomLeft],
  ['left to right', 200, 100, { x: 0, y: 0.5 }, { x: 1, y: 0.5 }],
  ['bottom right to top left', 300, 500, { x: 1, y: 1 }, { x: 0, y: 0 }],
  ['before the first layout', 1, 1, topRight, bottomLeft],
])('%s', (_case, width, height, start, end) => {
  const reference = getLinearGradientBackgroundImage(
    ['#000000', '#ffffff'],
    undefined,
    [start.x, start.y],
    [end.x, end.y],
    width,
    height,
  );
  const degrees = Number(/linear-gradient\(([-\d.e]+)deg/.exec(reference)?.[1]);
  expect(gradientAngle(width, height, start, end)).toBeCloseTo(degrees, 6);
});
