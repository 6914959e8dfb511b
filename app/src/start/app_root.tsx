// The root component must be registered as soon as the bundle loads, but the interface
// starts only at the end of start-up: the gate opens then, and the root draws MyApp.
import { createElement, startTransition, useEffect, useState } from 'react';

import { Listeners } from '../util/listeners';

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

/**
 * The interface's code is required when the gate first opens (start-up has loaded it by
 * then, in steps): the theme's colours are fixed as styles.ts loads, and start-up reads
 * "Contrasto elevato" before it opens the gate.
 */
function shell(): typeof import('./my_app').MyApp {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after start-up's reads
  return (require('./my_app') as typeof import('./my_app')).MyApp;
}

/** The registered root: empty until start-up opens the gate, then `MyApp`. */
export function AppRoot() {
  // Closed at the first draw even if the gate is open by then: the interface is always
  // drawn as a transition, in slices between which the page stays live.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = () => startTransition(() => setShown(true));
    if (uiGate.isOpen()) show();
    return uiGate.subscribe(show);
  }, []);
  return shown ? createElement(shell()) : null;
}
