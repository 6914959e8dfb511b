// How a page asks to stay drawn when it lies deep under the top of the stack, where the
// navigator otherwise lets go of what it drew.
import { createContext, useContext, useEffect, useState } from 'react';

export type KeepDrawn = (holder: object, keep: boolean) => void;

export const KeepDrawnContext = createContext<KeepDrawn | null>(null);

/**
 * Keeps the page drawn wherever it lies on the stack while `keep` holds: a form with what
 * the resident entered is not released, so back finds the draft as it was left.
 */
export function useKeepDrawn(keep: boolean): void {
  const set = useContext(KeepDrawnContext);
  const [holder] = useState(() => ({}));
  useEffect(() => {
    set?.(holder, keep);
    return () => set?.(holder, false);
  }, [set, holder, keep]);
}
