import { Equatable } from '../equatable';
import type { Sondaggio } from './sondaggio';

export abstract class SondaggioState extends Equatable {}

export class SondaggioInitial extends SondaggioState {}

export class SondaggioLoading extends SondaggioState {}

/** The list just fetched; the holder keeps the same list in `sondaggi`. */
export class SondaggioLoaded extends SondaggioState {
  constructor(readonly sondaggi: readonly Sondaggio[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.sondaggi];
  }
}

export class SondaggioError extends SondaggioState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** A vote request has finished, whatever its result; the screens reload the list after it. */
export class SondaggioVoted extends SondaggioState {}
