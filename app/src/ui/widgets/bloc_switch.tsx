// Draws a holder's states the one way every section does: the waiting indicator
// while loading, the failure view with a retry, the section's own view when loaded.
import { memo, type ReactElement } from 'react';
import { View } from 'react-native';

import type { Equatable } from '../../blocs/equatable';
import type { PhasedBloc } from '../../blocs/list_bloc';
import { useBlocPhase } from '../../blocs/use_bloc';
import { usePageCovered } from './delayed_lead';
import { SomethingWrongScreen } from './something_wrong_screen';
import { WaitingFetch } from './waiting_fetch';

type Props<S extends Equatable, T> = {
  bloc: PhasedBloc<S, T>;
  /** The loaded view; `retry` sends the request again (pull-to-refresh, an empty list's button). */
  children: (value: T, retry: () => void, state: S) => ReactElement | null;
  /** What shows before the first request is handled; an empty view by default. */
  initial?: ReactElement;
  /** The failure view; the full-area one with "RIPROVA" by default. */
  error?: (message: string, retry: () => void) => ReactElement;
  testID?: string;
};

export function BlocSwitch<S extends Equatable, T>({
  bloc,
  children,
  initial,
  error,
  testID,
}: Props<S, T>) {
  const { phase, retry, state } = useBlocPhase(bloc);
  return <Frozen frozen={usePageCovered()}>{draw()}</Frozen>;

  function draw(): ReactElement | null {
    switch (phase.kind) {
      case 'loading':
        return <WaitingFetch />;
      case 'error':
        return error ? (
          error(phase.message, retry)
        ) : (
          <SomethingWrongScreen message={phase.message} onRetry={retry} />
        );
      case 'loaded':
        return children(phase.value, retry, state);
      default:
        return initial ?? <View testID={testID ? `${testID}-initial` : undefined} />;
    }
  }
}

/**
 * A page covered by another keeps what it drew, and draws the holder's state when it is on
 * top again: the holders are shared, and a list drawn again under the page on screen would
 * take the time of the one shown.
 */
const Frozen = memo(
  function Frozen({ children }: { frozen: boolean; children: ReactElement | null }) {
    return children;
  },
  (_before, next) => next.frozen,
);
