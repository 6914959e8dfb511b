import { Equatable } from '../equatable';
import type { Waste } from '../Wastecategory/wastecategory_model';

export abstract class WasteState extends Equatable {}

export class WasteInitial extends WasteState {}

export class WasteLoading extends WasteState {}

/** The waste catalogue in server order. */
export class WasteLoaded extends WasteState {
  constructor(readonly wastes: readonly Waste[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.wastes];
  }
}

export class WasteError extends WasteState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
