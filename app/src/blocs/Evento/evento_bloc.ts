import { Bloc, type Emit } from '../bloc';
import { isSuccess } from '../states/state';
import type { Repository } from '../../resources/repository';
import { EventoRequested, type EventoEvent } from './evento_event';
import {
  EventoError,
  EventoInitial,
  EventoLoaded,
  EventoLoading,
  type EventoState,
} from './evento_state';

/** The events state holder: one instance for the whole run. */
export class EventoBloc extends Bloc<EventoEvent, EventoState> {
  constructor(private readonly repository: Pick<Repository, 'eventoApiProvider'>) {
    super(new EventoInitial());
  }

  protected async onEvent(event: EventoEvent, emit: Emit<EventoState>): Promise<void> {
    if (!(event instanceof EventoRequested)) {
      emit(new EventoInitial());
      return;
    }
    emit(new EventoLoading());
    const result = await this.repository.eventoApiProvider.fetchEventi();
    emit(isSuccess(result) ? new EventoLoaded(result.value) : new EventoError(result.message));
  }
}
