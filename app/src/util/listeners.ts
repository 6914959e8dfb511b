// The listener list every notifier of the app keeps: added in order, called in that
// order, a listener removed while a call runs still hears that one call, and one
// failing listener does not keep the value from the others.
import { log } from './log';

export type Unsubscribe = () => void;

export class Listeners<T = void> {
  private list: ((value: T) => void)[] = [];

  add(listener: (value: T) => void): Unsubscribe {
    this.list = [...this.list, listener];
    return () => {
      this.list = this.list.filter((l) => l !== listener);
    };
  }

  notify(value: T): void {
    for (const listener of this.list) {
      try {
        listener(value);
      } catch (e) {
        log('listener failed', e);
      }
    }
  }

  clear(): void {
    this.list = [];
  }
}
