import { expect, test } from '@playwright/test';

import {
  checkAccessibility,
  demo,
  expectRoute,
  keepScreenshot,
  openDrawer,
  routePage,
  signIn,
} from './helpers';
import { openLoginOn, useOwnService } from './own_service';

const service = useOwnService();

test('the resident with an incomplete profile completes it, and is not asked again', async ({
  page,
}) => {
  await openLoginOn(page, service());
  await signIn(page, demo.incomplete, demo.password);
  await expectRoute(page, '/secondparameters');
  await expect(page.getByText('Impostazioni del profilo')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveValue('Giulia');
  await page.getByTestId('profile-house-number').fill('5');
  // The picture is for a person: let the staggered entry animations finish first.
  await page.waitForTimeout(2500);
  await keepScreenshot(page, 'profile_filled');
  await page.getByRole('button', { name: 'Invia' }).click();
  await expectRoute(page, '/news');

  // The drawer's settings open the same form in the frame, with the reloaded profile.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Impostazioni profilo' }).click();
  const settings = routePage(page, '/usersettings');
  await expect(settings.getByRole('heading', { name: 'Impostazioni profilo' })).toBeVisible();
  await expect(settings.getByTestId('profile-house-number')).toHaveValue('5');
  await checkAccessibility(page, 'usersettings');

  // Drop the stored session: the next sign-in goes straight to the news.
  await page.evaluate(() => localStorage.clear());
  await openLoginOn(page, service());
  await signIn(page, demo.incomplete, demo.password);
  await expectRoute(page, '/news');
});
