import { Equatable } from '../equatable';

export abstract class RetrievalDayEvent extends Equatable {}

/** Asks for the whole collection plan again. */
export class RetrievalDayRequested extends RetrievalDayEvent {}
