/*
 * Loads the polls and sends a resident's vote, turning each of the two events into states. A fetch
 * passes through loading to a list or an error; a vote goes straight to SondaggioVoted, whether it
 * counted or not. The list and the vote's result text live on the bloc, not in the voted state, so
 * each is set before the state that announces it.
 */
import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { Bloc, type Emit } from '../bloc';
import type { Phase, PhasedBloc } from '../list_bloc';
import { isSuccess } from '../states/state';
import type { Sondaggio } from './sondaggio';
import { SondaggioRequested, SondaggioVote, type SondaggioEvent } from './sondaggio_event';
import {
  SondaggioError,
  SondaggioInitial,
  SondaggioLoaded,
  SondaggioLoading,
  SondaggioVoted,
  type SondaggioState,
} from './sondaggio_state';

/**
 * The polls' state holder: one instance for the whole run. `sondaggi` is the list
 * of the last successful fetch, so the polls stay drawn while a vote finishes.
 */
export class SondaggioBloc
  extends Bloc<SondaggioEvent, SondaggioState>
  implements PhasedBloc<SondaggioState, readonly Sondaggio[]>
{
  sondaggi: readonly Sondaggio[] = [];
  /** The result text of the last vote ("Votato!" or why it did not count). */
  voteMessage: string | undefined;

  constructor(private readonly repository: Pick<Repository, 'sondaggioApiProvider'>) {
    super(new SondaggioInitial());
  }

  request(): SondaggioRequested {
    return new SondaggioRequested();
  }

  phaseOf(state: SondaggioState): Phase<readonly Sondaggio[]> {
    // SondaggioVoted carries no list, so both states read `sondaggi`.
    if (state instanceof SondaggioLoaded || state instanceof SondaggioVoted) {
      return { kind: 'loaded', value: this.sondaggi };
    }
    if (state instanceof SondaggioError) return { kind: 'error', message: state.message };
    if (state instanceof SondaggioLoading) return { kind: 'loading' };
    return { kind: 'initial' };
  }

  protected async onEvent(event: SondaggioEvent, emit: Emit<SondaggioState>): Promise<void> {
    const provider = this.repository.sondaggioApiProvider;
    if (event instanceof SondaggioRequested) {
      emit(new SondaggioLoading());
      const result = await provider.fetchSondaggio();
      if (isSuccess(result)) {
        // Must come before the emit: a listener calling `phaseOf` on SondaggioLoaded would
        // otherwise get the previous polls.
        this.sondaggi = result.value;
        emit(new SondaggioLoaded(result.value));
      } else {
        // `sondaggi` keeps its earlier value here.
        emit(new SondaggioError(result.message));
      }
    } else if (event instanceof SondaggioVote) {
      // No loading state is emitted first, since `phaseOf` would then replace the drawn polls with
      // a wait.
      const result = await provider.voteSondaggio(event.sondaggioId, event.vote);
      this.voteMessage = isSuccess(result) ? result.value : result.message;
      emit(new SondaggioVoted());
    }
  }
}

sl.makeOnFirstUse(SondaggioBloc, () => new SondaggioBloc(sl.get(Repository)));
