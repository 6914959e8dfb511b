/*
 * Covers the ways into the app: the splash, a refused password, a full and an incomplete profile,
 * and entry without an account. Most of the tests open the login screen, act once and check the
 * route they land on, with a picture and an accessibility check. The last one instead samples the
 * login button frame by frame inside the page and reads the recorded looks after the sign-in.
 */
import { expect, test } from '@playwright/test';

import {
  checkAccessibility,
  demo,
  expectRoute,
  keepScreenshot,
  openDrawer,
  openLogin,
  routePage,
  signIn,
} from './helpers';

test('a first start without a session shows the splash, then the login screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(routePage(page, '/')).toBeVisible();
  // By role: the page the splash leads to is drawn out of sight beside it, its texts included.
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  // The splash leads on after 2 seconds: a short quiet spell, or the picture shows the login.
  await keepScreenshot(page, '01_splash', { quietMs: 300, maxMs: 1000 });
  await expectRoute(page, '/login');
  await expect(page.getByText('Accedi')).toBeVisible();
  await keepScreenshot(page, '02_login');
  await checkAccessibility(page, 'login');
});

test('a wrong password shows "Combinazione errata"', async ({ page }) => {
  await openLogin(page);
  await signIn(page, demo.resident, 'not-the-password');
  await expect(page.getByText('Combinazione errata')).toBeVisible();
  await keepScreenshot(page, '03_login_error');
  await checkAccessibility(page, 'login_error');
  // The refusal must also leave the route unchanged, not just show a message.
  await expectRoute(page, '/login');
});

test('the demo resident signs in and lands on the news', async ({ page }) => {
  await openLogin(page);
  // Typed in capitals with spaces: the app trims and lower-cases it.
  await signIn(page, `  ${demo.resident} `, demo.password);
  await expectRoute(page, '/news');
  await expect(page.getByRole('heading', { name: 'Notizie' })).toBeVisible();
  await keepScreenshot(page, '04_news');
  await checkAccessibility(page, 'news_resident');
});

test('the resident with an incomplete profile lands on the profile form', async ({ page }) => {
  await openLogin(page);
  await signIn(page, demo.incomplete, demo.password);
  await expectRoute(page, '/secondparameters');
  await keepScreenshot(page, '05_profile_form');
  await checkAccessibility(page, 'secondparameters');
});

test('anonymous entry opens the news without an account', async ({ page }) => {
  await openLogin(page);
  await page.getByText('>> Entra senza credenziali <<').click();
  await expectRoute(page, '/news');
  await openDrawer(page);
  await expect(page.getByText('Effettua il log in')).toBeVisible();
  // A visitor has no session to end, so the drawer must offer the login and no logout.
  await expect(page.getByText('Disconnettiti')).toHaveCount(0);
  await keepScreenshot(page, '06_drawer_anonymous');
  await checkAccessibility(page, 'drawer_visitor');
});

test('the LOGIN button is never blank between its waiting and its done look', async ({ page }) => {
  await openLogin(page);
  // Every frame from the tap on: the label, the spinner or the drawn check mark.
  await page.evaluate(() => {
    // The list hangs on window so that a later evaluate can read it. It outlives the change of
    // route because that happens without loading a new document.
    const looks: string[] = [];
    (window as unknown as { looks: string[] }).looks = looks;
    const sample = () => {
      const button = document.querySelector('[data-testid="login-submit"]');
      // Ends the sampling: once the button has left the page no further frame is requested.
      if (!button) return;
      const waiting = button.querySelector('[data-testid="submit-waiting"]');
      const text = (button as HTMLElement).innerText.trim();
      // The spinner is tested first, as a waiting button may have no text and would otherwise
      // count as blank. Text other than LOGIN counts as done, and no text without a spinner is the
      // blank look being hunted.
      const look = waiting ? 'waiting' : text === 'LOGIN' ? 'label' : text ? 'done' : 'blank';
      // Stores changes only: label, label, waiting, waiting, done becomes label, waiting, done.
      if (looks.at(-1) !== look) looks.push(look);
      requestAnimationFrame(sample);
    };
    // Sampling has to be running before the sign-in starts, or the first change of look could be
    // missed.
    requestAnimationFrame(sample);
  });
  await signIn(page, demo.resident, demo.password);
  await expectRoute(page, '/news');
  const looks = await page.evaluate(() => (window as unknown as { looks: string[] }).looks);
  // Seeing both looks proves that the sampler was at work; without that, an empty list would pass
  // the check for blank.
  expect(looks).toContain('waiting');
  expect(looks).toContain('done');
  expect(looks).not.toContain('blank');
});
