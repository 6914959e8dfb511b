import { Equatable } from '../equatable';

export abstract class WastepointEvent extends Equatable {}

/** Asks for the collection points again. */
export class WastepointRequested extends WastepointEvent {}
