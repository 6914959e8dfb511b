import { Equatable } from '../equatable';
import type { Report } from './reporttype_model';

export abstract class ReporttypeState extends Equatable {}

export class ReporttypeInitial extends ReporttypeState {}

export class ReporttypeLoading extends ReporttypeState {}

/** The categories in service order. */
export class ReporttypeLoaded extends ReporttypeState {
  constructor(readonly reports: readonly Report[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.reports];
  }
}

export class ReporttypeError extends ReporttypeState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
