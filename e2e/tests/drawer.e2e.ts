/*
 * Walks one signed-in resident from the news page to the waste page through the drawer, then signs
 * out and presses back. Each move waits for its route before the next step, and aria-current on
 * the drawer's rows tells which section is marked.
 */
import { expect, test } from '@playwright/test';

import {
  checkAccessibility,
  demo,
  expectRoute,
  keepScreenshot,
  openDrawer,
  openLogin,
  signIn,
} from './helpers';

test('the drawer marks the current section and signs out with no way back', async ({ page }) => {
  await openLogin(page);
  await signIn(page, demo.resident, demo.password);
  await expectRoute(page, '/news');

  await openDrawer(page);
  const news = page.getByRole('button', { name: 'News dal comune' });
  await expect(news).toBeVisible();
  await expect(news).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Disconnettiti')).toBeVisible();
  await keepScreenshot(page, '07_drawer');
  await checkAccessibility(page, 'drawer_resident');

  await page.getByRole('button', { name: 'Raccolta' }).click();
  await expectRoute(page, '/raccolta');
  await openDrawer(page);
  // A page still mounted underneath can bring a drawer of its own; two matches would break
  // Playwright's strict mode, so the later one is taken.
  await expect(page.getByRole('button', { name: 'Raccolta' }).last()).toHaveAttribute(
    'aria-current',
    'page',
  );

  await page.getByText('Disconnettiti').last().click();
  await expectRoute(page, '/login');
  await keepScreenshot(page, '08_after_sign_out');
  // The login page is alone on the stack: back does not re-enter the signed-in pages.
  await expect(page.getByTestId(/^route:/)).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId(/^route:\/(news|raccolta)$/)).toHaveCount(0);
});
