/*
 * Names the states of the collection plan as subclasses of the shared list states, the loaded one
 * offering the inherited items, order untouched, as retrievalDays.
 */
import { ListError, ListInitial, ListLoaded, ListLoading } from '../list_bloc';
import type { RetrievalDay } from './retrieval_day_model';

export class RetrievalDayInitial extends ListInitial {}

export class RetrievalDayLoading extends ListLoading {}

/** The plan in server order. */
export class RetrievalDayLoaded extends ListLoaded<RetrievalDay> {
  get retrievalDays(): readonly RetrievalDay[] {
    return this.items;
  }
}

export class RetrievalDayError extends ListError {}

export type RetrievalDayState =
  RetrievalDayInitial | RetrievalDayLoading | RetrievalDayLoaded | RetrievalDayError;
