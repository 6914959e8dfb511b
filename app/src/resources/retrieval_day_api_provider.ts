import { RetrievalDay } from '../blocs/RetrievalDay/retrieval_day_model';
import { KeptListProvider } from './fetch_list';
import type { HttpClient } from './http_client';
import type { KeptCopy } from './kept_copy';

/** The door-to-door collection plan, fetched whole in one request. */
export class RetrievalDayApiProvider extends KeptListProvider<RetrievalDay> {
  constructor(client: HttpClient, keep?: KeptCopy) {
    super(client, '/wasteretrievalday', RetrievalDay.fromJson, keep);
  }
}
