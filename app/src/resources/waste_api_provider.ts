import { Waste } from '../blocs/Wastecategory/wastecategory_model';
import type { State } from '../blocs/states/state';
import { confirmed, KeptListProvider } from './fetch_list';
import type { HttpClient } from './http_client';
import type { KeptCopy } from './kept_copy';

/** The whole waste catalogue; the search filters it on the device. */
export class WasteApiProvider extends KeptListProvider<Waste> {
  constructor(
    private readonly wasteClient: HttpClient,
    keep?: KeptCopy,
  ) {
    super(wasteClient, '/waste', Waste.fromJson, keep);
  }

  /**
   * Tells the town that a search found nothing: the query exactly as typed and nothing else,
   * sent as a visitor's request even when signed in.
   */
  reportMissing(query: string): Promise<State<void>> {
    return confirmed(this.wasteClient.post('/wastequery', { body: { query }, anonymous: true }));
  }
}
