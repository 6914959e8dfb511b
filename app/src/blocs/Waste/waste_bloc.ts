// The waste catalogue of "Dove lo butto?" in server order; an event of another kind
// produces no state.
import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { listSection } from '../list_bloc';

export const {
  Event: WasteEvent,
  Requested: WasteRequested,
  Initial: WasteInitial,
  Loading: WasteLoading,
  Loaded: WasteLoaded,
  Error: WasteError,
  Bloc: WasteListBloc,
} = listSection({
  name: 'Waste',
  items: 'wastes',
  fetch: (repository: Pick<Repository, 'wasteApiProvider'>) =>
    repository.wasteApiProvider.fetchAll(),
  otherEvents: 'ignored',
});

export type WasteEvent = InstanceType<typeof WasteEvent>;
export type WasteRequested = InstanceType<typeof WasteRequested>;
export type WasteInitial = InstanceType<typeof WasteInitial>;
export type WasteLoading = InstanceType<typeof WasteLoading>;
export type WasteLoaded = InstanceType<typeof WasteLoaded>;
export type WasteError = InstanceType<typeof WasteError>;

/** The section's holder, with the kept copy of what last loaded. */
export class WasteBloc extends WasteListBloc {
  /** The last catalogue that loaded, kept on the device for a failed load. */
  kept() {
    return this.repository.wasteApiProvider.kept();
  }

  /** Tells the town that `query` found nothing (the query alone, anonymously). */
  reportMissing(query: string) {
    return this.repository.wasteApiProvider.reportMissing(query);
  }
}

sl.makeOnFirstUse(WasteBloc, () => new WasteBloc(sl.get(Repository)));
