import { Equatable } from '../equatable';

export abstract class WasteEvent extends Equatable {}

/** Asks for the waste catalogue again. */
export class WasteRequested extends WasteEvent {}
