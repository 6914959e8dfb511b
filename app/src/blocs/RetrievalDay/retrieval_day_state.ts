import { Equatable } from '../equatable';
import type { RetrievalDay } from './retrieval_day_model';

export abstract class RetrievalDayState extends Equatable {}

export class RetrievalDayInitial extends RetrievalDayState {}

export class RetrievalDayLoading extends RetrievalDayState {}

/** The plan in server order. */
export class RetrievalDayLoaded extends RetrievalDayState {
  constructor(readonly retrievalDays: readonly RetrievalDay[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.retrievalDays];
  }
}

export class RetrievalDayError extends RetrievalDayState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
