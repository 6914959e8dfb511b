import { Equatable } from '../equatable';
import { ListError, ListInitial, ListLoaded, ListLoading } from '../list_bloc';
import type { Sondaggio } from './sondaggio';

export class SondaggioInitial extends ListInitial {}

export class SondaggioLoading extends ListLoading {}

/** The list just fetched; the holder keeps the same list in `sondaggi`. */
export class SondaggioLoaded extends ListLoaded<Sondaggio> {
  get sondaggi(): readonly Sondaggio[] {
    return this.items;
  }
}

export class SondaggioError extends ListError {}

/** A vote request has finished, whatever its result; the screens reload the list after it. */
export class SondaggioVoted extends Equatable {}

export type SondaggioState =
  SondaggioInitial | SondaggioLoading | SondaggioLoaded | SondaggioError | SondaggioVoted;
