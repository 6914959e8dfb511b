import { reloadAppAsync } from 'expo';

import type { AppReload } from './app_reload';

/** Expo's reload: the running bundle again, in release builds too; a page reload on the web. */
export class ExpoAppReload implements AppReload {
  async reload(): Promise<void> {
    await reloadAppAsync('Contrasto elevato');
  }
}
