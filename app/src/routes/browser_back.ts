// The browser's back button on the web build, made to act as a phone's back: every pushed page
// gets a history entry, and moving back through the entries pops the stack instead of leaving the
// app. Each entry records its position; the stack's bottom page sits at `base`, so the page at
// stack index i belongs to the entry at base + i. Entries below `base` belonged to pages that a
// clear removed for good: back onto them, or forward onto entries of popped pages, stays put.

export type OpenMode = 'push' | 'replace' | 'clear';

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface StackLike {
  /** The index of the top page, 0 for the bottom one. */
  index(): number;
  pop(count: number): void;
}

const positionKey = 'velmoraPosition';

function positionOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[positionKey];
  return Number.isInteger(value) ? (value as number) : undefined;
}

export class BrowserBack {
  // The entry the browser is on, as far as this side has moved it.
  private position: number;
  private base: number;

  constructor(
    private readonly history: HistoryLike,
    private readonly stack: StackLike,
  ) {
    // After a reload the entry keeps its position, and the entries below lead to no page.
    const known = positionOf(history.state);
    this.position = this.base = known ?? 0;
    if (known === undefined) history.replaceState({ [positionKey]: 0 }, '');
  }

  /** Called right before the stack opens a page. */
  willOpen(mode: OpenMode): void {
    if (mode === 'push') {
      this.position += 1;
      this.history.pushState({ [positionKey]: this.position }, '');
    } else if (mode === 'clear') {
      this.base = this.position;
    }
  }

  /** Called after every change of the stack: a page the app closed itself takes its entry along. */
  stackChanged(index: number): void {
    const expected = this.base + index;
    if (this.position > expected) {
      const delta = expected - this.position;
      this.position = expected;
      this.history.go(delta);
    }
  }

  /** The browser has moved to the entry holding `state` (a popstate). */
  moved(state: unknown): void {
    const to = positionOf(state);
    // Not ours, or the echo of a move made here.
    if (to === undefined || to === this.position) return;
    const pages = to < this.position ? Math.min(this.position - to, this.stack.index()) : 0;
    const target = this.position - pages;
    // Set before popping, so the stack change that follows finds the entries in step.
    this.position = target;
    if (pages > 0) this.stack.pop(pages);
    if (target !== to) this.history.go(target - to);
  }
}
