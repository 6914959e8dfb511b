import { Equatable } from '../equatable';

export abstract class EventoEvent extends Equatable {}

/** Asks for all events again. */
export class EventoRequested extends EventoEvent {}
