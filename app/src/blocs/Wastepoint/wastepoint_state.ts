import { Equatable } from '../equatable';
import type { Wastepoint } from '../Wastepoint/wastepoint_model';

export abstract class WastepointState extends Equatable {}

export class WastepointInitial extends WastepointState {}

export class WastepointLoading extends WastepointState {}

/** The collection points in server order. */
export class WastepointLoaded extends WastepointState {
  constructor(readonly wastepoints: readonly Wastepoint[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.wastepoints];
  }
}

export class WastepointError extends WastepointState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
