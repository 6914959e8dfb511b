import { Notizia } from '../blocs/Notizia/notizia_model';
import type { State } from '../blocs/states/state';
import { fetchList } from './fetch_list';
import type { HttpClient } from './http_client';

/** The municipality's news feed, fetched whole in one request. */
export class NotiziaApiProvider {
  constructor(private readonly client: HttpClient) {}

  fetchNotizia(): Promise<State<Notizia[]>> {
    return fetchList(this.client, '/post', Notizia.fromJson);
  }
}
