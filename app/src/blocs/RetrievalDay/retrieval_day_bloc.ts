// The door-to-door collection plan in server order.
import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { listSection } from '../list_bloc';

export const {
  Event: RetrievalDayEvent,
  Requested: RetrievalDayRequested,
  Initial: RetrievalDayInitial,
  Loading: RetrievalDayLoading,
  Loaded: RetrievalDayLoaded,
  Error: RetrievalDayError,
  Bloc: RetrievalDayListBloc,
} = listSection({
  name: 'RetrievalDay',
  items: 'retrievalDays',
  fetch: (repository: Pick<Repository, 'retrievalDayApiProvider'>) =>
    repository.retrievalDayApiProvider.fetchAll(),
  otherEvents: 'initial',
});

export type RetrievalDayEvent = InstanceType<typeof RetrievalDayEvent>;
export type RetrievalDayRequested = InstanceType<typeof RetrievalDayRequested>;
export type RetrievalDayInitial = InstanceType<typeof RetrievalDayInitial>;
export type RetrievalDayLoading = InstanceType<typeof RetrievalDayLoading>;
export type RetrievalDayLoaded = InstanceType<typeof RetrievalDayLoaded>;
export type RetrievalDayError = InstanceType<typeof RetrievalDayError>;

/** The section's holder, with the kept copy of what last loaded. */
export class RetrievalDayBloc extends RetrievalDayListBloc {
  /** The last list that loaded, kept on the device for a failed load. */
  kept() {
    return this.repository.retrievalDayApiProvider.kept();
  }
}

sl.makeOnFirstUse(RetrievalDayBloc, () => new RetrievalDayBloc(sl.get(Repository)));
