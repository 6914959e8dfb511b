import { Waste } from '../blocs/Wastecategory/wastecategory_model';
import type { State } from '../blocs/states/state';
import { fetchList } from './fetch_list';
import type { HttpClient } from './http_client';

/** The whole waste catalogue; the search filters it on the device. */
export class WasteApiProvider {
  constructor(private readonly client: HttpClient) {}

  fetchAll(): Promise<State<Waste[]>> {
    return fetchList(this.client, '/waste', Waste.fromJson);
  }
}
