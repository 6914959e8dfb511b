// The events calendar's list, all events in service order; any other event brings
// the holder back to its initial state.
import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { listSection } from '../list_bloc';

/**
 * The loaded state carries its list under the name given as `items`, so changing 'eventi' renames
 * the property its readers use.
 */
export const {
  Event: EventoEvent,
  Requested: EventoRequested,
  Initial: EventoInitial,
  Loading: EventoLoading,
  Loaded: EventoLoaded,
  Error: EventoError,
  Bloc: EventoBloc,
} = listSection({
  name: 'Evento',
  items: 'eventi',
  fetch: (repository: Pick<Repository, 'eventoApiProvider'>) =>
    repository.eventoApiProvider.fetchEventi(),
  otherEvents: 'initial',
});

/**
 * Destructuring yields only values; these aliases add the instance types under the same names, so
 * one import serves both as constructor and as type.
 */
export type EventoEvent = InstanceType<typeof EventoEvent>;
export type EventoRequested = InstanceType<typeof EventoRequested>;
export type EventoInitial = InstanceType<typeof EventoInitial>;
export type EventoLoading = InstanceType<typeof EventoLoading>;
export type EventoLoaded = InstanceType<typeof EventoLoaded>;
export type EventoError = InstanceType<typeof EventoError>;
export type EventoBloc = InstanceType<typeof EventoBloc>;

// Runs when this module loads, so the import must come before the first lookup of the holder.
sl.makeOnFirstUse(EventoBloc, () => new EventoBloc(sl.get(Repository)));
