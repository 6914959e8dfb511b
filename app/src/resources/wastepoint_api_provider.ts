import { Wastepoint } from '../blocs/Wastepoint/wastepoint_model';
import type { State } from '../blocs/states/state';
import { fetchList } from './fetch_list';
import type { HttpClient } from './http_client';

/** The municipality's collection points. */
export class WastepointApiProvider {
  constructor(private readonly client: HttpClient) {}

  fetchAll(): Promise<State<Wastepoint[]>> {
    return fetchList(this.client, '/wastepoint', Wastepoint.fromJson);
  }
}
