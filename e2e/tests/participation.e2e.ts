// Poll results and the accessibility page, with the staff console beside the resident app:
// each journey on a service of its own.
import { expect, test, type Page } from '@playwright/test';

import { pushesSent, staffSignedIn, useConsoleService } from './console_helpers';
import {
  checkAccessibility,
  demo,
  expectRoute,
  keepScreenshot,
  openDrawer,
  routePage,
  signIn,
} from './helpers';
import { openLoginOn } from './own_service';
import { cutTexts, expectWholeTexts, TEXTS, textsAt200 } from './text_scale';
import { JOURNEY_MS } from '../support/timeouts';

const ADMIN = 'amministrazione@comune.pradolmo.it';
const POLL = "Raccolta dell'umido";
const STATEMENT = 'https://form.agid.gov.it/view/comune-di-pradolmo-velmora';

const service = useConsoleService(ADMIN);
test.describe.configure({ timeout: 2.5 * JOURNEY_MS });

const pushes = () => pushesSent(service());

/** The resident signed in, on the news page. */
async function residentIn(page: Page) {
  await openLoginOn(page, service());
  await signIn(page, demo.resident, demo.password);
  await expectRoute(page, '/news');
}

/** What a tap on a notification hands the page in the browser: its service worker's message. */
async function tapNotification(page: Page, message: { data: Record<string, string> }) {
  await page.evaluate((m) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'notification-opened', message: { data: m.data, from: '/topics/sondaggi' } },
      }),
    );
  }, message);
}

