// A resident's report as the office handles it in the console: the queue, the report's page
// with its photo, a status change with its notes, the photo blurred, the resident's timeline.
import { expect, test } from '@playwright/test';

import { PNG, staffSignedIn, useConsoleService } from './console_helpers';
import { checkAccessibility, keepScreenshot } from './helpers';
import { JOURNEY_MS } from '../support/timeouts';

const ADMIN = 'ufficio-segnalazioni@comune.pradolmo.it';
const service = useConsoleService(ADMIN);

test.describe.configure({ timeout: 2 * JOURNEY_MS });

test('staff take a report from the queue, resolve it with a note, and the resident reads it', async ({
  browser,
}) => {
  // The category id is read from the service, not fixed here, so the report is filed under the
  // first type it lists; the list must hold at least one.
  const categories = (await (await fetch(`${service().url}/api/v1/reporttype`)).json()) as {
    id: number;
  }[];
  const form = new FormData();
  // Form fields travel as text, the id and the coordinates included. The key ends in the current
  // milliseconds, so a later run sends a different one.
  for (const [k, v] of Object.entries({
    category_id: String(categories[0].id),
    details: 'Cartello stradale piegato',
    name: 'Elena',
    surname: 'Ferri',
    latitude: '45.07',
    longitude: '9.31',
    idempotency_key: `chiave-e2e-console-${Date.now()}`,
  }))
    form.append(k, v);
  form.append('photo', new Blob([new Uint8Array(PNG)]), 'foto.png');
  const sent = await (
    await fetch(`${service().url}/api/v1/report`, { method: 'POST', body: form })
  ).json();

  const staff = await staffSignedIn(browser, service(), ADMIN);
  // The count of 1 holds only while the report just posted is the only open one on this service.
  await expect(staff.getByText('Segnalazioni aperte: 1')).toBeVisible();
  await staff.getByRole('link', { name: 'Vai alle segnalazioni' }).click();
  const row = staff.getByRole('row', { name: new RegExp(sent.reference) });
  await expect(row).toContainText('Elena Ferri');
  await keepScreenshot(staff, 'console_reports_01_queue');
  await checkAccessibility(staff, 'console_reports_queue');
  await row.click();

  await expect(
    staff.getByRole('heading', { name: `Segnalazione ${sent.reference}` }),
  ).toBeVisible();
  await expect(
    staff.getByRole('img', { name: `Foto della segnalazione ${sent.reference}` }),
  ).toBeVisible();
  await expect(staff.getByRole('link', { name: /OpenStreetMap/ })).toHaveAttribute(
    'href',
    /openstreetmap\.org\/\?mlat=45\.07&mlon=9\.31/,
  );
  await checkAccessibility(staff, 'console_reports_page');

  // Both notes are filled on each call, so an omitted internal note empties its field. The wait
  // for the status in the timeline keeps the next call from starting before this change shows; the
  // exact match stops a longer text that contains the status from passing for it.
  const change = async (status: string, publicNote: string, internalNote = '') => {
    await staff.getByLabel('Nuovo stato').click();
    await staff.getByRole('option', { name: status }).click();
    await staff.getByLabel(/^Nota pubblica/).fill(publicNote);
    await staff.getByLabel('Nota interna').fill(internalNote);
    await staff.getByRole('button', { name: 'Salva stato' }).click();
    await expect(staff.getByLabel('Cronologia').getByText(status, { exact: true })).toBeVisible();
  };
  // One change carries only an internal note, the next only a public one, so the checks at the end
  // can tell which of the two reached the resident.
  await change('Presa in carico', '', 'Alla squadra segnaletica');
  await change('Risolta', 'Cartello raddrizzato');
  await expect(staff.getByText('Nota interna: Alla squadra segnaletica')).toBeVisible();

  // Read before the blur, as the later check waits for the picture's address to differ from this
  // one.
  const photoBefore = await staff
    .getByRole('img', { name: /Foto della segnalazione/ })
    .getAttribute('src');
  for (const [label, value] of [
    ['Da sinistra', '0'],
    ['Dall’alto', '0'],
    ['Larghezza', '1'],
    ['Altezza', '1'],
  ])
    await staff.getByLabel(label).fill(value);
  await staff.getByRole('button', { name: 'Sfoca la zona' }).click();
  await expect(staff.getByRole('img', { name: /Foto della segnalazione/ })).not.toHaveAttribute(
    'src',
    photoBefore!,
  );
  await keepScreenshot(staff, 'console_reports_02_page');

  // Read as the resident does, with the secret from the reply to the post instead of the staff
  // session.
  const seen = await (
    await fetch(`${service().url}/api/v1/report/${sent.reference}`, {
      headers: { 'x-report-secret': sent.secret },
    })
  ).json();
  expect(seen).toMatchObject({ status: 'risolta', can_confirm: true });
  expect(seen.timeline.at(-1).note).toBe('Cartello raddrizzato');
  // The whole answer is searched as text, so the internal note would be found in whichever field
  // it turned up.
  expect(JSON.stringify(seen)).not.toContain('squadra');
});
