// Moved collection days with their notes, the forgiving search and its report to the town,
// and the kept week on a load without signal.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { webBuildDir } from '../../scripts/web_build.cjs';
import { openDb } from '../../service/src/plugins/db';
import { mostMissedQueries } from '../../service/src/lib/missed_queries';
import { startServiceProcess } from '../../service/src/commands/testing';
import {
  checkAccessibility,
  expectRoute,
  keepScreenshot,
  openDrawer,
  openLogin,
  routePage,
} from './helpers';

/**
 * The fields of a plan line these tests read. The answer is cast to it without a check; days are
 * expected as YYYY-MM-DD, because they are compared as text.
 */
interface PlanLine {
  occurrences: string[];
  notes?: { day: string; text: string }[];
  wastecategory: { name: string };
}

/** The demo plan's note that falls in this week (Rome), with its material. */
async function noteOfThisWeek(page: Page) {
  const plan = (await (await page.request.get('/api/v1/wasteretrievalday')).json()) as PlanLine[];
  // The en-CA locale writes a date as YYYY-MM-DD, and the fixed zone gives Rome's day even when
  // the machine's own date is already, or still, another.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(new Date());
  // getUTCDay gives 0 for Sunday, which becomes 7, so the week runs from Monday 1 to Sunday 7.
  const weekday = new Date(`${today}T12:00:00Z`).getUTCDay() || 7;
  // On a Wednesday (3) this goes back two days, on a Sunday (7) six. Counting in UTC keeps each
  // day at 86,400,000 ms, whatever the clocks do in Rome.
  const monday = new Date(Date.parse(`${today}T00:00:00Z`) - (weekday - 1) * 86_400_000);
  const sunday = new Date(monday.getTime() + 6 * 86_400_000).toISOString().slice(0, 10);
  const notes = plan.flatMap((l) =>
    (l.notes ?? []).map((n) => ({ ...n, material: l.wastecategory.name })),
  );
  // Dates in this form sort as text in calendar order, so plain comparison works; Monday and
  // Sunday both count. If several notes fall in the week, the first in the plan's order is taken.
  const note = notes.find((n) => n.day >= monday.toISOString().slice(0, 10) && n.day <= sunday);
  // Stops here when the plan has no note for this week, which also makes the non-null return below
  // hold.
  expect(note).toBeDefined();
  return note!;
}

async function openRaccolta(page: Page): Promise<Locator> {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Raccolta' }).last().click();
  // The drawer opens a page of its own on top of any earlier visit's.
  const raccolta = routePage(page, '/raccolta').last();
  await expect(raccolta).toBeVisible();
  return raccolta;
}

async function enter(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
}

/** A visitor's first visit of the waste week, and the demo plan's note of this week. */
async function visitWeek(page: Page) {
  await enter(page);
  // Asked of the service directly and while online, so that the offline test still has the note to
  // compare with once the connection is gone.
  const note = await noteOfThisWeek(page);
  const raccolta = await openRaccolta(page);
  await expect(raccolta.getByTestId('calendar-title')).toBeVisible();
  return { note, raccolta };
}

/** The week shows a moved day's sign, named for screen readers, and its note under the material. */
async function expectMovedDay(
  area: Locator,
  note: { day: string; text: string; material: string },
) {
  const sign = area.getByTestId(`calendar-note-${note.day}`);
  await expect(sign).toBeVisible();
  await expect(area.getByTestId(`calendar-day-${note.day}`)).toHaveAccessibleName(
    new RegExp(note.text),
  );
  // The list follows the selected day, so the day is pressed before its materials are looked at.
  await area.getByTestId(`calendar-day-${note.day}`).click();
  const item = area
    .getByTestId('list-raccolta')
    .getByTestId('single-raccolta')
    .filter({ hasText: note.material });
  await expect(item.getByTestId('raccolta-note')).toHaveText(note.text);
}

test('a moved day of this week carries its sign and, selected, its note under the material', async ({
  page,
}) => {
  const { note, raccolta } = await visitWeek(page);
  await expectMovedDay(raccolta, note);
  // Other materials of that day show no note.
  const others = raccolta
    .getByTestId('list-raccolta')
    .getByTestId('single-raccolta')
    .filter({ hasNotText: note.material });
  await expect(others.getByTestId('raccolta-note')).toHaveCount(0);
  // The count of zero above would also hold if the day had no other material; this makes sure
  // there was something to check.
  expect(await others.count()).toBeGreaterThan(0);
  await keepScreenshot(page, '37_raccolta_moved_day');
  await checkAccessibility(page, 'raccolta_moved_day');
});

