/*
 * Checks the fade and scale animations by their rendered style at chosen moments of a fake clock.
 * Each test renders a component, moves time on with `advance`, then reads opacity, shift or scale
 * from the flattened style of the `anim` view. Flipping the direction prop through `rerender` on
 * the same mounted element is what exercises turning round midway.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FadeAnimation, bounceInOut } from './fade_animation';
import { ScaleAnimation } from './scale_animation';

type Shown = { opacity?: number; transform?: Record<string, number>[] };

function shown(): Shown {
  return StyleSheet.flatten(screen.getByTestId('anim').props.style) as Shown;
}
/**
 * Each transform entry holds one key, so the entry is found by key and not by position; a missing
 * one gives undefined and fails the expectation.
 */
const shift = () => shown().transform?.find((t) => 'translateX' in t)?.translateX;
const scale = () => shown().transform?.find((t) => 'scale' in t)?.scale;

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FadeAnimation', () => {
  const fade = (props: { delay?: number; onPress?: boolean }) => (
    <FadeAnimation testID="anim" {...props}>
      <Text>riga</Text>
    </FadeAnimation>
  );

  it('waits round(500 × delay), fades in over 500 ms and slides in over 700 ms', () => {
    render(fade({ delay: 1.3 }));
    expect(shown().opacity).toBe(0);
    expect(shift()).toBe(-30);
    advance(640);
    expect(shown().opacity).toBe(0);
    // The wait is round(500 × 1.3) = 650 ms, so 640 ms was still before the start. The extra 10 ms
    // ends the wait and 250 ms is half of the fade.
    advance(10 + 250);
    const midway = shown().opacity ?? 0;
    // The ease-in curve lags far behind linear time at the half-way point.
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(0.2);
    advance(260);
    expect(shown().opacity).toBe(1);
    // At 510 ms of the run the fade's 500 ms are over, but the slide still has 190 ms to go.
    expect(shift()).not.toBe(0);
    advance(300);
    expect(shown().opacity).toBe(1);
    expect(shift()).toBe(0);
  });

  it('with onPress no never becomes visible, and turns round when flipped', () => {
    render(fade({ onPress: false }));
    // The default delay of 500 ms passes, but the target is 0 and progress already stands there,
    // so nothing plays.
    advance(3000);
    expect(shown().opacity).toBe(0);
    expect(shift()).toBe(-30);

    screen.rerender(fade({ onPress: true }));
    advance(800);
    expect(shown().opacity).toBe(1);
    screen.rerender(fade({ onPress: false }));
    // Half of the 700 ms back leaves progress at 0.5, which is 0.7 of the fade's range, hence a
    // partial opacity.
    advance(350);
    expect(shown().opacity).toBeGreaterThan(0);
    expect(shown().opacity).toBeLessThan(1);
    advance(400);
    expect(shown().opacity).toBe(0);
  });

  it('uses the in-out bounce', () => {
    // Penner's formula, written out independently.
    const bounce = (t: number) => {
      const n = 7.5625;
      if (t < 1 / 2.75) return n * t * t;
      // The assignment runs before the second `t` is read, so both factors are the shifted value
      // and the product is its square.
      if (t < 2 / 2.75) return n * (t -= 1.5 / 2.75) * t + 0.75;
      if (t < 2.5 / 2.75) return n * (t -= 2.25 / 2.75) * t + 0.9375;
      return n * (t -= 2.625 / 2.75) * t + 0.984375;
    };
    const penner = (t: number) =>
      t < 0.5 ? (1 - bounce(1 - 2 * t)) / 2 : bounce(2 * t - 1) / 2 + 0.5;
    // The samples reach all four arcs in both halves: 0, 0.1, 0.2 and 0.35 call `bounce` with 1,
    // 0.8, 0.6 and 0.3, while 0.6, 0.8, 0.95 and 1 call it with 0.2, 0.6, 0.9 and 1.
    for (const t of [0, 0.1, 0.2, 0.35, 0.5, 0.6, 0.8, 0.95, 1]) {
      expect(bounceInOut(t)).toBeCloseTo(penner(t), 6);
    }
  });
});

describe('ScaleAnimation', () => {
  const zoom = (play: boolean) => (
    <ScaleAnimation testID="anim" play={play} scale={1.3}>
      <Text>foto</Text>
    </ScaleAnimation>
  );

  it('grows linearly over 2 s while playing and goes back from where it is', () => {
    render(zoom(false));
    advance(100);
    expect(scale()).toBe(1);
    screen.rerender(zoom(true));
    advance(1000);
    expect(scale()).toBeCloseTo(1.15, 2);
    screen.rerender(zoom(false));
    advance(500);
    // The way back from 0.5 takes 1000 ms, not the full 2000, so after 500 ms progress is 0.25 and
    // the scale 1 + 0.3 × 0.25 = 1.075.
    expect(scale()).toBeCloseTo(1.075, 2);
    advance(600);
    expect(scale()).toBe(1);
    screen.rerender(zoom(true));
    advance(2100);
    expect(scale()).toBeCloseTo(1.3, 5);
  });
});
