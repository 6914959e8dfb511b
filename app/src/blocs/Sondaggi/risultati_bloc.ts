// The published results of closed polls, newest closing first; an event of another
// kind produces no state.
import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { listSection } from '../list_bloc';

export const {
  Event: RisultatiEvent,
  Requested: RisultatiRequested,
  Initial: RisultatiInitial,
  Loading: RisultatiLoading,
  Loaded: RisultatiLoaded,
  Error: RisultatiError,
  Bloc: RisultatiBloc,
} = listSection({
  name: 'Risultati',
  items: 'risultati',
  fetch: (repository: Pick<Repository, 'sondaggioApiProvider'>) =>
    repository.sondaggioApiProvider.fetchRisultati(),
  otherEvents: 'ignored',
});

export type RisultatiBloc = InstanceType<typeof RisultatiBloc>;
export type RisultatiLoaded = InstanceType<typeof RisultatiLoaded>;

sl.makeOnFirstUse(RisultatiBloc, () => new RisultatiBloc(sl.get(Repository)));
