import { Equatable } from '../equatable';
import type { Notizia } from './notizia_model';

export abstract class NotiziaState extends Equatable {}

export class NotiziaInitial extends NotiziaState {}

export class NotiziaLoading extends NotiziaState {}

/** The feed in service order. Its list takes no part in comparison: any two compare equal. */
export class NotiziaLoaded extends NotiziaState {
  constructor(readonly notizie: readonly Notizia[]) {
    super();
  }
}

export class NotiziaError extends NotiziaState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
