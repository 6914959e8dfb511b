// "Contrasto elevato", a display setting kept on the device. Every colour of the theme is
// fixed when styles.ts first loads, so start-up reads the setting before the interface's
// code is required, and a change restarts the app (on the web, a reload of the page).
import type { AppReload } from '../platform/app_reload';
import type { DeviceSettings } from '../platform/device_settings';
import { log } from '../util/log';

export const HIGH_CONTRAST_KEY = 'contrastoElevato';

let chosen = false;

/** Whether this run of the app draws with the high-contrast colours. */
export function highContrast(): boolean {
  return chosen;
}

/** Reads the setting for this run; anything but a stored "true" reads as off. */
export async function loadContrastSetting(settings: DeviceSettings): Promise<boolean> {
  try {
    chosen = (await settings.read(HIGH_CONTRAST_KEY)) === 'true';
  } catch (e) {
    log('contrast setting not read', e);
    chosen = false;
  }
  return chosen;
}

/** Keeps the choice and restarts the app, whose colours follow it from its start. */
export async function changeContrastSetting(
  settings: DeviceSettings,
  reload: AppReload,
  on: boolean,
): Promise<void> {
  await settings.write(HIGH_CONTRAST_KEY, on ? 'true' : 'false');
  await reload.reload();
}
