// Pull-to-refresh in the browser, where the scroll area's refresh control hears no
// gesture: a pull down from the top of the area, by finger or with the mouse held,
// or the wheel turned up there, asks for a refresh once per gesture.
import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/** How far a pull goes before it counts, in pixels (wheel deltas alike). */
export const PULL_DISTANCE = 64;
/** A pause longer than this between wheel steps ends the wheel gesture. */
export const WHEEL_GESTURE_GAP_MS = 400;

/** A pull by finger or mouse: its decisions, apart from the page's events. */
export class PullGesture {
  private start: { x: number; y: number } | undefined;
  private pulled = false;

  constructor(private readonly onPull: () => void) {}

  /** A finger or the held mouse goes down; only a start at the top can pull. */
  down(x: number, y: number, atTop: boolean): void {
    this.start = atTop ? { x, y } : undefined;
    this.pulled = false;
  }

  move(x: number, y: number): void {
    if (!this.start || this.pulled) return;
    const dy = y - this.start.y;
    // Mostly downwards: a sideways swipe belongs to the pager.
    if (dy >= PULL_DISTANCE && dy > Math.abs(x - this.start.x)) {
      this.pulled = true;
      this.onPull();
    }
  }

  up(): void {
    this.start = undefined;
  }
}

/** A pull by wheel: steps turning up at the top, until a pause ends the gesture. */
export class WheelPull {
  private sum = 0;
  private pulled = false;
  private last = -Infinity;

  /** One wheel step; `deltaY` below 0 turns up. */
  step(deltaY: number, atTop: boolean, now: number, onPull: () => void): void {
    if (now - this.last > WHEEL_GESTURE_GAP_MS) {
      this.sum = 0;
      this.pulled = false;
    }
    this.last = now;
    if (!atTop || deltaY >= 0) {
      this.sum = 0;
      return;
    }
    this.sum -= deltaY;
    if (!this.pulled && this.sum >= PULL_DISTANCE) {
      this.pulled = true;
      onPull();
    }
  }
}

// One wheel for the page: a wheel gesture goes on over the reload it started, which
// draws the poll pages anew, and must not pull again there.
const pageWheel = new WheelPull();

/** No element between the event's target and the area is scrolled down. */
function atTop(target: EventTarget | null, area: HTMLElement): boolean {
  for (
    let el = target as HTMLElement | null;
    el && el !== area.parentElement;
    el = el.parentElement
  ) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Gives the returned ref to a view around the scroll area; in the browser a pull on it
 * calls `onRefresh`. Phones use the scroll area's own refresh control.
 */
export function useWebPullToRefresh(onRefresh: () => void) {
  const area = useRef<View>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = area.current as unknown as HTMLElement | null;
    if (!el) return;
    const gesture = new PullGesture(() => latest.current());
    const touchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) gesture.down(t.clientX, t.clientY, atTop(e.target, el));
      else gesture.up();
    };
    const touchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) gesture.move(t.clientX, t.clientY);
    };
    const pointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0)
        gesture.down(e.clientX, e.clientY, atTop(e.target, el));
    };
    const pointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.buttons & 1) gesture.move(e.clientX, e.clientY);
    };
    const end = () => gesture.up();
    const wheel = (e: WheelEvent) =>
      pageWheel.step(e.deltaY, atTop(e.target, el), e.timeStamp, latest.current);
    const options = { passive: true };
    el.addEventListener('touchstart', touchStart, options);
    el.addEventListener('touchmove', touchMove, options);
    el.addEventListener('touchend', end, options);
    el.addEventListener('touchcancel', end, options);
    el.addEventListener('pointerdown', pointerDown, options);
    el.addEventListener('pointermove', pointerMove, options);
    // The held mouse may be let go anywhere.
    window.addEventListener('pointerup', end, options);
    el.addEventListener('wheel', wheel, options);
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', pointerDown);
      el.removeEventListener('pointermove', pointerMove);
      window.removeEventListener('pointerup', end);
      el.removeEventListener('wheel', wheel);
    };
  }, []);
  return area;
}
