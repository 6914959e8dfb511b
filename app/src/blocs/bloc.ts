import { Listeners } from '../util/listeners';
import { log } from '../util/log';
import { Equatable, equatableEquals } from './equatable';

export type Emit<S> = (state: S) => void;
export type Listener<S> = (state: S) => void;

export interface BlocOptions {
  /** Handle each event as soon as it arrives instead of one at a time. */
  concurrent?: boolean;
}

/**
 * The state-holder base. `add` queues an event and returns at once; events are
 * handled one at a time in arrival order (unless concurrent); a state is
 * delivered only when it differs from the current one; listeners hear only
 * states delivered after they subscribed, in subscription order.
 */
export abstract class Bloc<E, S extends Equatable> {
  private current: S;
  private readonly listeners = new Listeners<S>();
  private readonly queue: E[] = [];
  private draining = false;
  private readonly concurrent: boolean;

  constructor(initialState: S, options: BlocOptions = {}) {
    this.current = initialState;
    this.concurrent = options.concurrent ?? false;
  }

  get state(): S {
    return this.current;
  }

  add(event: E): void {
    if (this.concurrent) {
      void Promise.resolve().then(() => this.handle(event));
      return;
    }
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      void Promise.resolve().then(() => this.drain());
    }
  }

  listen(listener: Listener<S>): () => void {
    return this.listeners.add(listener);
  }

  /** Handles one event; every state it delivers goes through `emit`. */
  protected abstract onEvent(event: E, emit: Emit<S>): Promise<void> | void;

  protected emit(state: S): void {
    if (equatableEquals(state, this.current)) return;
    this.current = state;
    this.listeners.notify(state);
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const event = this.queue.shift() as E;
      await this.handle(event);
    }
    this.draining = false;
  }

  private async handle(event: E): Promise<void> {
    try {
      await this.onEvent(event, (s) => this.emit(s));
    } catch (e) {
      // A handler fault must not stop the holder from taking later events.
      log('event handler failed', e);
    }
  }
}