test('staff close and publish a poll; the resident reads its results from the push and from the polls page', async ({
  browser,
  page,
}) => {
  const staff = await staffSignedIn(browser, service(), ADMIN);
  await staff.goto(`${service().url}/console/#/polls`);
  await staff.getByRole('cell', { name: POLL }).click();
  const panel = staff.getByRole('region', { name: 'Risultati' });
  await expect(panel.getByText(/Voti: \d+/)).toBeVisible();
  await expect(panel.getByText('Il sondaggio è aperto', { exact: false })).toBeVisible();
  await checkAccessibility(staff, 'console_poll_results_open');
  await panel.getByRole('button', { name: 'Chiudi ora' }).click();
  await expect(panel.getByText('Sondaggio chiuso, risultati non pubblicati.')).toBeVisible();
  // Nothing reaches residents before the deliberate act.
  expect(pushes().filter((m) => m.message.data.type === 'survey_results')).toHaveLength(0);
  await panel.getByRole('button', { name: 'Pubblica i risultati' }).click();
  await expect(panel.getByText(/Risultati pubblicati il/)).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Ritira la pubblicazione' })).toBeVisible();
  await keepScreenshot(staff, 'participation_01_console_published');
  await checkAccessibility(staff, 'console_poll_results_published');

  const sent = pushes().filter((m) => m.message.data.type === 'survey_results');
  expect(sent).toHaveLength(1);
  expect(sent[0].message).toMatchObject({ topic: 'sondaggi', notification: { body: POLL } });

  // What the service answers, to read on screen.
  const token = (
    (await (
      await fetch(`${service().url}/api/v1/auth/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: demo.resident.toLowerCase(), password: demo.password }),
      })
    ).json()) as { accessToken: string }
  ).accessToken;
  const results = (await (
    await fetch(`${service().url}/api/v1/survey/results`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()) as {
    id: number;
    votes: number;
    stars: { stars: number; count: number; share: number }[];
    my_vote: number;
  }[];
  expect(results).toHaveLength(1);
  const [poll] = results;
  expect(String(poll.id)).toBe(sent[0].message.data.id);

  // The tap on the push opens the results.
  await residentIn(page);
  await tapNotification(page, sent[0].message);
  await expectRoute(page, '/risultati');
  const shown = routePage(page, '/risultati').getByTestId(`risultato-${poll.id}`);
  await expect(shown.getByRole('heading', { name: POLL })).toBeVisible();
  for (const s of poll.stars) {
    const line = `${s.stars === 1 ? '1 stella' : `${s.stars} stelle`}: ${s.count === 1 ? '1 voto' : `${s.count} voti`}, ${s.share} %`;
    await expect(shown.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(shown.getByText(`Totale: ${poll.votes} voti`)).toBeVisible();
  await expect(shown.getByText('Il tuo voto: 4 stelle')).toBeVisible();
  await keepScreenshot(page, 'participation_02_results');
  await checkAccessibility(page, 'risultati');

  // And from the polls page: the open polls' pager keeps its place, the results under it.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Il tuo voto' }).last().click();
  await expectRoute(page, '/sondaggi');
  const polls = routePage(page, '/sondaggi');
  await expect(polls.locator('[data-testid^="sondaggio-"]').first()).toBeVisible();
  // The closed poll is no longer among the open ones.
  await expect(polls.getByText(POLL)).toHaveCount(0);
  await checkAccessibility(page, 'sondaggi_with_results_link');
  await polls.getByRole('button', { name: 'Risultati' }).click();
  // A page of its own on top of the one the push opened.
  await expect(routePage(page, '/risultati')).toHaveCount(2);
  await expect(
    routePage(page, '/risultati').last().getByRole('heading', { name: POLL }),
  ).toBeVisible();

  // Withdrawn: gone for residents, and no second push until published again.
  await staff.getByRole('button', { name: 'Ritira la pubblicazione' }).click();
  await expect(staff.getByRole('button', { name: 'Pubblica i risultati' })).toBeVisible();
  const after = await fetch(`${service().url}/api/v1/survey/results`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(await after.json()).toEqual([]);
  expect(pushes().filter((m) => m.message.data.type === 'survey_results')).toHaveLength(1);

  // At 200 % text the results read whole.
  const big = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await staff.getByRole('button', { name: 'Pubblica i risultati' }).click();
  await expect(staff.getByText(/Risultati pubblicati il/)).toBeVisible();
  await textsAt200(big);
  await residentIn(big);
  await big.goto(`${service().url}/risultati`);
  await expect(routePage(big, '/risultati').getByRole('heading', { name: POLL })).toBeVisible();
  await keepScreenshot(big, 'participation_03_results_200');
  await expectWholeTexts(big, 'risultati at 200 %');
  // And the polls page with its way to the results under the dots.
  await openDrawer(big);
  await big.getByRole('button', { name: 'Il tuo voto' }).last().click();
  await expectRoute(big, '/sondaggi');
  const toResults = routePage(big, '/sondaggi').getByRole('button', { name: 'Risultati' });
  await expect(toResults).toBeVisible();
  await keepScreenshot(big, 'participation_03b_polls_200');
  // The poll's page scrolls under the dots and the button: only whether a text is cut counts.
  expect(await big.evaluate(cutTexts, TEXTS)).toEqual([]);
  const box = (await toResults.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(844);
});

test('the town sets its accessibility statement; a visitor opens it and reports a problem, then finds it among their reports', async ({
  browser,
  page,
  context,
}) => {
  const staff = await staffSignedIn(browser, service(), ADMIN);
  // The form is filled once the record has loaded, or the load would clear it.
  await Promise.all([
    staff.waitForResponse((r) => r.url().endsWith('/console/accessibility/statement')),
    staff.goto(`${service().url}/console/#/accessibility`),
  ]);
  await staff.getByLabel('Indirizzo della dichiarazione').fill(STATEMENT);
  await staff.getByLabel('Stato di conformità').click();
  await staff.getByRole('option', { name: 'parzialmente conforme' }).click();
  const [saved] = await Promise.all([
    staff.waitForResponse((r) => r.request().method() === 'PUT'),
    staff.getByRole('button', { name: 'Salva' }).click(),
  ]);
  expect(saved.status()).toBe(200);
  await keepScreenshot(staff, 'participation_04_console_statement');
  await checkAccessibility(staff, 'console_accessibility');

  await page.goto(`${service().url}/`);
  await expectRoute(page, '/login');
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
  await openDrawer(page);
  await page.getByRole('button', { name: 'Accessibilità' }).last().click();
  await expectRoute(page, '/accessibilita');
  const a11y = routePage(page, '/accessibilita');
  await expect(a11y.getByText('Stato di conformità: parzialmente conforme')).toBeVisible();
  await checkAccessibility(page, 'accessibilita');

  // The statement opens in the browser.
  await context.route(`${STATEMENT}**`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<title>Dichiarazione</title>' }),
  );
  const [statement] = await Promise.all([
    context.waitForEvent('page'),
    a11y.getByRole('link', { name: 'Dichiarazione di accessibilità' }).click(),
  ]);
  expect(statement.url()).toBe(STATEMENT);
  await statement.close();

  // Sent without what it is about: the field says so and nothing leaves.
  await a11y.getByRole('button', { name: 'INVIA' }).click();
  await expect(a11y.getByText('Valore obbligatorio')).toBeVisible();
  await a11y
    .getByTestId('accessibilita-what')
    .fill('Il lettore di schermo non legge le stelle dei sondaggi');
  await a11y.getByTestId('accessibilita-where').fill('Il tuo voto');
  const [answer] = await Promise.all([
    page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/report') && r.request().method() === 'POST',
    ),
    a11y.getByRole('button', { name: 'INVIA' }).click(),
  ]);
  expect(answer.status()).toBe(201);
  const report = (await answer.json()) as { reference: string; target_date: string; kind: string };
  expect(report.kind).toBe('accessibilita');
  await expect(a11y.getByText(`Segnalazione inviata: ${report.reference}`)).toBeVisible();
  await expect(a11y.getByText('Stato: Ricevuta')).toBeVisible();
  await expect(a11y.getByText(/Il Comune risponde entro il/)).toBeVisible();
  await keepScreenshot(page, 'participation_05_accessibility_sent');
  await checkAccessibility(page, 'accessibilita_sent');

  // Kept on the device among the visitor's reports.
  await a11y
    .getByTestId('accessibilita-sent')
    .getByRole('button', { name: 'Le mie segnalazioni' })
    .click();
  await expectRoute(page, '/segnalazioni');
  await expect(routePage(page, '/segnalazioni').getByText(report.reference)).toBeVisible();

  // Its own address, and whole at 200 % text.
  const big = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await textsAt200(big);
  await big.goto(`${service().url}/accessibilita`);
  await expectRoute(big, '/accessibilita');
  await expect(
    routePage(big, '/accessibilita').getByText('Stato di conformità: parzialmente conforme'),
  ).toBeVisible();
  await keepScreenshot(big, 'participation_06_accessibility_200');
  // The link wraps inside the screen rather than running off its edge.
  const link = await routePage(big, '/accessibilita')
    .getByRole('link', { name: 'Dichiarazione di accessibilità' })
    .boundingBox();
  expect(link!.x + link!.width).toBeLessThanOrEqual(390);
  await expectWholeTexts(big, 'accessibilita at 200 %');
  await routePage(big, '/accessibilita')
    .getByRole('button', { name: 'INVIA' })
    .scrollIntoViewIfNeeded();
  // Scrolled, the texts above pass under the title bar: only whether they are cut counts.
  expect(await big.evaluate(cutTexts, TEXTS)).toEqual([]);
});
