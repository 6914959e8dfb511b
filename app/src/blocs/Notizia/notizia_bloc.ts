// The news feed in service order, shared by every news screen. The loaded feed takes
// no part in comparison (any two compare equal: a reload always redraws), and any
// other event brings the holder back to its initial state.
import type { Repository } from '../../resources/repository';
import { listSection } from '../list_bloc';

export const {
  Event: NotiziaEvent,
  Requested: NotiziaRequested,
  Initial: NotiziaInitial,
  Loading: NotiziaLoading,
  Loaded: NotiziaLoaded,
  Error: NotiziaError,
  Bloc: NotiziaBloc,
} = listSection({
  name: 'Notizia',
  items: 'notizie',
  fetch: (repository: Pick<Repository, 'notiziaApiProvider'>) =>
    repository.notiziaApiProvider.fetchNotizia(),
  otherEvents: 'initial',
  comparesItems: false,
});

export type NotiziaEvent = InstanceType<typeof NotiziaEvent>;
export type NotiziaRequested = InstanceType<typeof NotiziaRequested>;
export type NotiziaInitial = InstanceType<typeof NotiziaInitial>;
export type NotiziaLoading = InstanceType<typeof NotiziaLoading>;
export type NotiziaLoaded = InstanceType<typeof NotiziaLoaded>;
export type NotiziaError = InstanceType<typeof NotiziaError>;
export type NotiziaBloc = InstanceType<typeof NotiziaBloc>;
