// A current value that each new listener receives first, then every later
// publication. Republishing the same object after changing it in place notifies
// again: the thread list is mutated in place and republished.

import { log } from './log';

export type Unsubscribe = () => void;

export class Observable<T> {
  private current: T;
  private listeners: ((value: T) => void)[] = [];
  private isClosed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Sets the current value and notifies every listener, even when it is the same object. */
  publish(value: T): void {
    if (this.isClosed) return;
    this.current = value;
    for (const listener of this.listeners) {
      try {
        listener(value);
      } catch (e) {
        // One failing listener must not keep the value from the others.
        log('observable listener failed', e);
      }
    }
  }

  /** Hands the current value to `listener` at once, then every later publication. */
  listen(listener: (value: T) => void): Unsubscribe {
    if (this.isClosed) return () => {};
    this.listeners = [...this.listeners, listener];
    listener(this.current);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Ends the notifications; the last value stays readable. */
  close(): void {
    this.isClosed = true;
    this.listeners = [];
  }
}
