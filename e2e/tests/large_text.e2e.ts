import { expect, test } from '@playwright/test';

import {
  demo,
  expectRoute,
  keepScreenshot,
  openDrawer,
  openLogin,
  openWastePage,
  routePage,
} from './helpers';
import { cutTexts, expectWholeTexts, TEXTS, textsAt200 } from './text_scale';

test.beforeEach(async ({ page }) => {
  await textsAt200(page);
});

test('texts at 200 %: the login, the news, the drawer and the events keep every text whole', async ({
  page,
}) => {
  await openLogin(page);
  await keepScreenshot(page, 'a11y_200_login');
  await expectWholeTexts(page, 'login');
  await page.getByTestId('login-cf').fill(demo.resident);
  await page.getByTestId('login-password').fill(demo.password);
  await keepScreenshot(page, 'a11y_200_login_filled');
  await expectWholeTexts(page, 'login filled in');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expectRoute(page, '/news');
  await keepScreenshot(page, 'a11y_200_news');
  expect.soft(await page.evaluate(cutTexts, TEXTS), 'cut texts on news').toEqual([]);

  await openDrawer(page);
  await keepScreenshot(page, 'a11y_200_drawer');
  expect.soft(await page.evaluate(cutTexts, TEXTS), 'cut texts on drawer').toEqual([]);
  await page.getByRole('button', { name: 'Eventi' }).last().click();
  await expectRoute(page, '/eventi');
  await keepScreenshot(page, 'a11y_200_eventi');
  expect.soft(await page.evaluate(cutTexts, TEXTS), 'cut texts on events').toEqual([]);
});

test('texts at 200 %: the waste week and the search with a query keep every text whole', async ({
  page,
}) => {
  const raccolta = await openWastePage(page);
  await expect(raccolta.getByTestId('calendar-title')).toBeVisible();
  await keepScreenshot(page, 'a11y_200_raccolta');
  await expectWholeTexts(page, 'waste week');
  // Both chevrons stay in sight beside the month's name.
  for (const name of ['Settimana precedente', 'Settimana successiva']) {
    await expect.soft(raccolta.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
  }
  await raccolta.getByRole('button', { name: 'Settimana successiva' }).click();
  await keepScreenshot(page, 'a11y_200_raccolta_next_week');
  await expectWholeTexts(page, 'next waste week');

  await raccolta.getByText('Ricerca', { exact: true }).scrollIntoViewIfNeeded();
  await raccolta.getByText('Ricerca', { exact: true }).click();
  await expectRoute(page, '/ricercaRifiuti');
  const search = routePage(page, '/ricercaRifiuti');
  await expect(search.getByTestId('rifiuto').first()).toBeVisible();
  await search.getByTestId('search-field').pressSequentially('bottiglia');
  await expect(search.getByTestId('rifiuto').first()).toContainText(/bottiglia/i);
  await keepScreenshot(page, 'a11y_200_ricerca_bottiglia');
  await expectWholeTexts(page, 'search for "bottiglia"');
});
