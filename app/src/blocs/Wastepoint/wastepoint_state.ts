/*
 * Names the list section's four states for collection points; the loaded one exposes the inherited
 * items under a section name.
 */
import { ListError, ListInitial, ListLoaded, ListLoading } from '../list_bloc';
import type { Wastepoint } from '../Wastepoint/wastepoint_model';

export class WastepointInitial extends ListInitial {}

export class WastepointLoading extends ListLoading {}

/** The collection points in server order. */
export class WastepointLoaded extends ListLoaded<Wastepoint> {
  /**
   * Returns the same array as items, not a copy.
   */
  get wastepoints(): readonly Wastepoint[] {
    return this.items;
  }
}

export class WastepointError extends ListError {}

export type WastepointState =
  WastepointInitial | WastepointLoading | WastepointLoaded | WastepointError;
