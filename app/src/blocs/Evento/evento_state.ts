import { Equatable } from '../equatable';
import type { Evento } from './evento';

export abstract class EventoState extends Equatable {}

export class EventoInitial extends EventoState {}

export class EventoLoading extends EventoState {}

/** All events in service order. */
export class EventoLoaded extends EventoState {
  constructor(readonly eventi: readonly Evento[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.eventi];
  }
}

export class EventoError extends EventoState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
