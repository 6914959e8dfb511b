import { Equatable } from '../equatable';

export abstract class NotiziaEvent extends Equatable {}

/** Asks for the whole feed again. */
export class NotiziaRequested extends NotiziaEvent {}
