/*
 * Checks the calendar feed and the evening-before reminder, both reached from the waste page. The
 * first test catches the request the button causes and fetches the same address again to look at
 * the answer. The second changes a material's reminder, then takes the same path again and expects
 * the setting to be there.
 */
import { expect, test } from '@playwright/test';

import {
  checkAccessibility,
  expectRoute,
  keepScreenshot,
  openWastePage,
  routePage,
} from './helpers';

test('"Aggiungi al calendario" asks the browser for the calendar feed', async ({ page }) => {
  const raccolta = await openWastePage(page);
  const button = raccolta.getByRole('button', { name: 'Aggiungi al calendario' });
  await expect(button).toBeVisible();
  await keepScreenshot(page, '60_raccolta_aggiungi_al_calendario');
  // The wait is set up before the click, or a request sent at once would be missed. Listening on
  // the context also covers a request made from a new tab.
  const feed = page
    .context()
    .waitForEvent('request', (r) => r.url().endsWith('/api/v1/wasteretrievalday.ics'));
  await button.click();
  const request = await feed;
  const answer = await page.request.get(request.url());
  expect(answer.headers()['content-disposition']).toContain('attachment');
  expect(await answer.text()).toMatch(/^BEGIN:VCALENDAR/);
});

test('the evening-before reminder is kept in the browser, which says they come on the phone', async ({
  page,
}) => {
  const raccolta = await openWastePage(page);
  // The first day of the week with collections, and its first material.
  const badge = raccolta.getByTestId(/^calendar-badge-/).first();
  // The day is taken from the badge's own id, so no date is fixed in the test: "calendar-badge-X"
  // leaves X, which finds "calendar-day-X" here and after the restart.
  const date = (await badge.getAttribute('data-testid'))!.replace('calendar-badge-', '');
  await raccolta.getByTestId(`calendar-day-${date}`).click();
  await raccolta.getByTestId('single-raccolta').first().click();
  await expectRoute(page, '/materiale');
  const detail = routePage(page, '/materiale');

  const reminder = detail.getByTestId('promemoria');
  await expect(reminder.getByText('Promemoria la sera prima')).toBeVisible();
  await expect(
    reminder.getByText("I promemoria arrivano sull'app Velmora del telefono."),
  ).toBeVisible();
  const toggle = reminder.getByRole('switch');
  await expect(toggle).not.toBeChecked();
  await expect(reminder.getByTestId('promemoria-time')).toHaveText('20:00');
  await toggle.click();
  // One press moves 20:00 to 20:15, a value unlike the default, so finding it after the restart
  // shows that it was kept.
  await reminder.getByRole('button', { name: '15 minuti dopo' }).click();
  await expect(toggle).toBeChecked();
  await expect(reminder.getByTestId('promemoria-time')).toHaveText('20:15');
  await keepScreenshot(page, '61_materiale_promemoria');
  await checkAccessibility(page, 'materiale_promemoria');

  // A fresh start of the app finds the choice as it was left.
  const heading = await detail.getByText(/^Indicazione /).innerText();
  const again = await openWastePage(page);
  await again.getByTestId(`calendar-day-${date}`).click();
  await again.getByTestId('single-raccolta').first().click();
  const kept = routePage(page, '/materiale');
  await expect(kept.getByText(heading)).toBeVisible();
  await expect(kept.getByTestId('promemoria').getByRole('switch')).toBeChecked();
  await expect(kept.getByTestId('promemoria-time')).toHaveText('20:15');
});
