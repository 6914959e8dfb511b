import { Bloc, type Emit } from './bloc';
import type { Equatable } from './equatable';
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

/** The four state kinds of a list section, and where its loaded state keeps the list. */
export interface ListKinds<T, S> {
  initial: new () => S;
  loading: new () => S;
  loaded: new (items: readonly T[]) => S;
  error: new (message: string) => S;
  items: (loaded: S) => readonly T[];
}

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
    private readonly kinds: ListKinds<T, S>,
    private readonly requested: new () => E,
  ) {
    super(new kinds.initial());
  }

  /** The list from the service, as a result. */
  protected abstract fetch(): Promise<State<T[]>>;

  request(): E {
    return new this.requested();
  }

  phaseOf(state: S): Phase<readonly T[]> {
    const k = this.kinds;
    if (state instanceof k.loading) return { kind: 'loading' };
    if (state instanceof k.loaded) return { kind: 'loaded', value: k.items(state) };
    if (state instanceof k.error) {
      return { kind: 'error', message: (state as { message?: string }).message ?? '' };
    }
    return { kind: 'initial' };
  }

  protected async onEvent(event: E, emit: Emit<S>): Promise<void> {
    const k = this.kinds;
    if (!(event instanceof this.requested)) {
      emit(new k.initial());
      return;
    }
    emit(new k.loading());
    const result = await this.fetch();
    emit(isSuccess(result) ? new k.loaded(result.value) : new k.error(result.message));
  }
}
