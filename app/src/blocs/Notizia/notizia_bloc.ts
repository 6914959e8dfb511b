import { Bloc, type Emit } from '../bloc';
import { isSuccess } from '../states/state';
import type { Repository } from '../../resources/repository';
import { NotiziaRequested, type NotiziaEvent } from './notizia_event';
import {
  NotiziaError,
  NotiziaInitial,
  NotiziaLoaded,
  NotiziaLoading,
  type NotiziaState,
} from './notizia_state';

/** The news state holder: one instance for the whole run, shared by every news screen. */
export class NotiziaBloc extends Bloc<NotiziaEvent, NotiziaState> {
  constructor(private readonly repository: Pick<Repository, 'notiziaApiProvider'>) {
    super(new NotiziaInitial());
  }

  protected async onEvent(event: NotiziaEvent, emit: Emit<NotiziaState>): Promise<void> {
    if (!(event instanceof NotiziaRequested)) {
      emit(new NotiziaInitial());
      return;
    }
    emit(new NotiziaLoading());
    const result = await this.repository.notiziaApiProvider.fetchNotizia();
    emit(isSuccess(result) ? new NotiziaLoaded(result.value) : new NotiziaError(result.message));
  }
}
