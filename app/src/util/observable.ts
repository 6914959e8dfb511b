// A current value that each new listener receives first, then every later
// publication. Republishing the same object after changing it in place notifies
// again: the thread list is mutated in place and republished.

import { Listeners, type Unsubscribe } from './listeners';

export class Observable<T> {
  private current: T;
  private readonly listeners = new Listeners<T>();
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
    this.listeners.notify(value);
  }

  /** Hands the current value to `listener` at once, then every later publication. */
  listen(listener: (value: T) => void): Unsubscribe {
    if (this.isClosed) return () => {};
    const stop = this.listeners.add(listener);
    listener(this.current);
    return stop;
  }

  /** Ends the notifications; the last value stays readable. */
  close(): void {
    this.isClosed = true;
    this.listeners.clear();
  }
}
