/*
 * Loads the events with one GET of `/event` through `fetchList`, which turns a failure into an
 * error state, not a rejected promise.
 */
import { Evento } from '../blocs/Evento/evento';
import type { State } from '../blocs/states/state';
import { fetchList } from './fetch_list';
import type { HttpClient } from './http_client';

/** All the municipality's events, fetched in one request. */
export class EventoApiProvider {
  constructor(private readonly client: HttpClient) {}

  fetchEventi(): Promise<State<Evento[]>> {
    return fetchList(this.client, '/event', Evento.fromJson);
  }
}
