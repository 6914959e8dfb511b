import { ListBloc } from '../list_bloc';
import type { Repository } from '../../resources/repository';
import { NotiziaRequested, type NotiziaEvent } from './notizia_event';
import type { Notizia } from './notizia_model';
import {
  NotiziaError,
  NotiziaInitial,
  NotiziaLoaded,
  NotiziaLoading,
  type NotiziaState,
} from './notizia_state';

/** The news state holder: one instance for the whole run, shared by every news screen. */
export class NotiziaBloc extends ListBloc<NotiziaEvent, NotiziaState, Notizia> {
  constructor(private readonly repository: Pick<Repository, 'notiziaApiProvider'>) {
    super([NotiziaInitial, NotiziaLoading, NotiziaLoaded, NotiziaError], NotiziaRequested);
  }

  protected fetch() {
    return this.repository.notiziaApiProvider.fetchNotizia();
  }
}
