import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';

import type { Bloc, Listener } from './bloc';
import type { Equatable } from './equatable';
import { ListBloc, type Phase, type PhasedBloc } from './list_bloc';
import type { Observable } from '../util/observable';

/** The bloc's current state; the component redraws at every delivered state. */
export function useBlocState<S extends Equatable>(bloc: Bloc<unknown, S>): S {
  // One subscription per holder, not one per render.
  const subscribe = useCallback((onChange: () => void) => bloc.listen(() => onChange()), [bloc]);
  const snapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Runs `listener` for every state delivered while the component is shown. */
export function useBlocListener<S extends Equatable>(
  bloc: Bloc<unknown, S>,
  listener: Listener<S>,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.listen((s) => latest.current(s)), [bloc]);
}

export interface BlocPhase<S, T> {
  state: S;
  phase: Phase<T>;
  /** Sends the holder's request again. */
  retry: () => void;
}

/**
 * Sends the holder's request as the page is created (not after its first draw,
 * so the answer is on its way while the page builds) and follows its states.
 */
export function useBlocPhase<S extends Equatable, T>(bloc: PhasedBloc<S, T>): BlocPhase<S, T> {
  // A list asked for ahead of the page (during the splash) is its answer: no second wait.
  // Forgotten once the page is on screen, since a draw React drops runs this again.
  const [before] = useState<S | null>(() => {
    if (bloc instanceof ListBloc && bloc.hasPrefetched()) return null;
    const current = bloc.state;
    bloc.add(bloc.request());
    return current;
  });
  useEffect(() => {
    if (before === null && bloc instanceof ListBloc) bloc.forgetPrefetched();
  }, [before, bloc]);
  const state = useBlocState(bloc);
  const retry = useCallback(() => bloc.add(bloc.request()), [bloc]);
  // A list holder answers the request with loading first: until it does, the page shows
  // that, rather than drawing the list of an earlier visit for nothing.
  const phase: Phase<T> =
    state === before && bloc instanceof ListBloc ? { kind: 'loading' } : bloc.phaseOf(state);
  return { state, phase, retry };
}

/**
 * The current value of an observable, redrawn at every publication (the same
 * object republished after a change in place included). Before the source
 * exists (a thread not yet opened) it gives `fallback`.
 */
export function useObservable<T>(source: Observable<T> | undefined, fallback: T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!source) return;
    let first = true;
    return source.listen(() => {
      // The value handed at subscription is the one already drawn.
      if (first) first = false;
      else redraw();
    });
  }, [source]);
  return source ? source.value : fallback;
}
