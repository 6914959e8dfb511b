// The report categories in service order; an event of another kind produces no state.
import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { listSection } from '../list_bloc';

/**
 * The general keys are renamed for this section, so its classes can be imported beside another
 * section's without clashing.
 */
export const {
  Event: ReporttypeEvent,
  Requested: ReporttypeRequested,
  Initial: ReporttypeInitial,
  Loading: ReporttypeLoading,
  Loaded: ReporttypeLoaded,
  Error: ReporttypeError,
  Bloc: ReporttypeBloc,
} = listSection({
  name: 'Reporttype',
  items: 'reports',
  // Pick asks for one provider only, so any object with a `reportApiProvider` will do, not just a
  // full Repository.
  fetch: (repository: Pick<Repository, 'reportApiProvider'>) =>
    repository.reportApiProvider.fetchAll(),
  otherEvents: 'ignored',
});

/**
 * Types under the same names as the class values above, which alone could not be used in type
 * positions.
 */
export type ReporttypeEvent = InstanceType<typeof ReporttypeEvent>;
export type ReporttypeRequested = InstanceType<typeof ReporttypeRequested>;
export type ReporttypeInitial = InstanceType<typeof ReporttypeInitial>;
export type ReporttypeLoading = InstanceType<typeof ReporttypeLoading>;
export type ReporttypeLoaded = InstanceType<typeof ReporttypeLoaded>;
export type ReporttypeError = InstanceType<typeof ReporttypeError>;
export type ReporttypeBloc = InstanceType<typeof ReporttypeBloc>;

// Repository is looked up inside the factory, not while this module loads.
sl.makeOnFirstUse(ReporttypeBloc, () => new ReporttypeBloc(sl.get(Repository)));
