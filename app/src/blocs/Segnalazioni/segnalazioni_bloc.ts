// "Le mie segnalazioni": the device's and the account's reports and followed ones.
import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { listSection } from '../list_bloc';

/**
 * One call builds the events, states and bloc together, so these classes belong to each other; the
 * destructuring only gives them names of their own.
 */
export const {
  Event: SegnalazioniEvent,
  Requested: SegnalazioniRequested,
  Initial: SegnalazioniInitial,
  Loading: SegnalazioniLoading,
  Loaded: SegnalazioniLoaded,
  Error: SegnalazioniError,
  Bloc: SegnalazioniBloc,
} = listSection({
  name: 'Segnalazioni',
  items: 'segnalazioni',
  fetch: (repository: Pick<Repository, 'reportApiProvider'>) =>
    repository.reportApiProvider.fetchMine(),
  otherEvents: 'ignored',
});

/**
 * Destructuring yields a value only; this alias lets the same name serve as a type.
 */
export type SegnalazioniBloc = InstanceType<typeof SegnalazioniBloc>;

sl.makeOnFirstUse(SegnalazioniBloc, () => new SegnalazioniBloc(sl.get(Repository)));
