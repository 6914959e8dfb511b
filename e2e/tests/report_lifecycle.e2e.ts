// A report's life between the resident's app and the office, on a service of its own:
// filed with a photo, taken and resolved by staff with a note in the console beside the app,
// the resident's push in the outbox, the note in the timeline, and "No" reopening it.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { consoleBuildDir } from '../../scripts/console_build.cjs';
import { webBuildDir } from '../../scripts/web_build.cjs';
import { startServiceProcess, type ServiceProcess } from '../../service/src/commands/testing';
import { checkAccessibility, expectRoute, keepScreenshot, routePage } from './helpers';
import { fillReport, openSection } from './report_support';
import { cutTexts, TEXTS } from './text_scale';

const ADMIN = 'ufficio.tecnico@comune.pradolmo.it';
const FIRST = 'password-di-avvio-e2e';
const OWN = 'la-password-dell-ufficio';
/** The web build has no push token: the journey gives its report the one a phone would send. */
const DEVICE = 'telefono-della-residente-e2e';

let service: ServiceProcess;
test.beforeEach(async () => {
  service = await startServiceProcess({
    webRoot: webBuildDir,
    env: {
      CONSOLE_ROOT: consoleBuildDir,
      CONSOLE_ADMIN_EMAIL: ADMIN,
      CONSOLE_ADMIN_PASSWORD: FIRST,
    },
  });
});
test.afterEach(async () => {
  await service?.stop();
});

interface PushFile {
  message: {
    token?: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
  };
}

const pushes = (): PushFile['message'][] => {
  const dir = join(dirname(service.outboxDir), 'push-outbox');
  try {
    return readdirSync(dir)
      .sort()
      .map((f) => (JSON.parse(readFileSync(join(dir, f), 'utf8')) as PushFile).message);
  } catch {
    return [];
  }
};

/** The office's side: the console in a desktop-sized browser, signed in as the administrator. */
async function officeConsole(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const staff = await context.newPage();
  await staff.goto(`${service.url}/console/`);
  await staff.getByLabel('E-mail').fill(ADMIN);
  await staff.getByLabel('Password', { exact: true }).fill(FIRST);
  await staff.getByRole('button', { name: 'Accedi' }).click();
  await expect(staff.getByText('Scegli una nuova password')).toBeVisible();
  await staff.getByLabel('Nuova password', { exact: true }).fill(OWN);
  await staff.getByLabel('Ripeti la nuova password').fill(OWN);
  await staff.getByRole('button', { name: 'Cambia password' }).click();
  await expect(staff.getByText('Password cambiata')).toBeVisible();
  await staff.getByLabel('E-mail').fill(ADMIN);
  await staff.getByLabel('Password', { exact: true }).fill(OWN);
  await staff.getByRole('button', { name: 'Accedi' }).click();
  await expect(staff.getByText(/Benvenuto nella console/)).toBeVisible();
  return staff;
}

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

test.describe.configure({ timeout: 120_000 });

test('staff resolve a report with a note in the console; the resident is told, reads the note and reopens it with "No"', async ({
  page,
  browser,
}) => {
  await page.route('**/api/v1/report', (route) =>
    route.request().method() === 'POST'
      ? route.continue({ headers: { ...route.request().headers(), 'x-fcm-token': DEVICE } })
      : route.fallback(),
  );
  await page.goto(`${service.url}/`);
  await expectRoute(page, '/login');
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
  const form = await openSection(page, 'Decoro urbano', '/decorourbano');
  await fillReport(page, form, {
    category: 'Buca stradale',
    details: 'Buca profonda davanti alla scuola',
    name: 'Elena',
    surname: 'Conti',
    photo: true,
  });
  await form.getByRole('button', { name: 'INVIA' }).click();
  const bar = page.getByText(/^Segnalazione inviata: PRA-\d{4}-\d{5}$/);
  await expect(bar).toBeVisible();
  const reference = /PRA-\d{4}-\d{5}/.exec(await bar.innerText())![0];

  // The office finds it first in the queue, takes it and resolves it.
  const staff = await officeConsole(browser);
  await staff.goto(`${service.url}/console/#/reports`);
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
