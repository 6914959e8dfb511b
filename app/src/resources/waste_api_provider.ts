import { Waste } from '../blocs/Wastecategory/wastecategory_model';
import { KeptListProvider } from './fetch_list';
import type { HttpClient } from './http_client';
import type { KeptCopy } from './kept_copy';

/** The whole waste catalogue; the search filters it on the device. */
export class WasteApiProvider extends KeptListProvider<Waste> {
  constructor(client: HttpClient, keep?: KeptCopy) {
    super(client, '/waste', Waste.fromJson, keep);
  }
}
