import { ListBloc } from '../list_bloc';
import type { Repository } from '../../resources/repository';
import type { Waste } from '../Wastecategory/wastecategory_model';
import { WasteRequested, type WasteEvent } from './waste_event';
import {
  WasteError,
  WasteInitial,
  WasteLoaded,
  WasteLoading,
  type WasteState,
} from './waste_state';

/** The state holder of the waste catalogue: one instance for the whole run. */
export class WasteBloc extends ListBloc<WasteEvent, WasteState, Waste> {
  constructor(private readonly repository: Pick<Repository, 'wasteApiProvider'>) {
    super([WasteInitial, WasteLoading, WasteLoaded, WasteError], WasteRequested);
  }

  protected fetch() {
    return this.repository.wasteApiProvider.fetchAll();
  }

  /** The last catalogue that loaded, kept on the device for a failed load. */
  kept() {
    return this.repository.wasteApiProvider.kept();
  }

  /** Tells the town that `query` found nothing (the query alone, anonymously). */
  reportMissing(query: string) {
    return this.repository.wasteApiProvider.reportMissing(query);
  }
}
