/*
 * States of the waste catalogue, built on the shared list states. The loaded one exposes the
 * inherited `items` as `wastes`, the same array under the section's name.
 */
import { ListError, ListInitial, ListLoaded, ListLoading } from '../list_bloc';
import type { Waste } from '../Wastecategory/wastecategory_model';

export class WasteInitial extends ListInitial {}

export class WasteLoading extends ListLoading {}

/** The waste catalogue in server order. */
export class WasteLoaded extends ListLoaded<Waste> {
  get wastes(): readonly Waste[] {
    return this.items;
  }
}

export class WasteError extends ListError {}

export type WasteState = WasteInitial | WasteLoading | WasteLoaded | WasteError;
