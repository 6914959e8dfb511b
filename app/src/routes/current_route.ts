// The last route name the route table resolved; the drawer marks its section from it.
import { useSyncExternalStore } from 'react';

import { Listeners } from '../util/listeners';

let current = '';
const listeners = new Listeners();

export function getCurrentRoute(): string {
  return current;
}

/** Set by the route table at the start of every resolution, known name or not. */
export function setCurrentRoute(name: string): void {
  if (name === current) return;
  current = name;
  listeners.notify();
}

export function useCurrentRoute(): string {
  return useSyncExternalStore(
    (onChange) => listeners.add(onChange),
    getCurrentRoute,
    getCurrentRoute,
  );
}
