// The accessibility page's two holders: the town's statement, loaded when the page
// opens, and the report of a problem the resident composes there.
import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import type { AccessibilityApiProvider } from '../../resources/accessibility_api_provider';
import { uuidV4 } from '../../util/uuid';
import { Bloc, type Emit } from '../bloc';
import { Equatable } from '../equatable';
import type { Phase, PhasedBloc } from '../list_bloc';
import type { SegnalazioneView } from '../Segnalazioni/segnalazione_model';
import { isSuccess } from '../states/state';
import type { Dichiarazione } from './dichiarazione';

/**
 * Asks only for the one provider used here, so a plain object holding an accessibilityApiProvider
 * can stand in for the whole Repository.
 */
type Providers = { accessibilityApiProvider: AccessibilityApiProvider };

export class DichiarazioneRequested extends Equatable {}

export class DichiarazioneInitial extends Equatable {}
export class DichiarazioneLoading extends Equatable {}
export class DichiarazioneLoaded extends Equatable {
  constructor(readonly dichiarazione: Dichiarazione) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.dichiarazione];
  }
}
export class DichiarazioneError extends Equatable {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/**
 * Some of these classes have no members of their own, so TypeScript sees them as the same shape;
 * code must tell the states apart with instanceof, as phaseOf does.
 */
export type DichiarazioneState =
  DichiarazioneInitial | DichiarazioneLoading | DichiarazioneLoaded | DichiarazioneError;

/**
 * Turns one request into Loading, then Loaded or Error, and translates each of these into the
 * neutral phases of PhasedBloc, so a reader of phases needs no knowledge of the state classes.
 */
export class DichiarazioneBloc
  extends Bloc<DichiarazioneRequested, DichiarazioneState>
  implements PhasedBloc<DichiarazioneState, Dichiarazione>
{
  constructor(private readonly repository: Providers) {
    super(new DichiarazioneInitial());
  }

  /**
   * Only builds the event; nothing is fetched until the caller adds it to the bloc.
   */
  request(): DichiarazioneRequested {
    return new DichiarazioneRequested();
  }

  /**
   * Whatever matches no branch counts as initial, so a state added to the union needs its own
   * branch here or it reads as not yet requested.
   */
  phaseOf(state: DichiarazioneState): Phase<Dichiarazione> {
    if (state instanceof DichiarazioneLoading) return { kind: 'loading' };
    if (state instanceof DichiarazioneLoaded) return { kind: 'loaded', value: state.dichiarazione };
    if (state instanceof DichiarazioneError) return { kind: 'error', message: state.message };
    return { kind: 'initial' };
  }

  protected async onEvent(event: unknown, emit: Emit<DichiarazioneState>): Promise<void> {
    if (!(event instanceof DichiarazioneRequested)) return;
    // Emitted before the await, on a repeated request too: a statement already loaded gives way to
    // loading and is not carried along.
    emit(new DichiarazioneLoading());
    const result = await this.repository.accessibilityApiProvider.fetchDichiarazione();
    emit(
      isSuccess(result)
        ? new DichiarazioneLoaded(result.value)
        : new DichiarazioneError(result.message),
    );
  }
}

/** The resident sends what they found, where in the app, and how to reach them (may be empty). */
export class ProblemaInviato extends Equatable {
  constructor(
    readonly what: string,
    readonly where: string,
    readonly contact: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.what, this.where, this.contact];
  }
}

/** A new report to compose: the last one's answer is put away. */
export class ProblemaNuovo extends Equatable {}

export class ProblemaIdle extends Equatable {}
export class ProblemaSending extends Equatable {}
export class ProblemaSent extends Equatable {
  constructor(readonly report: SegnalazioneView) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.report];
  }
}
export class ProblemaFailed extends Equatable {
  constructor(readonly message: string) {
    super();
  }
  /**
   * The empty object is built anew at each read, so two failures with equal messages still differ
   * in their second entry.
   */
  override get props(): readonly unknown[] {
    // Each failure is told, the same text twice too.
    return [this.message, {}];
  }
}

export type ProblemaState = ProblemaIdle | ProblemaSending | ProblemaSent | ProblemaFailed;

export class ProblemaBloc extends Bloc<ProblemaInviato | ProblemaNuovo, ProblemaState> {
  /** One key per composed report, kept across failed sends so that a resend is stored once. */
  private key: string;

  /**
   * The key maker can be passed in, which lets a test use predictable keys in place of random
   * ones.
   */
  constructor(
    private readonly repository: Providers,
    private readonly newKey: () => string = uuidV4,
  ) {
    super(new ProblemaIdle());
    this.key = newKey();
  }

  protected async onEvent(
    event: ProblemaInviato | ProblemaNuovo,
    emit: Emit<ProblemaState>,
  ): Promise<void> {
    if (event instanceof ProblemaNuovo) {
      emit(new ProblemaIdle());
      return;
    }
    if (!(event instanceof ProblemaInviato)) return;
    emit(new ProblemaSending());
    const result = await this.repository.accessibilityApiProvider.sendProblem({
      idempotencyKey: this.key,
      what: event.what,
      where: event.where,
      contact: event.contact,
    });
    if (isSuccess(result)) {
      // The key changes only on success, and before the new state goes out, so a send that follows
      // it already has a fresh one. For example, a send with key A fails, the resend carries A
      // again and succeeds, and the next report carries B.
      this.key = this.newKey();
      emit(new ProblemaSent(result.value));
    } else emit(new ProblemaFailed(result.message));
  }
}

// Registered as a side effect of loading this module, so it must be imported before either bloc is
// asked for.
sl.makeOnFirstUse(DichiarazioneBloc, () => new DichiarazioneBloc(sl.get(Repository)));
sl.makeOnFirstUse(ProblemaBloc, () => new ProblemaBloc(sl.get(Repository)));
