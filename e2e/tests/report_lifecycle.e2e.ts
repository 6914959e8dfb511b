// A report's life between the resident's app and the office, on a service of its own:
// filed with a photo, taken and resolved by staff with a note (through the console's API),
// the resident's push in the outbox, the note in the timeline, and "No" reopening it.
import { expect, request, test, type APIRequestContext } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { consoleBuildDir } from '../../scripts/console_build.cjs';
import { webBuildDir } from '../../scripts/web_build.cjs';
import { startServiceProcess, type ServiceProcess } from '../../service/src/testing';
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

/** The office's side: the console's API, signed in as the administrator. */
async function office(): Promise<{
  api: APIRequestContext;
  call: (method: 'GET' | 'POST', path: string, body?: unknown) => Promise<any>;
}> {
  const api = await request.newContext({ baseURL: `${service.url}/api/v1/console/` });
  let csrf = '';
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await api.fetch(path, {
      method,
      data: body,
      headers: method === 'GET' ? {} : { 'x-csrf-token': csrf },
    });
    expect(res.status(), `${method} ${path}`).toBeLessThan(300);
    return res.json();
  };
  csrf = (await call('GET', 'auth/csrf')).token;
  await call('POST', 'auth/login', { email: ADMIN, password: FIRST });
  await call('POST', 'auth/password', { current: FIRST, password: OWN });
  await call('POST', 'auth/login', { email: ADMIN, password: OWN });
  return { api, call };
}

test.use({ geolocation: { latitude: 45.4902, longitude: 9.2402 }, permissions: ['geolocation'] });

test('staff resolve a report with a note; the resident is told, reads the note and reopens it with "No"', async ({
  page,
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

  // The office takes it and resolves it.
  const staff = await office();
  const queue = await staff.call('GET', 'reports');
  const filed = queue.find((r: { reference: string }) => r.reference === reference);
  expect(filed).toMatchObject({ name: 'Elena', surname: 'Conti', status: 'ricevuta' });
  await staff.call('POST', `reports/${filed.id}/status`, {
    status: 'presa_in_carico',
    internal_note: 'Squadra strade',
  });
  await staff.call('POST', `reports/${filed.id}/status`, {
    status: 'risolta',
    public_note: 'Buca chiusa con asfalto a freddo',
  });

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
  // Back in the office's queue.
  expect((await staff.call('GET', `reports/${filed.id}`)).status).toBe('riaperta');
  await keepScreenshot(page, 'report_reopened');
  await staff.api.dispose();
});
