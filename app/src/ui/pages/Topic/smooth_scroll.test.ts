/*
 * Drives EndScroller with a clock moved by hand, so that the offsets of a 600 ms run are checked
 * without waiting. The scroller leaves its next step in a single queued slot, frameAt sets the
 * time and runs that step, and the attached callback records the rounded offsets.
 */
import { EndScroller, type Frames } from './smooth_scroll';

/** Frames run by hand at the times the test picks. */
function manualFrames() {
  let now = 0;
  let queued: (() => void) | undefined;
  const frames: Frames = {
    request: (cb) => {
      queued = cb;
      return 1;
    },
    cancel: () => (queued = undefined),
    now: () => now,
  };
  const frameAt = (ms: number) => {
    now = ms;
    const cb = queued;
    // Emptied before the call: a step asks for its next frame while it runs, and clearing
    // afterwards would drop that request.
    queued = undefined;
    cb?.();
  };
  return { frames, frameAt, pending: () => queued !== undefined };
}

describe('EndScroller', () => {
  it('eases from where the list is to its end over 600 ms, starting at the next frame', () => {
    const f = manualFrames();
    const offsets: number[] = [];
    const s = new EndScroller(f.frames);
    s.attach((o) => offsets.push(Math.round(o)));
    s.scrolled(1000);
    s.toEnd();
    expect(offsets).toEqual([]);
    f.frameAt(0);
    f.frameAt(150);
    f.frameAt(300);
    f.frameAt(450);
    f.frameAt(600);
    // The ease curve, cubic (0.25, 0.1, 0.25, 1): 80 % of the way at half time.
    expect(offsets).toEqual([1000, expect.any(Number), 198, expect.any(Number), 0]);
    expect(offsets[1]).toBeGreaterThan(500);
    expect(offsets[3]).toBeLessThan(100);
    expect(offsets.at(-1)).toBe(0);
    expect(f.pending()).toBe(false);
  });

  it('starts a new run from where the last one left the list; stop ends it', () => {
    const f = manualFrames();
    const offsets: number[] = [];
    const s = new EndScroller(f.frames);
    s.attach((o) => offsets.push(Math.round(o)));
    s.scrolled(800);
    s.toEnd();
    f.frameAt(0);
    f.frameAt(300);
    const halfway = offsets.at(-1)!;
    // The second run starts at time 300, so its first step, also at 300, has t = 0 and repeats the
    // halfway offset.
    s.toEnd();
    f.frameAt(300);
    expect(offsets.at(-1)).toBe(halfway);
    s.stop();
    // stop has emptied the slot, so this only moves the clock.
    f.frameAt(900);
    expect(offsets.at(-1)).toBe(halfway);
    expect(f.pending()).toBe(false);

    // At the end already, nothing is scrolled.
    s.scrolled(0);
    s.toEnd();
    expect(f.pending()).toBe(false);
  });
});
