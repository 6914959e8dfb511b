import { ListBloc } from '../list_bloc';
import type { Repository } from '../../resources/repository';
import type { Evento } from './evento';
import { EventoRequested, type EventoEvent } from './evento_event';
import {
  EventoError,
  EventoInitial,
  EventoLoaded,
  EventoLoading,
  type EventoState,
} from './evento_state';

/** The events state holder: one instance for the whole run. */
export class EventoBloc extends ListBloc<EventoEvent, EventoState, Evento> {
  constructor(private readonly repository: Pick<Repository, 'eventoApiProvider'>) {
    super([EventoInitial, EventoLoading, EventoLoaded, EventoError], EventoRequested);
  }

  protected fetch() {
    return this.repository.eventoApiProvider.fetchEventi();
  }
}
