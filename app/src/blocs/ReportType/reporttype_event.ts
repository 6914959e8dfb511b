import { Equatable } from '../equatable';

export abstract class ReporttypeEvent extends Equatable {}

/** Asks for the report categories again. */
export class ReporttypeRequested extends ReporttypeEvent {}
