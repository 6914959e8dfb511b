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

/** What a holder does with an event that is not its request. */
export type OtherEvents = 'initial' | 'ignored';

/**
 * A list section's holder: on its request event it delivers loading, then loaded
 * with the fetched list or error with its message; any other event brings it back
 * to initial, or, where the section says so, produces no state.
 */
export abstract class ListBloc<E extends Equatable, S extends Equatable, T>
  extends Bloc<E, S>
  implements PhasedBloc<S, readonly T[]>
{
  constructor(
    private readonly kinds: ListKinds<T>,
    private readonly requested: new () => E,
    private readonly otherEvents: OtherEvents = 'initial',
  ) {
    super(new kinds[0]() as S);
  }

  /** The list from the service, as a result. */
  protected abstract fetch(): Promise<State<T[]>>;

  request(): E {
    return new this.requested();
  }

  /** The request sent ahead of the page that will show its answer, while it is the latest event. */
  private prefetched: unknown = null;
  private latest: unknown = null;

  override add(event: E): void {
    this.latest = event;
    super.add(event);
  }

  /** Sends the request before the page that shows the list is open (the splash's wait). */
  prefetch(): void {
    const event = this.request();
    this.prefetched = event;
    this.add(event);
  }

  /**
   * Whether the page opening now can show the answer to `prefetch` instead of asking again:
   * nothing was sent since, and it did not fail.
   */
  hasPrefetched(): boolean {
    return (
      this.prefetched !== null &&
      this.latest === this.prefetched &&
      !(this.state instanceof ListError)
    );
  }

  /** The page has shown the prefetched answer: later visits ask again. */
  forgetPrefetched(): void {
    this.prefetched = null;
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
      if (this.otherEvents === 'initial') emit(new Initial() as S);
      return;
    }
    emit(new Loading() as S);
    const result = await this.fetch();
    const next = isSuccess(result) ? new Loaded(result.value) : new Failed(result.message);
    emit(next as unknown as S);
  }
}

/** Any state of a list section. */
export type ListState<T> = ListInitial | ListLoading | ListLoaded<T> | ListError;

export interface ListSectionOptions<R, T, F extends string> {
  /** The section's name, which its classes carry: `Waste` gives `WasteRequested` … `WasteBloc`. */
  name: string;
  /** The loaded list's name in the section's vocabulary, a getter of the loaded state. */
  items: F;
  /** The list from the service, through the part of the `Repository` the holder is given. */
  fetch: (repository: R) => Promise<State<T[]>>;
  /** What an event other than the request does. */
  otherEvents: OtherEvents;
  /** False: any two loaded states compare equal, whatever their lists. */
  comparesItems?: boolean;
}

function named<C extends abstract new (...args: never[]) => unknown>(kind: C, name: string): C {
  Object.defineProperty(kind, 'name', { value: name });
  return kind;
}

/**
 * A list section's events, states and holder, made at once: the section's file
 * gives them their names. The holder takes the part of the `Repository` it fetches
 * through; one instance lives for the whole run.
 */
export function listSection<R, T, F extends string>(options: ListSectionOptions<R, T, F>) {
  const { name, items, fetch, otherEvents, comparesItems = true } = options;

  abstract class Event extends Equatable {}
  /** Asks for the list again: sent when the page opens and on retry. */
  class Requested extends Event {}
  class Initial extends ListInitial {}
  class Loading extends ListLoading {}
  class Loaded extends ListLoaded<T> {
    override get props(): readonly unknown[] {
      return comparesItems ? [this.items] : [];
    }
  }
  Object.defineProperty(Loaded.prototype, items, {
    get(this: Loaded) {
      return this.items;
    },
  });
  class Failed extends ListError {}
  const kinds: ListKinds<T> = [Initial, Loading, Loaded, Failed];

  class Holder extends ListBloc<Event, ListState<T>, T> {
    // Protected: a section's holder may add what else it asks of its provider.
    constructor(protected readonly repository: R) {
      super(kinds, Requested, otherEvents);
    }
    protected fetch(): Promise<State<T[]>> {
      return fetch(this.repository);
    }
  }

  return {
    Event: named(Event, `${name}Event`),
    Requested: named(Requested, `${name}Requested`),
    Initial: named(Initial, `${name}Initial`),
    Loading: named(Loading, `${name}Loading`),
    Loaded: named(Loaded, `${name}Loaded`) as new (
      list: readonly T[],
    ) => ListLoaded<T> & { readonly [K in F]: readonly T[] },
    Error: named(Failed, `${name}Error`),
    Bloc: named(Holder, `${name}Bloc`),
  };
}
