// The root component must be registered as soon as the bundle loads, but the
// interface starts only at the end of start-up: the gate opens then.
type Listener = () => void;

let open = false;
let listeners: Listener[] = [];

export const uiGate = {
  isOpen: (): boolean => open,
  open(): void {
    if (open) return;
    open = true;
    for (const l of listeners) l();
  },
  subscribe(listener: Listener): () => void {
    listeners = [...listeners, listener];
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },
  /** Closes the gate again; only tests start over. */
  reset(): void {
    open = false;
  },
};
