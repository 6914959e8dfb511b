import { useSyncExternalStore } from 'react';

import { MyApp } from './my_app';
import { uiGate } from './ui_gate';

/** The registered root: empty until start-up opens the gate, then `MyApp`. */
export function AppRoot() {
  const open = useSyncExternalStore(uiGate.subscribe, uiGate.isOpen, uiGate.isOpen);
  return open ? <MyApp /> : null;
}
