import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { Bloc, Listener } from './bloc';
import type { Equatable } from './equatable';

/** The bloc's current state; the component redraws at every delivered state. */
export function useBlocState<S extends Equatable>(bloc: Bloc<unknown, S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.listen(() => onChange()),
    () => bloc.state,
    () => bloc.state,
  );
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
