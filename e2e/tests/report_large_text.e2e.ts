// The report form at 200 % text: every text whole, the category's placeholder included,
// with its list open too.
import { expect, test } from '@playwright/test';

import { expectRoute, keepScreenshot, openDrawer, openLogin, routePage } from './helpers';
import { cutTexts, TEXTS, textsAt200 } from './text_scale';

test('texts at 200 %: the report form keeps every text whole', async ({ page }) => {
  await textsAt200(page);
  await openLogin(page);
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
  await openDrawer(page);
  await page.getByRole('button', { name: 'Decoro urbano' }).last().click();
  await expectRoute(page, '/decorourbano');
  const report = routePage(page, '/decorourbano');
  const category = report.getByRole('button', { name: 'Seleziona la categoria' });
  await expect(category).toBeVisible();
  await keepScreenshot(page, 'report_200_form');
  expect(await page.evaluate(cutTexts, TEXTS)).toEqual([]);
  // Nor shortened with an ellipsis, as one-line texts are in the browser.
  const placeholder = category.getByText('Seleziona la categoria');
  expect(await placeholder.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);

  await category.click();
  await expect(page.getByTestId('report-category-options')).toBeVisible();
  await keepScreenshot(page, 'report_200_categories');
  expect(await page.evaluate(cutTexts, TEXTS)).toEqual([]);
  await page.keyboard.press('Escape');

  // Further down: the details, the photo section and the button.
  await report.getByRole('button', { name: 'INVIA' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'report_200_form_end');
  expect(await page.evaluate(cutTexts, TEXTS)).toEqual([]);
  // The button grows with its label rather than letting it spill over its edges.
  const send = report.getByRole('button', { name: 'INVIA' });
  const button = (await send.boundingBox())!;
  const label = (await send.getByText('INVIA').boundingBox())!;
  expect(label.x).toBeGreaterThanOrEqual(button.x);
  expect(label.x + label.width).toBeLessThanOrEqual(button.x + button.width);
});
