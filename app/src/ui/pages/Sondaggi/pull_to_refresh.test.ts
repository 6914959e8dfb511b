/*
 * Feeds scripted gestures to the two pull detectors and counts how often each asks for a refresh.
 * Finger and mouse cases replay down, move and up calls, while wheel cases bring their own times,
 * so the pause between gestures is tested without timers. Each case gets a new detector, so no
 * state leaks into the next.
 */
import { PULL_DISTANCE, PullGesture, WHEEL_GESTURE_GAP_MS, WheelPull } from './pull_to_refresh';

describe('PullGesture', () => {
  type Step = ['down', number, number, boolean] | ['move', number, number] | ['up'];
  // The sideways swipe goes 80 down, past the 64 needed, but 200 across, so it does not count as a
  // pull.
  it.each<[string, Step[], number]>([
    [
      'a pull down from the top',
      [
        ['down', 100, 100, true],
        ['move', 100, 100 + PULL_DISTANCE],
      ],
      1,
    ],
    [
      'a pull too short',
      [
        ['down', 100, 100, true],
        ['move', 100, 100 + PULL_DISTANCE - 1],
      ],
      0,
    ],
    [
      'a pull from a scrolled area',
      [
        ['down', 100, 100, false],
        ['move', 100, 300],
      ],
      0,
    ],
    [
      'a sideways swipe',
      [
        ['down', 100, 100, true],
        ['move', 300, 180],
      ],
      0,
    ],
    [
      'a long pull, once',
      [
        ['down', 100, 100, true],
        ['move', 100, 200],
        ['move', 100, 300],
        ['move', 100, 400],
      ],
      1,
    ],
    [
      'two pulls',
      [['down', 0, 0, true], ['move', 0, 100], ['up'], ['down', 0, 0, true], ['move', 0, 100]],
      2,
    ],
    ['a move after the finger left', [['down', 0, 0, true], ['up'], ['move', 0, 100]], 0],
  ])('%s', (_, steps, pulls) => {
    const onPull = jest.fn();
    const g = new PullGesture(onPull);
    for (const [kind, ...args] of steps) {
      if (kind === 'down') g.down(...(args as [number, number, boolean]));
      else if (kind === 'move') g.move(...(args as [number, number]));
      else g.up();
    }
    expect(onPull).toHaveBeenCalledTimes(pulls);
  });
});

describe('WheelPull', () => {
  // A step holds the wheel delta, whether the area is at its top, and the time in milliseconds.
  const run = (steps: [number, boolean, number][]) => {
    const onPull = jest.fn();
    const wheel = new WheelPull();
    for (const [dy, atTop, at] of steps) wheel.step(dy, atTop, at, onPull);
    return onPull.mock.calls.length;
  };
  // Two steps of -40 add up to 80 and pull once; 401 ms apart, the second starts again from 0 and
  // reaches only 40.
  it.each<[string, [number, boolean, number][], number]>([
    [
      'steps up at the top that add up',
      [
        [-40, true, 0],
        [-40, true, 16],
      ],
      1,
    ],
    [
      'one gesture going on, once',
      [
        [-100, true, 0],
        [-100, true, 16],
        [-100, true, 32],
      ],
      1,
    ],
    [
      'two gestures apart',
      [
        [-100, true, 0],
        [-100, true, WHEEL_GESTURE_GAP_MS + 1],
      ],
      2,
    ],
    [
      'steps down',
      [
        [100, true, 0],
        [100, true, 16],
      ],
      0,
    ],
    ['steps up below the top', [[-100, false, 0]], 0],
    [
      'small steps a pause apart',
      [
        [-40, true, 0],
        [-40, true, WHEEL_GESTURE_GAP_MS + 1],
      ],
      0,
    ],
  ])('%s', (_, steps, pulls) => {
    expect(run(steps)).toBe(pulls);
  });
});
