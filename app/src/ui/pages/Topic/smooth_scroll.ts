// Brings the thread smoothly to its end over 600 ms with the ease curve. The thread
// is drawn inverted (its newest row first, at the bottom), so its end is offset 0:
// always measured, however long the thread, where a list drawn top-down would know
// its far end only after rendering every row on the way.
import { Easing } from 'react-native';

const DURATION_MS = 600;
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

export interface Frames {
  request(callback: () => void): number;
  cancel(handle: number): void;
  now(): number;
}

const browserFrames: Frames = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
  now: () => Date.now(),
};

export class EndScroller {
  private offset = 0;
  private frame: number | undefined;
  private scrollTo: (offset: number) => void = () => {};

  constructor(private readonly frames: Frames = browserFrames) {}

  /** The list to move, once it is drawn. */
  attach(scrollTo: (offset: number) => void): void {
    this.scrollTo = scrollTo;
  }

  scrolled(offset: number): void {
    this.offset = offset;
  }

  /** From the next frame on, from where the list is; a run under way is replaced. */
  toEnd(): void {
    this.stop();
    const from = this.offset;
    // Already there: a live comment at the end moves nothing.
    if (from === 0) return;
    const start = this.frames.now();
    const step = () => {
      const t = Math.min(1, (this.frames.now() - start) / DURATION_MS);
      const offset = from * (1 - ease(t));
      this.offset = offset;
      this.scrollTo(offset);
      this.frame = t < 1 ? this.frames.request(step) : undefined;
    };
    this.frame = this.frames.request(step);
  }

  stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }
}
