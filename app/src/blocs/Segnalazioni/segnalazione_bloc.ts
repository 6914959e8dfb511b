// One report's page: its full view by reference, and the reporter's answer to
// "È stato risolto?", after which the page shows the view the service answers.
import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { Bloc, type Emit } from '../bloc';
import { Equatable } from '../equatable';
import { isSuccess } from '../states/state';
import type { SegnalazioneView } from './segnalazione_model';

export abstract class SegnalazioneEvent extends Equatable {}

export class SegnalazioneRequested extends SegnalazioneEvent {
  constructor(readonly reference: string) {
    super();
  }
}

/**
 * `fixed` true closes the report, false reopens it.
 */
export class SegnalazioneConfirmed extends SegnalazioneEvent {
  constructor(
    readonly reference: string,
    readonly fixed: boolean,
  ) {
    super();
  }
}

export class SegnalazioneInitial extends Equatable {}

export class SegnalazioneLoading extends Equatable {
  constructor(readonly reference: string) {
    super();
  }
  /**
   * With the reference in `props`, the loading states of two different reports are not equal.
   */
  override get props() {
    return [this.reference];
  }
}

export class SegnalazioneLoaded extends Equatable {
  constructor(
    readonly report: SegnalazioneView,
    /** The outcome of the last answer, for the message bar. */
    readonly notice?: string,
    /** The answer is on its way: the buttons wait. */
    readonly confirming = false,
  ) {
    super();
  }
  /**
   * The same report object is shown before, during and after a failed answer, so only `notice` and
   * `confirming` tell those states apart.
   */
  override get props() {
    return [this.report, this.notice, this.confirming];
  }
}

/**
 * Comes only from a failed fetch. A failed answer keeps the page in SegnalazioneLoaded with the
 * message as its notice.
 */
export class SegnalazioneError extends Equatable {
  constructor(
    readonly reference: string,
    readonly message: string,
  ) {
    super();
  }
  override get props() {
    return [this.reference, this.message];
  }
}

export type SegnalazioneState =
  SegnalazioneInitial | SegnalazioneLoading | SegnalazioneLoaded | SegnalazioneError;

export class SegnalazioneBloc extends Bloc<SegnalazioneEvent, SegnalazioneState> {
  constructor(private readonly repository: Pick<Repository, 'reportApiProvider'>) {
    super(new SegnalazioneInitial());
  }

  protected async onEvent(event: SegnalazioneEvent, emit: Emit<SegnalazioneState>): Promise<void> {
    const api = this.repository.reportApiProvider;
    if (event instanceof SegnalazioneRequested) {
      emit(new SegnalazioneLoading(event.reference));
      const result = await api.fetchReport(event.reference);
      emit(
        isSuccess(result)
          ? new SegnalazioneLoaded(result.value)
          : new SegnalazioneError(event.reference, result.message),
      );
      return;
    }
    if (event instanceof SegnalazioneConfirmed) {
      // Taken before the request because a failed answer falls back to this report. An answer for
      // a report that is not the one loaded ends here, with no request and no new state.
      const shown = this.state;
      if (!(shown instanceof SegnalazioneLoaded) || shown.report.reference !== event.reference) {
        return;
      }
      // Clears the notice of an earlier answer and marks this one as under way, while the report
      // stays on screen.
      emit(new SegnalazioneLoaded(shown.report, undefined, true));
      const result = await api.confirm(event.reference, event.fixed);
      // Both outcomes leave `confirming` at its default false, so the buttons are released either
      // way. Success shows the view the service returned; failure shows the earlier report again,
      // unchanged.
      emit(
        isSuccess(result)
          ? new SegnalazioneLoaded(
              result.value,
              event.fixed ? 'Grazie: la segnalazione è chiusa' : 'La segnalazione è stata riaperta',
            )
          : new SegnalazioneLoaded(shown.report, result.message),
      );
    }
  }
}

// The repository is looked up when the factory runs, not when this module loads.
sl.makeOnFirstUse(SegnalazioneBloc, () => new SegnalazioneBloc(sl.get(Repository)));
