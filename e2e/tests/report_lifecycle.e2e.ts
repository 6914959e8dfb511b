// A report's life between the resident's app and the office, on a service of its own:
// filed with a photo, taken and resolved by staff with a note in the console beside the app,
// the resident's push in the outbox, the note in the timeline, and "No" reopening it.
import { expect, test, type Page } from '@playwright/test';

import { pushesSent, staffSignedIn, useConsoleService } from './console_helpers';
import { checkAccessibility, expectRoute, keepScreenshot, routePage } from './helpers';
import { visitorReport } from './report_support';
import { cutTexts, TEXTS } from './text_scale';
import { JOURNEY_MS } from '../support/timeouts';

const ADMIN = 'ufficio.tecnico@comune.pradolmo.it';
const OWN = 'la-password-dell-ufficio';
/** The web build has no push token: the journey gives its report the one a phone would send. */
const DEVICE = 'telefono-della-residente-e2e';

const service = useConsoleService(ADMIN);

const pushes = () => pushesSent(service()).map((f) => f.message);

/** A status change on the report's console page, with its notes. */
async function changeStatus(
  staff: Page,
  status: string,
  notes: { public?: string; internal?: string },
): Promise<void> {
  const change = staff.getByRole('region', { name: 'Cambia stato' });
  await change.getByLabel('Nuovo stato').click();
  await staff.getByRole('option', { name: status, exact: true }).click();
  if (notes.public) await change.getByLabel(/^Nota pubblica/).fill(notes.public);
  if (notes.internal) await change.getByLabel('Nota interna').fill(notes.internal);
  await change.getByRole('button', { name: 'Salva stato' }).click();
  await expect(
    staff.getByRole('region', { name: 'Segnalazione' }).getByText(status, { exact: true }),
  ).toBeVisible();
}

test.use({ geolocation: { latitude: 45.4902, longitude: 9.2402 }, permissions: ['geolocation'] });

test.describe.configure({ timeout: 2 * JOURNEY_MS });

test('staff resolve a report with a note in the console; the resident is told, reads the note and reopens it with "No"', async ({
  page,
  browser,
}) => {
  await page.route('**/api/v1/report', (route) =>
    route.request().method() === 'POST'
      ? route.continue({ headers: { ...route.request().headers(), 'x-fcm-token': DEVICE } })
      : route.fallback(),
  );
  const form = await visitorReport(
    page,
    {
      category: 'Buca stradale',
      details: 'Buca profonda davanti alla scuola',
      name: 'Elena',
      surname: 'Conti',
      photo: true,
    },
    `${service().url}/`,
  );
  await form.getByRole('button', { name: 'INVIA' }).click();
  const bar = page.getByText(/^Segnalazione inviata: PRA-\d{4}-\d{5}$/);
  await expect(bar).toBeVisible();
  const reference = /PRA-\d{4}-\d{5}/.exec(await bar.innerText())![0];

  // The office finds it first in the queue, takes it and resolves it.
  const staff = await staffSignedIn(browser, service(), ADMIN, OWN);
  await staff.goto(`${service().url}/console/#/reports`);
  const row = staff.getByRole('row').filter({ hasText: reference });
  await expect(row).toContainText('Elena Conti');
  await expect(row).toContainText('Ricevuta');
  await row.click();
  await expect(staff.getByRole('heading', { name: `Segnalazione ${reference}` })).toBeVisible();
  await changeStatus(staff, 'Presa in carico', { internal: 'Squadra strade' });
  await changeStatus(staff, 'Risolta', { public: 'Buca chiusa con asfalto a freddo' });
  await keepScreenshot(staff, 'report_console_resolved');

  // The resident's phone is told of each public change, with the reference to open.
  await expect.poll(() => pushes().filter((m) => m.data.reference === reference).length).toBe(2);
  const resolved = pushes().filter((m) => m.data.reference === reference)[1];
  expect(resolved).toMatchObject({
    token: DEVICE,
    notification: {
      title: `Segnalazione ${reference}`,
      body: 'Risolta: Buca chiusa con asfalto a freddo',
    },
    data: { type: 'report', reference },
  });

  await form.getByTestId('report-mine').click();
  const mine = routePage(page, '/segnalazioni');
  await expect(mine.getByText(/Buca stradale · Risolta · /)).toBeVisible();
  await mine.getByTestId(`segnalazione-${reference}`).click();
  const detail = routePage(page, '/segnalazione');
  await expect(detail.getByText('Buca chiusa con asfalto a freddo')).toBeVisible();
  // The internal note stays in the office.
  await expect(detail.getByText('Squadra strade')).toHaveCount(0);
  await expect(detail.getByText('È stato risolto?')).toBeVisible();
  await keepScreenshot(page, 'report_resolved');
  expect(await page.evaluate(cutTexts, TEXTS)).toEqual([]);
  await checkAccessibility(page, 'segnalazione_risolta');

  await detail.getByRole('button', { name: 'No', exact: true }).click();
  await expect(detail.getByText('Stato: Riaperta')).toBeVisible();
  await expect(detail.getByText('È stato risolto?')).toHaveCount(0);
  await expect(page.getByText('La segnalazione è stata riaperta')).toBeVisible();
  await keepScreenshot(page, 'report_reopened');
  // Back in the office's queue.
  await staff.reload();
  await expect(
    staff.getByRole('region', { name: 'Segnalazione' }).getByText('Riaperta', { exact: true }),
  ).toBeVisible();
  await staff.context().close();
});
