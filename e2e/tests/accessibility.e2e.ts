import { expect, test, type Page } from '@playwright/test';

import {
  checkAccessibility,
  demo,
  drawerInPlace,
  expectRoute,
  HIGH_CONTRAST_KEY,
  keepScreenshot,
  openDrawer,
  openLogin,
  routePage,
  screenshot,
  settle,
  signIn,
} from './helpers';

/** The element that has the keyboard focus, and whether a person can see it. */
function focusedElement(): { seen: boolean; what: string } {
  const el = document.activeElement as HTMLElement | null;
  // Past the last control the browser's own bar would take the focus: nothing to see there.
  if (!el || el === document.body) return { seen: true, what: 'the end of the page' };
  const r = el.getBoundingClientRect();
  const what = el.outerHTML.slice(0, 160);
  const inView =
    r.width > 0 &&
    r.height > 0 &&
    r.right > 0 &&
    r.bottom > 0 &&
    r.left < innerWidth &&
    r.top < innerHeight;
  if (!inView || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
    return { seen: false, what };
  }
  // Not under another page or the drawer: what is drawn at its middle belongs to it.
  const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
  const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
  const top = document.elementFromPoint(x, y);
  return { seen: !!top && (el.contains(top) || top.contains(el)), what };
}

/** Presses Tab and fails if the focus lands on something out of sight. */
async function tab(page: Page, shift = false): Promise<string> {
  await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
  const focused = await page.evaluate(focusedElement);
  expect(focused.seen, `the focus is on something unseen: ${focused.what}`).toBe(true);
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return [el.getAttribute('data-testid'), el.getAttribute('aria-label'), el.innerText].join('|');
  });
}

/** Tabs on until the focused element answers to `name`; every stop must be in sight. */
async function tabTo(page: Page, name: string, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) if ((await tab(page)).split('|').includes(name)) return;
  throw new Error(`${name} was not reached with ${most} presses of Tab`);
}

test('the keyboard alone signs in with Tab and Enter, and never focuses something unseen', async ({
  page,
}) => {
  await openLogin(page);
  await settle(page);
  await tabTo(page, 'login-cf');
  await page.keyboard.type(demo.resident);
  // Enter in the fiscal code moves on to the password; Enter there signs in.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-password')).toBeFocused();
  await page.keyboard.type(demo.password);
  await page.keyboard.press('Enter');
  await expectRoute(page, '/news');
  await checkAccessibility(page, 'news_after_keyboard_sign_in');

  // The whole news page, and none of the closed drawer's rows.
  const stops = new Set<string>();
  for (let i = 0; i < 23; i++) stops.add(await tab(page));
  expect([...stops].some((s) => s.split('|')[1] === 'News dal comune')).toBe(false);

  // The drawer opens from its button: once it is in place the focus is in it; Escape closes
  // it and the focus comes back.
  await tabTo(page, 'Apri il menu');
  await page.keyboard.press('Enter');
  await drawerInPlace(page);
  // Its first control: the signed-in resident's profile settings.
  await expect(page.getByRole('button', { name: 'Impostazioni profilo' })).toBeFocused();
  // Every stop is a row of the drawer, down to its last and round again: none under it.
  const drawerStops: string[] = [];
  for (let i = 0; i < 12; i++) drawerStops.push(await tab(page));
  expect(drawerStops.filter((s) => /close drawer|chiudi il menu/i.test(s))).toEqual([]);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[inert]') === null))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Apri il menu' })).toBeFocused();
  // A section opened from the drawer with the keyboard.
  await page.keyboard.press('Enter');
  await tabTo(page, 'Eventi');
  await page.keyboard.press('Enter');
  await expectRoute(page, '/eventi');
  await tabTo(page, 'Mese successivo');
});

test.describe('"Contrasto elevato"', () => {
  // Each screen is settled once, then checked with contrast and pictured; the screens are
  // shared among journeys that run side by side.
  test('is a switch in the drawer, for a visitor too, that restarts the app with it where they were and keeps it', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByText('Entra senza credenziali').click();
    await expectRoute(page, '/news');
    await openDrawer(page);
    const toggle = page.getByRole('switch', { name: 'Contrasto elevato' });
    await expect(toggle).not.toBeChecked();
    await keepScreenshot(page, 'a11y_drawer_contrast_off');
    await toggle.click();
    // The app starts again with the colours, where the visitor was.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), HIGH_CONTRAST_KEY))
      .toBe('true');
    await expectRoute(page, '/news');
    await expect(page).toHaveURL(/\/news$/);
    await expect(page.getByTestId(/^route:/)).toHaveCount(1);
    await openDrawer(page);
    await expect(page.getByRole('switch', { name: 'Contrasto elevato' })).toBeChecked();
    await page.getByRole('button', { name: 'Effettua il log in' }).click();
    await expectRoute(page, '/login');
    await checkAccessibility(page, 'login');
    await screenshot(page, 'a11y_contrast_login');

    await page.getByText('Password dimenticata?').click();
    await expectRoute(page, '/forgotpassword');
    await checkAccessibility(page, 'forgotpassword');
  });

  /** The demo resident signed in on a device that keeps "Contrasto elevato" on. */
  async function residentUnderContrast(page: Page): Promise<void> {
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), HIGH_CONTRAST_KEY);
    await openLogin(page);
    await signIn(page, demo.resident, demo.password);
    await expectRoute(page, '/news');
  }

  /** Opens a section from the drawer, then checks and pictures it. */
  async function section(page: Page, entry: string, route: string): Promise<void> {
    await openDrawer(page);
    await page.getByRole('button', { name: entry }).last().click();
    await expectRoute(page, route);
    await checkAccessibility(page, route.slice(1));
    await screenshot(page, `a11y_contrast_${route.slice(1)}`);
  }

  test('holds on the news, the drawer, a post and the events', async ({ page }) => {
    await residentUnderContrast(page);
    await checkAccessibility(page, 'news');
    await screenshot(page, 'a11y_contrast_news');
    await openDrawer(page);
    await expect(page.getByRole('switch', { name: 'Contrasto elevato' })).toBeChecked();
    await checkAccessibility(page, 'drawer');
    await screenshot(page, 'a11y_contrast_drawer');
    await page.keyboard.press('Escape');

    await routePage(page, '/news')
      .getByTestId(/^news-card-\d+$/)
      .first()
      .click();
    await expectRoute(page, '/singlenews');
    await checkAccessibility(page, 'singlenews');
    await page.goBack();
    await section(page, 'Eventi', '/eventi');
  });

  test('holds on the polls, decorum and waste', async ({ page }) => {
    await residentUnderContrast(page);
    await section(page, 'Il tuo voto', '/sondaggi');
    await section(page, 'Decoro urbano', '/decorourbano');
    await section(page, 'Raccolta', '/raccolta');
  });

  test('holds on the community and the profile', async ({ page }) => {
    await residentUnderContrast(page);
    await section(page, 'Chat', '/rooms');
    await openDrawer(page);
    await page.getByRole('button', { name: 'Impostazioni profilo' }).click();
    await expectRoute(page, '/usersettings');
    await checkAccessibility(page, 'usersettings');
  });
});
