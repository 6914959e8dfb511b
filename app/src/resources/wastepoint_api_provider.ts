/*
 * Binds the path of the collection points and their element reader to the base class, which
 * supplies loading and the optional kept copy.
 */
import { Wastepoint } from '../blocs/Wastepoint/wastepoint_model';
import { KeptListProvider } from './fetch_list';
import type { HttpClient } from './http_client';
import type { KeptCopy } from './kept_copy';

/** The municipality's collection points. */
export class WastepointApiProvider extends KeptListProvider<Wastepoint> {
  constructor(client: HttpClient, keep?: KeptCopy) {
    super(client, '/wastepoint', Wastepoint.fromJson, keep);
  }
}
