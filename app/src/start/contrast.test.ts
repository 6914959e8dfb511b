/*
 * Follows the high-contrast choice across a restart: written to a device store, read back at the
 * next start and held in a module variable that highContrast() returns. A second
 * loadContrastSetting call plays the next start. That variable and the opened address are module
 * state shared by these tests.
 */
import {
  changeContrastSetting,
  HIGH_CONTRAST_KEY,
  highContrast,
  loadContrastSetting,
  RESUME_KEY,
} from './contrast';
import { setOpenedAddress, takeOpenedAddress } from '../routes/addresses';
import { FakeAppReload, MemoryDeviceSettings } from '../platform/test_adapters';

describe('Contrasto elevato setting', () => {
  it.each([
    ['true', true],
    ['false', false],
    [null, false],
    ['1', false],
  ])('reads a stored %p as %p', async (stored, on) => {
    const settings = new MemoryDeviceSettings();
    if (stored !== null) await settings.write(HIGH_CONTRAST_KEY, stored);
    expect(await loadContrastSetting(settings)).toBe(on);
    expect(highContrast()).toBe(on);
  });

  it('reads as off when the store fails, and keeps a change before restarting', async () => {
    const settings = new MemoryDeviceSettings();
    settings.failOn('read');
    expect(await loadContrastSetting(settings)).toBe(false);

    const working = new MemoryDeviceSettings();
    const reload = new FakeAppReload();
    await changeContrastSetting(working, reload, true);
    expect(await working.read(HIGH_CONTRAST_KEY)).toBe('true');
    expect(reload.reloads).toBe(1);
  });

  it('restarts on the page on show, once: the next start opens as usual', async () => {
    const settings = new MemoryDeviceSettings();
    // Clears an address left in that shared state, so the one taken below can only come from
    // RESUME_KEY, which is written only off the web.
    setOpenedAddress(null);
    await changeContrastSetting(settings, new FakeAppReload(), true, '/raccolta');
    await loadContrastSetting(settings);
    expect(takeOpenedAddress()).toBe('/raccolta');
    expect(await settings.read(RESUME_KEY)).toBeNull();
    await loadContrastSetting(settings);
    expect(takeOpenedAddress()).toBeNull();
  });
});
