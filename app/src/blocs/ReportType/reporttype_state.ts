/*
 * Names the states of the report category list as subclasses of the shared list states, the loaded
 * one offering the inherited items as reports.
 */
import { ListError, ListInitial, ListLoaded, ListLoading } from '../list_bloc';
import type { Report } from './reporttype_model';

export class ReporttypeInitial extends ListInitial {}

export class ReporttypeLoading extends ListLoading {}

/** The categories in service order. */
export class ReporttypeLoaded extends ListLoaded<Report> {
  get reports(): readonly Report[] {
    return this.items;
  }
}

export class ReporttypeError extends ListError {}

export type ReporttypeState =
  ReporttypeInitial | ReporttypeLoading | ReporttypeLoaded | ReporttypeError;
