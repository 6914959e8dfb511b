import { createElement, useSyncExternalStore } from 'react';

import { uiGate } from './ui_gate';

/**
 * The interface's code is required when the gate first opens, in the same task as its first
 * draw: the theme's colours are fixed as styles.ts loads, and start-up reads "Contrasto
 * elevato" before it opens the gate.
 */
function shell(): typeof import('./my_app').MyApp {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after start-up's reads
  return (require('./my_app') as typeof import('./my_app')).MyApp;
}

/** The registered root: empty until start-up opens the gate, then `MyApp`. */
export function AppRoot() {
  const open = useSyncExternalStore(uiGate.subscribe, uiGate.isOpen, uiGate.isOpen);
  return open ? createElement(shell()) : null;
}