test('offline after one visit: the failure view with RIPROVA, the kept week under it; RIPROVA online replaces it', async ({
  page,
  context,
}) => {
  const { note, raccolta: first } = await visitWeek(page);
  // The waste points must have arrived too before the connection is cut: the kept view can only
  // show what this visit loaded.
  await expect(first.getByTestId('wastepoint-list')).toBeVisible();

  await context.setOffline(true);
  const raccolta = await openRaccolta(page);
  await expect(raccolta.getByText('Oh no!')).toBeVisible();
  await expect(raccolta.getByText('Non sei connesso ad internet')).toBeVisible();
  await expect(raccolta.getByRole('button', { name: 'RIPROVA' })).toBeVisible();
  await expect(raccolta.getByTestId('kept-title')).toHaveText(
    /^Ultimo calendario salvato, aggiornato il \d{1,2} \S+ \d{4} alle \d{2}:\d{2}$/,
  );
  await keepScreenshot(page, '38_raccolta_offline_kept');
  await checkAccessibility(page, 'raccolta_offline_kept');
  // The kept week lies under the failure view, so it is brought into sight before its day is
  // pressed and the second picture taken.
  await raccolta.getByTestId('kept-title').scrollIntoViewIfNeeded();
  await expectMovedDay(raccolta, note);
  await expect(raccolta.getByText('Ecocentro comunale')).toHaveCount(1);
  await keepScreenshot(page, '39_raccolta_offline_kept_week');

  await context.setOffline(false);
  await raccolta.getByRole('button', { name: 'RIPROVA' }).click();
  // Waited for first, so that the two absences below are checked on the loaded page and not in a
  // moment when nothing is drawn yet.
  await expect(raccolta.getByText('Dove lo butto?')).toBeVisible();
  await expect(raccolta.getByTestId('kept-title')).toHaveCount(0);
  await expect(raccolta.getByText('Oh no!')).toHaveCount(0);
});

test.describe('the forgiving search', () => {
  test('suggests what a typo, a plural or another name means; nothing found is reported to the town', async ({
    page,
  }) => {
    // A service and a database of its own, so that the list of missed searches starts empty and
    // can be compared whole at the end.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
    const databasePath = join(dir, 'velmora.sqlite');
    const service = await startServiceProcess({
      webRoot: webBuildDir,
      env: { DATABASE_PATH: databasePath },
    });
    try {
      await page.goto(`${service.url}/`);
      await expectRoute(page, '/login');
      await page.getByText('Entra senza credenziali').click();
      await expectRoute(page, '/news');
      const raccolta = await openRaccolta(page);
      await raccolta.getByText('Ricerca', { exact: true }).click();
      await expectRoute(page, '/ricercaRifiuti');
      const search = routePage(page, '/ricercaRifiuti');
      const field = search.getByTestId('search-field');
      // Locators are looked up anew at each use, so this one follows the suggestions from search
      // to search.
      const suggested = search.getByTestId('suggerimento');

      // Typed key by key, as a person would, with one "t" missing; the later searches use fill,
      // which replaces the whole text at once.
      await field.pressSequentially('botiglia');
      await expect(search.getByRole('heading', { name: 'Forse cercavi:' })).toBeVisible();
      await expect(search.getByTestId('rifiuto')).toHaveCount(0);
      await expect(suggested.first()).toContainText(/Bottigli/);
      await keepScreenshot(page, '40_ricerca_forse_cercavi');
      await checkAccessibility(page, 'ricerca_forse_cercavi');

      await field.fill('scontrino');
      await expect(suggested.filter({ hasText: 'Carta termica' })).toHaveCount(1);

      const query = 'Astronave spaziale';
      await field.fill(query);
      await expect(search.getByRole('status')).toHaveText('Nessun rifiuto trovato');
      // The wait starts before the press and is awaited after it; started later, it could miss a
      // request already sent.
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/wastequery'));
      await search.getByRole('button', { name: 'Segnala al Comune' }).click();
      const request = await sent;
      expect(request.postData()).toBe(JSON.stringify({ query }));
      expect(request.headers()['authorization']).toBe('Bearer null');
      // The confirmation is waited for before the database is opened, so that the count has been
      // written by then.
      await expect(search.getByRole('status')).toContainText('Segnalazione inviata');
      await keepScreenshot(page, '41_ricerca_segnalata');
      await checkAccessibility(page, 'ricerca_segnalata');

      // At the service: counted once for today, as the console lists it.
      const db = await openDb({ databasePath });
      try {
        const top = await mostMissedQueries(db);
        // The whole list is compared: the query is kept in lower case, and "botiglia" and
        // "scontrino", searched but not reported, must not appear.
        expect(top.map((q) => [q.query, q.count])).toEqual([['astronave spaziale', 1]]);
      } finally {
        await db.destroy();
      }
    } finally {
      // Runs after a failed check as well; otherwise the service's process would outlive the test.
      await service.stop();
    }
  });
});
