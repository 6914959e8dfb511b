import { ListBloc } from '../list_bloc';
import type { Repository } from '../../resources/repository';
import type { Wastepoint } from '../Wastepoint/wastepoint_model';
import { WastepointRequested, type WastepointEvent } from './wastepoint_event';
import {
  WastepointError,
  WastepointInitial,
  WastepointLoaded,
  WastepointLoading,
  type WastepointState,
} from './wastepoint_state';

/** The state holder of the collection points: one instance for the whole run. */
export class WastepointBloc extends ListBloc<WastepointEvent, WastepointState, Wastepoint> {
  constructor(private readonly repository: Pick<Repository, 'wastepointApiProvider'>) {
    super(
      [WastepointInitial, WastepointLoading, WastepointLoaded, WastepointError],
      WastepointRequested,
    );
  }

  protected fetch() {
    return this.repository.wastepointApiProvider.fetchAll();
  }

  /** The last list that loaded, kept on the device for a failed load. */
  kept() {
    return this.repository.wastepointApiProvider.kept();
  }
}
