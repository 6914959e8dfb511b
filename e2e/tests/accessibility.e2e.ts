import { expect, test, type Page } from '@playwright/test';

import {
  checkAccessibility,
  demo,
  expectRoute,
  HIGH_CONTRAST_KEY,
  keepScreenshot,
  openDrawer,
  openLogin,
  routePage,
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

  // The drawer opens from its button: the focus goes in, Escape closes it and comes back.
  await tabTo(page, 'Apri il menu');
  await page.keyboard.press('Enter');
  // Its first control: the signed-in resident's profile settings.
  await expect(page.getByRole('button', { name: 'Impostazioni profilo' })).toBeFocused();
  for (let i = 0; i < 6; i++) await tab(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Apri il menu' })).toBeFocused();
  // A section opened from the drawer with the keyboard.
  await page.keyboard.press('Enter');
  await tabTo(page, 'Eventi');
  await page.keyboard.press('Enter');
  await expectRoute(page, '/eventi');
  await tabTo(page, 'Mese successivo');
});

test('"Contrasto elevato" in the drawer switches every screen to colours of 4.5:1 and more', async ({
  page,
}) => {
  // Eleven screens, each settled and checked.
  test.setTimeout(150_000);
  await openLogin(page);
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
  await openDrawer(page);
  const toggle = page.getByRole('switch', { name: 'Contrasto elevato' });
  await expect(toggle).not.toBeChecked();
  await keepScreenshot(page, 'a11y_drawer_contrast_off');
  // The app starts again with the new colours, and keeps them.
  await toggle.click();
  await expectRoute(page, '/login');
  expect(await page.evaluate((key) => localStorage.getItem(key), HIGH_CONTRAST_KEY)).toBe('true');
  await keepScreenshot(page, 'a11y_contrast_login');
  await checkAccessibility(page, 'login');

  await page.getByText('Password dimenticata?').click();
  await expectRoute(page, '/forgotpassword');
  await checkAccessibility(page, 'forgotpassword');
  await page.goBack();

  await signIn(page, demo.resident, demo.password);
  await expectRoute(page, '/news');
  await keepScreenshot(page, 'a11y_contrast_news');
  await checkAccessibility(page, 'news');
  await openDrawer(page);
  await expect(page.getByRole('switch', { name: 'Contrasto elevato' })).toBeChecked();
  await keepScreenshot(page, 'a11y_contrast_drawer');
  await checkAccessibility(page, 'drawer');
  await page.keyboard.press('Escape');

  await routePage(page, '/news')
    .getByTestId(/^news-card-\d+$/)
    .first()
    .click();
  await expectRoute(page, '/singlenews');
  await checkAccessibility(page, 'singlenews');
  await page.goBack();

  const sections: [string, string][] = [
    ['Eventi', '/eventi'],
    ['Il tuo voto', '/sondaggi'],
    ['Decoro urbano', '/decorourbano'],
    ['Raccolta', '/raccolta'],
    ['Chat', '/rooms'],
  ];
  for (const [entry, route] of sections) {
    await openDrawer(page);
    await page.getByRole('button', { name: entry }).last().click();
    await expectRoute(page, route);
    await keepScreenshot(page, `a11y_contrast_${route.slice(1)}`);
    await checkAccessibility(page, route.slice(1));
  }
  await openDrawer(page);
  await page.getByRole('button', { name: 'Impostazioni profilo' }).click();
  await expectRoute(page, '/usersettings');
  await checkAccessibility(page, 'usersettings');
});
