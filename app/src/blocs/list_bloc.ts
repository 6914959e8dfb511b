import { Bloc, type Emit } from './bloc';
import { Equatable } from './equatable';
import { isSuccess, type State } from './states/state';

/** What a screen draws for a holder's state. */
export type Phase<T> =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'loaded'; value: T }
  | { kind: 'error'; message: string };

/** A holder a screen can observe through the state switch: it names its request and reads its states. */
export interface PhasedBloc<S extends Equatable, T> extends Bloc<unknown, S> {
  /** The event that asks for the data again (sent when the page opens and on retry). */
  request(): unknown;
  phaseOf(state: S): Phase<T>;
}

/** A list section's states; each section names its own four subclasses of these. */
export class ListInitial extends Equatable {}

export class ListLoading extends Equatable {}

/** The list in service order, compared element by element unless a section says otherwise. */
export class ListLoaded<T> extends Equatable {
  constructor(readonly items: readonly T[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.items];
  }
}

export class ListError extends Equatable {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** A section's four state classes, in the order initial, loading, loaded, error. */
export type ListKinds<T> = readonly [
  initial: new () => ListInitial,
  loading: new () => ListLoading,
  loaded: new (items: readonly T[]) => ListLoaded<T>,
  error: new (message: string) => ListError,
];

/**
 * A list section's holder: on its request event it delivers loading, then loaded
 * with the fetched list or error with its message; any other event brings it back
 * to initial. Subclasses name their events and states.
 */
export abstract class ListBloc<E extends Equatable, S extends Equatable, T>
  extends Bloc<E, S>
  implements PhasedBloc<S, readonly T[]>
{
  constructor(
    private readonly kinds: ListKinds<T>,
    private readonly requested: new () => E,
  ) {
    super(new kinds[0]() as S);
  }

  /** The list from the service, as a result. */
  protected abstract fetch(): Promise<State<T[]>>;

  request(): E {
    return new this.requested();
  }

  phaseOf(state: S): Phase<readonly T[]> {
    if (state instanceof ListLoading) return { kind: 'loading' };
    if (state instanceof ListLoaded)
      return { kind: 'loaded', value: (state as ListLoaded<T>).items };
    if (state instanceof ListError) return { kind: 'error', message: state.message };
    return { kind: 'initial' };
  }

  protected async onEvent(event: E, emit: Emit<S>): Promise<void> {
    const [Initial, Loading, Loaded, Failed] = this.kinds;
    if (!(event instanceof this.requested)) {
      emit(new Initial() as S);
      return;
    }
    emit(new Loading() as S);
    const result = await this.fetch();
    const next = isSuccess(result) ? new Loaded(result.value) : new Failed(result.message);
    emit(next as unknown as S);
  }
}
