import { RetrievalDay } from '../blocs/RetrievalDay/retrieval_day_model';
import type { State } from '../blocs/states/state';
import { fetchList } from './fetch_list';
import type { HttpClient } from './http_client';

/** The door-to-door collection plan, fetched whole in one request. */
export class RetrievalDayApiProvider {
  constructor(private readonly client: HttpClient) {}

  fetchAll(): Promise<State<RetrievalDay[]>> {
    return fetchList(this.client, '/wasteretrievalday', RetrievalDay.fromJson);
  }
}
