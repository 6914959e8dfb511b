import { createContext, useContext } from 'react';

export interface DrawerControl {
  close(): void;
}

export const DrawerContext = createContext<DrawerControl>({ close: () => undefined });

/** Lets drawer rows close the drawer they sit in before they navigate. */
export function useDrawerControl(): DrawerControl {
  return useContext(DrawerContext);
}
