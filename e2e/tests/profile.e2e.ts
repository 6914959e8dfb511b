import { expect, test } from '@playwright/test';

import { demo, expectRoute, keepScreenshot, signIn } from './helpers';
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

  // Drop the stored session: the next sign-in goes straight to the news.
  await page.evaluate(() => localStorage.clear());
  await openLoginOn(page, service());
  await signIn(page, demo.incomplete, demo.password);
  await expectRoute(page, '/news');
});
