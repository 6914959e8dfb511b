// The collection points in server order; an event of another kind produces no state.
import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { listSection } from '../list_bloc';

export const {
  Event: WastepointEvent,
  Requested: WastepointRequested,
  Initial: WastepointInitial,
  Loading: WastepointLoading,
  Loaded: WastepointLoaded,
  Error: WastepointError,
  Bloc: WastepointListBloc,
} = listSection({
  name: 'Wastepoint',
  items: 'wastepoints',
  fetch: (repository: Pick<Repository, 'wastepointApiProvider'>) =>
    repository.wastepointApiProvider.fetchAll(),
  otherEvents: 'ignored',
});

export type WastepointEvent = InstanceType<typeof WastepointEvent>;
export type WastepointRequested = InstanceType<typeof WastepointRequested>;
export type WastepointInitial = InstanceType<typeof WastepointInitial>;
export type WastepointLoading = InstanceType<typeof WastepointLoading>;
export type WastepointLoaded = InstanceType<typeof WastepointLoaded>;
export type WastepointError = InstanceType<typeof WastepointError>;

/** The section's holder, with the kept copy of what last loaded. */
export class WastepointBloc extends WastepointListBloc {
  /** The last list that loaded, kept on the device for a failed load. */
  kept() {
    return this.repository.wastepointApiProvider.kept();
  }
}

sl.makeOnFirstUse(WastepointBloc, () => new WastepointBloc(sl.get(Repository)));
