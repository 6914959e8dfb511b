/*
 * States of the version bloc, from initial through loading to loaded. Only the loaded one carries
 * data, and it compares by it.
 */
import type { PackageInfo } from '../../platform/package_info';
import { Equatable } from '../equatable';

export abstract class VersionState extends Equatable {}

export class VersionInitial extends VersionState {}

export class VersionLoading extends VersionState {}

export class VersionLoaded extends VersionState {
  constructor(readonly packageInfo: PackageInfo) {
    super();
  }
  override get props() {
    return [this.packageInfo];
  }
}
