// The root component must be registered as soon as the bundle loads, but the
// interface starts only at the end of start-up: the gate opens then.
import { Listeners } from './util/listeners';

let open = false;
const listeners = new Listeners();

export const uiGate = {
  isOpen: (): boolean => open,
  open(): void {
    if (open) return;
    open = true;
    listeners.notify();
  },
  subscribe(listener: () => void): () => void {
    return listeners.add(listener);
  },
  /** Closes the gate again; only tests start over. */
  reset(): void {
    open = false;
  },
};
