/*
 * Checks that the browser's back and forward stay in step with the app's stack of pages. A fake
 * history stands in for the browser, and setUp joins it to a plain array of page names. Opening a
 * page goes from the array through BrowserBack to the history entries; a history move travels the
 * other way, as a queued popstate that may pop pages. The tests then compare the array with the
 * entries and the current position, so popstates must be flushed before looking.
 */
import { BrowserBack, type HistoryLike, type OpenMode } from './browser_back';

/**
 * A browser's session history of one document: pushState drops the forward entries, go() moves
 * and then reports a popstate later, as a browser does. Moving before the first entry leaves the
 * document (no popstate).
 */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  at: number;
  left = false;
  /**
   * States of moves made but not yet reported. They wait here because a browser reports a move
   * only after go() has returned.
   */
  private pending: unknown[] = [];
  onPopState: (state: unknown) => void = () => {};

  constructor(initial: unknown[] = [null], at = initial.length - 1) {
    this.entries = [...initial];
    this.at = at;
  }
  get state() {
    return this.entries[this.at];
  }
  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.at + 1), data];
    this.at += 1;
  }
  replaceState(data: unknown) {
    this.entries[this.at] = data;
  }
  go(delta: number) {
    const to = this.at + delta;
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length) return;
    this.at = to;
    this.pending.push(this.entries[to]);
  }
  /** Delivers the popstates, including those of moves made while handling them. */
  flush() {
    while (this.pending.length) this.onPopState(this.pending.shift());
  }
  back() {
    this.go(-1);
    this.flush();
  }
  forward() {
    this.go(1);
    this.flush();
  }
}

/** A stack of page names wired to a BrowserBack, as the navigator does. */
function setUp(history = new FakeHistory()) {
  const pages = ['/'];
  const back = new BrowserBack(history, {
    index: () => pages.length - 1,
    pop: (count) => {
      // Removes the top pages and then reports the new top index, just as a close made by the app
      // itself does.
      pages.splice(pages.length - count, count);
      back.stackChanged(pages.length - 1);
    },
  });
  history.onPopState = (state) => back.moved(state);
  const open = (mode: OpenMode, name: string) => {
    // The mode is announced before the pages change and the new index after. The index alone
    // cannot tell a replace from a clear on a one-page stack.
    back.willOpen(mode);
    if (mode === 'push') pages.push(name);
    else if (mode === 'replace') pages[pages.length - 1] = name;
    else pages.splice(0, pages.length, name);
    back.stackChanged(pages.length - 1);
  };
  return { history, pages, back, open };
}

describe('BrowserBack', () => {
  it('gives each push an entry, so back returns to the page below and then leaves', () => {
    const { history, pages, open } = setUp();
    open('clear', '/login');
    open('clear', '/news');
    open('push', '/singlenews');
    open('push', '/singleevento');
    expect(history.entries).toHaveLength(3);

    history.back();
    expect(pages).toEqual(['/news', '/singlenews']);
    history.back();
    expect(pages).toEqual(['/news']);
    expect(history.at).toBe(0);
    // Nothing of the app lies below: back leaves, as a phone's back on the first page.
    history.back();
    expect(history.left).toBe(true);
    expect(pages).toEqual(['/news']);
  });

  it('keeps a replace in the same entry', () => {
    const { history, pages, open } = setUp();
    open('push', '/eventi');
    open('replace', '/raccolta');
    expect(history.entries).toHaveLength(2);
    history.back();
    expect(pages).toEqual(['/']);
  });

  it('stays put on entries of pages a clear removed, and on forward to a popped page', () => {
    const { history, pages, open } = setUp();
    open('clear', '/news');
    open('push', '/singlenews');
    open('push', '/raccolta');
    open('clear', '/login');

    history.back();
    expect(pages).toEqual(['/login']);
    // The clear left one page but the position stays at 2. Back moves to 1, whose page is gone,
    // and BrowserBack returns to 2 within the same flush.
    expect(history.at).toBe(2);
    history.back();
    expect(pages).toEqual(['/login']);

    open('push', '/forgotpassword');
    history.back();
    expect(pages).toEqual(['/login']);
    history.forward();
    expect(pages).toEqual(['/login']);
    expect(history.at).toBe(2);
  });

  it('pops as many pages as entries skipped at once, never below the bottom page', () => {
    const { history, pages, open } = setUp();
    open('push', '/a');
    open('clear', '/news');
    open('push', '/b');
    open('push', '/c');
    // The entries stand for the removed first page, /news, /b and /c, at positions 0 to 3. Going
    // to 0 asks for more than the stack has: two pages are popped, and the position returns to 1,
    // the entry of /news.
    history.go(-3);
    history.flush();
    expect(pages).toEqual(['/news']);
    expect(history.at).toBe(1);
  });

  it('takes the entry along when the app closes a page itself', () => {
    const { history, pages, back, open } = setUp();
    open('push', '/rooms');
    open('push', '/rooms_new');
    pages.pop();
    // Two pages are left, so the history must follow from position 2 to 1; otherwise the next back
    // would land on an entry whose page is already closed.
    back.stackChanged(pages.length - 1);
    history.flush();
    expect(history.at).toBe(1);
    history.back();
    expect(pages).toEqual(['/']);
  });

  it('after a reload, treats the entries below the current one as removed pages', () => {
    // The entries survive a reload but the page stack does not: it starts again with one page at
    // position 1, so entry 0 has no page to return to.
    const history = new FakeHistory([{ velmoraPosition: 0 }, { velmoraPosition: 1 }]);
    const { pages, open } = setUp(history);
    open('push', '/singlenews');
    history.back();
    expect(pages).toEqual(['/']);
    history.back();
    expect(pages).toEqual(['/']);
    expect(history.at).toBe(1);
  });

  it('ignores entries that are not its own', () => {
    const history = new FakeHistory([{ other: true }, null]);
    const { pages, open } = setUp(history);
    open('push', '/news');
    // Lands on the foreign entry at position 0. Its state has no position of the app, so no page
    // is popped.
    history.go(-2);
    history.flush();
    expect(pages).toEqual(['/', '/news']);
  });
});
