import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { uiGate } from './ui_gate';

/**
 * The interface's code (navigation, paper, the pages) is required only once the gate
 * opens, in a task of its own, and its first draw is a transition that React renders in
 * slices: the web page stays responsive while its own splash is on screen, instead of
 * one long task for everything.
 */
function requireShell(): ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  return (require('./my_app') as typeof import('./my_app')).MyApp;
}

/** The registered root: empty until start-up opens the gate, then `MyApp`. */
export function AppRoot() {
  const [Shell, setShell] = useState<ComponentType | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      timer ??= setTimeout(() => {
        const shell = requireShell();
        startTransition(() => setShell(() => shell));
      }, 0);
    };
    const unsubscribe = uiGate.subscribe(show);
    if (uiGate.isOpen()) show();
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, []);
  return Shell ? <Shell /> : null;
}
