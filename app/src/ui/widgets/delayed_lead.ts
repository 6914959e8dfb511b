import { useEffect, useRef } from 'react';

/** The pause between a session state and the page it leads to. */
export const LEAD_DELAY_MS = 2000;

interface Listenable<S> {
  readonly state: S;
  listen(fn: (state: S) => void): () => void;
}

/**
 * Runs `lead` with each state the source delivers, two seconds later, and only while
 * the page is still shown. With `fromCurrent`, a current state it accepts when the page
 * starts listening counts as delivered (the source may have settled before the page).
 */
export function useDelayedLead<S>(
  source: Listenable<S>,
  lead: (state: S) => void,
  fromCurrent?: (state: S) => boolean,
): void {
  const latest = useRef({ lead, fromCurrent });
  useEffect(() => {
    latest.current = { lead, fromCurrent };
  });
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const schedule = (state: S) => {
      const t = setTimeout(() => {
        timers.delete(t);
        latest.current.lead(state);
      }, LEAD_DELAY_MS);
      timers.add(t);
    };
    const unsubscribe = source.listen(schedule);
    if (latest.current.fromCurrent?.(source.state)) schedule(source.state);
    return () => {
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, [source]);
}
