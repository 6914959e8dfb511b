import { ListBloc } from '../list_bloc';
import type { Repository } from '../../resources/repository';
import { ReporttypeRequested, type ReporttypeEvent } from './reporttype_event';
import type { Report } from './reporttype_model';
import {
  ReporttypeError,
  ReporttypeInitial,
  ReporttypeLoaded,
  ReporttypeLoading,
  type ReporttypeState,
} from './reporttype_state';

/** The report categories' state holder: one instance for the whole run. */
export class ReporttypeBloc extends ListBloc<ReporttypeEvent, ReporttypeState, Report> {
  constructor(private readonly repository: Pick<Repository, 'reportApiProvider'>) {
    super(
      [ReporttypeInitial, ReporttypeLoading, ReporttypeLoaded, ReporttypeError],
      ReporttypeRequested,
    );
  }

  protected fetch() {
    return this.repository.reportApiProvider.fetchAll();
  }
}
