import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

/** The pause between a session state and the page it leads to. */
export const LEAD_DELAY_MS = 2000;

/**
 * Whether the page is the one on screen: still open and not covered by a page on
 * top (pages below the top one stay alive). Outside a navigator, open counts as shown.
 */
export function usePageShown(): () => boolean {
  const navigation = useContext(NavigationContext);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current && (navigation?.isFocused() ?? true), [navigation]);
}

/**
 * Whether another page lies on top of this one, redrawn when that changes. A page drawn
 * ahead, out of sight until it is opened, is not covered; outside a navigator, none is.
 */
export function usePageCovered(): boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const covered = useCallback(() => {
    if (!navigation || navigation.isFocused()) return false;
    const ahead = (navigation.getState?.() as { preloadedRoutes?: { key: string }[] } | undefined)
      ?.preloadedRoutes;
    return !ahead?.some((r) => r.key === route?.key);
  }, [navigation, route]);
  return useSyncExternalStore(subscribe, covered, covered);
}

interface Listenable<S> {
  readonly state: S;
  listen(fn: (state: S) => void): () => void;
}

/**
 * Runs `lead` with each state the source delivers, two seconds later, and only while
 * the page is the one shown. With `fromCurrent`, a current state it accepts when the page
 * starts listening counts as delivered (the source may have settled before the page).
 */
export function useDelayedLead<S>(
  source: Listenable<S>,
  lead: (state: S) => void,
  fromCurrent?: (state: S) => boolean,
): void {
  const shown = usePageShown();
  const latest = useRef({ lead, fromCurrent, shown });
  useEffect(() => {
    latest.current = { lead, fromCurrent, shown };
  });
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const schedule = (state: S) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (latest.current.shown()) latest.current.lead(state);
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
