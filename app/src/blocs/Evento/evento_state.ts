/*
 * Gives the events list its own classes over the shared list states, with the loaded items
 * readable as eventi.
 */
import { ListError, ListInitial, ListLoaded, ListLoading } from '../list_bloc';
import type { Evento } from './evento';

export class EventoInitial extends ListInitial {}

export class EventoLoading extends ListLoading {}

/** All events in service order. */
export class EventoLoaded extends ListLoaded<Evento> {
  get eventi(): readonly Evento[] {
    return this.items;
  }
}

export class EventoError extends ListError {}

export type EventoState = EventoInitial | EventoLoading | EventoLoaded | EventoError;
