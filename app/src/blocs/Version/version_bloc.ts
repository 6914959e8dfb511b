import type { PackageInfoService } from '../../platform/package_info';
import { Bloc, type Emit } from '../bloc';
import { VersionEvent, VersionRequested } from './version_event';
import { VersionInitial, VersionLoaded, VersionLoading, VersionState } from './version_state';

/** The drawer's version line. Requests may overlap: they all read the same answer. */
export class VersionBloc extends Bloc<VersionEvent, VersionState> {
  constructor(private readonly packageInfo: PackageInfoService) {
    super(new VersionInitial(), { concurrent: true });
  }

  protected async onEvent(event: VersionEvent, emit: Emit<VersionState>): Promise<void> {
    if (!(event instanceof VersionRequested)) return;
    emit(new VersionLoading());
    // A failure leaves the bloc in VersionLoading: the drawer then shows no version.
    emit(new VersionLoaded(await this.packageInfo.getInfo()));
  }
}
