// "Contrasto elevato", a display setting kept on the device. Every colour of the theme is
// fixed when styles.ts first loads, so start-up reads the setting before the interface's
// code is required, and a change restarts the app (on the web, a reload of the page).
import { Platform } from 'react-native';

import type { AppReload } from '../platform/app_reload';
import type { DeviceSettings } from '../platform/device_settings';
import { setOpenedAddress } from '../routes/addresses';
import { log } from '../util/log';

export const HIGH_CONTRAST_KEY = 'contrastoElevato';

/** The page the restart returns to (on phones: the browser's reload keeps its address). */
export const RESUME_KEY = 'contrastoRiprendiDa';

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
  // Once: a later start opens the app as usual.
  try {
    const resume = await settings.read(RESUME_KEY);
    if (resume !== null) {
      await settings.delete(RESUME_KEY);
      if (resume.startsWith('/') && Platform.OS !== 'web') setOpenedAddress(resume);
    }
  } catch (e) {
    log('page to return to not read', e);
  }
  return chosen;
}

/**
 * Keeps the choice and restarts the app, whose colours follow it from its start, on the page
 * whose address is `resumeAt` (the one on show): a visitor is not sent back to the login.
 */
export async function changeContrastSetting(
  settings: DeviceSettings,
  reload: AppReload,
  on: boolean,
  resumeAt?: string | null,
): Promise<void> {
  await settings.write(HIGH_CONTRAST_KEY, on ? 'true' : 'false');
  if (resumeAt && Platform.OS !== 'web') await settings.write(RESUME_KEY, resumeAt);
  await reload.reload();
}
