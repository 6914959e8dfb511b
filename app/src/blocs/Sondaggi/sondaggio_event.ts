import { Equatable } from '../equatable';

export abstract class SondaggioEvent extends Equatable {}

/** (Re)loads the poll list. */
export class SondaggioRequested extends SondaggioEvent {}

/** Casts `vote` stars on poll `sondaggioId`. */
export class SondaggioVote extends SondaggioEvent {
  constructor(
    readonly sondaggioId: number,
    readonly vote: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.sondaggioId, this.vote];
  }
}
