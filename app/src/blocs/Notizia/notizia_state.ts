import { ListError, ListInitial, ListLoaded, ListLoading } from '../list_bloc';
import type { Notizia } from './notizia_model';

export class NotiziaInitial extends ListInitial {}

export class NotiziaLoading extends ListLoading {}

/** The feed in service order. Its list takes no part in comparison: any two compare equal. */
export class NotiziaLoaded extends ListLoaded<Notizia> {
  get notizie(): readonly Notizia[] {
    return this.items;
  }
  override get props(): readonly unknown[] {
    return [];
  }
}

export class NotiziaError extends ListError {}

export type NotiziaState = NotiziaInitial | NotiziaLoading | NotiziaLoaded | NotiziaError;
