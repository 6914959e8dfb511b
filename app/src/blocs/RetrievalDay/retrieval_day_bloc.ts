import { ListBloc } from '../list_bloc';
import type { Repository } from '../../resources/repository';
import type { RetrievalDay } from './retrieval_day_model';
import { RetrievalDayRequested, type RetrievalDayEvent } from './retrieval_day_event';
import {
  RetrievalDayError,
  RetrievalDayInitial,
  RetrievalDayLoaded,
  RetrievalDayLoading,
  type RetrievalDayState,
} from './retrieval_day_state';

/** The collection plan's state holder: one instance for the whole run. */
export class RetrievalDayBloc extends ListBloc<RetrievalDayEvent, RetrievalDayState, RetrievalDay> {
  constructor(private readonly repository: Pick<Repository, 'retrievalDayApiProvider'>) {
    super(
      [RetrievalDayInitial, RetrievalDayLoading, RetrievalDayLoaded, RetrievalDayError],
      RetrievalDayRequested,
    );
  }

  protected fetch() {
    return this.repository.retrievalDayApiProvider.fetchAll();
  }

  /** The last list that loaded, kept on the device for a failed load. */
  kept() {
    return this.repository.retrievalDayApiProvider.kept();
  }
}
