/*
 * Drives the waste pages in a browser: the week with its badges, a material's page, the waste
 * search and the collection points. Each test goes through `openRaccolta`, which enters without
 * credentials and hands back the page's locator. The week test computes its expectations from the
 * plan the service returns, so `materialsOn` and `stripNames` must give names in the same order.
 * Days are compared as YYYY-MM-DD strings, with today taken in Rome whatever zone the runner is
 * in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { checkAccessibility, expectRoute, keepScreenshot, openLogin, routePage } from './helpers';

/**
 * Only the fields read here; `demoPlan` casts the answer to this shape without checking it.
 */
interface PlanLine {
  occurrences: string[];
  wastecategory: { name: string };
}

/** The calendar date `offset` days from today in Rome, as YYYY-MM-DD. */
function romeDate(offset = 0): string {
  // The en-CA locale writes YYYY-MM-DD, the form `dayOf` returns. At 23:30 UTC on 30 June it is
  // 01:30 in Rome, so this gives 1 July.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(
    new Date(Date.now() + offset * 86_400_000),
  );
}

/** The day an occurrence names: its written date, or its UTC date when it carries a zone. */
function dayOf(occurrence: string): string {
  // A bare date does not match: after the sign the pattern needs four digits with at most a colon
  // between them, and "-05-06" has a hyphen there. A time of 00:30 with +02:00 does match and
  // names the day before, as it is 22:30 in UTC.
  return /(Z|[+-]\d{2}:?\d{2})$/i.test(occurrence)
    ? new Date(occurrence).toISOString().slice(0, 10)
    : occurrence.slice(0, 10);
}

/** This week's seven dates, Monday first, in Rome. */
function thisWeek(): string[] {
  // Noon UTC keeps the weekday that of the written date. `getUTCDay` gives 0 for Sunday, which
  // becomes 7 so that Sunday closes the week instead of opening the next.
  const weekday = new Date(`${romeDate()}T12:00:00Z`).getUTCDay() || 7;
  // On a Wednesday (3) the offsets run from -2 to 4, on a Sunday (7) from -6 to 0.
  return Array.from({ length: 7 }, (_, i) => romeDate(i + 1 - weekday));
}

/**
 * `page.request` shares the cookies of the page's browser context.
 */
async function demoPlan(page: Page): Promise<PlanLine[]> {
  const answer = await page.request.get('/api/v1/wasteretrievalday');
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as PlanLine[];
}

/**
 * One name for each plan line that falls on the date, in plan order; a line naming the day twice
 * still counts once.
 */
const materialsOn = (plan: PlanLine[], date: string) =>
  plan.filter((l) => l.occurrences.some((o) => dayOf(o) === date)).map((l) => l.wastecategory.name);

async function openRaccolta(page: Page): Promise<Locator> {
  await openLogin(page);
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  await page.getByRole('button', { name: 'Raccolta' }).click();
  await expectRoute(page, '/raccolta');
  const raccolta = routePage(page, '/raccolta');
  // Waiting for the calendar here matters because `stripNames` reads counts and texts straight
  // away, without retrying.
  await expect(raccolta.getByTestId('calendar-title')).toBeVisible();
  return raccolta;
}

/** The names under the badges of the selected day's strip, left to right (a moved day's note left out). */
async function stripNames(raccolta: Locator): Promise<string[]> {
  const strip = raccolta.getByTestId('list-raccolta');
  // A day without collections may have no strip at all, which reads as an empty list.
  if ((await strip.count()) === 0) return [];
  const names: string[] = [];
  for (const item of await strip.getByTestId('single-raccolta').all()) {
    const note = item.getByTestId('raccolta-note');
    const noteText = (await note.count()) ? await note.innerText() : undefined;
    const lines = (await item.innerText()).split('\n').map((t) => t.trim());
    // The name is the last non-empty line once the note is dropped: from "Carta" followed by its
    // note, "Carta" remains. Without a note `noteText` is undefined and nothing is dropped.
    names.push(lines.filter((t) => t && t !== noteText).at(-1)!);
  }
  return names;
}

test('the waste page shows this week with badges and today’s materials', async ({ page }) => {
  const raccolta = await openRaccolta(page);
  const plan = await demoPlan(page);
  for (const date of thisWeek()) {
    const count = materialsOn(plan, date).length;
    const badge = raccolta.getByTestId(`calendar-badge-${date}`);
    // A day without collections must have no badge, not one saying 0. A string given to
    // `toHaveText` must match the whole text, so "1" does not pass for "11".
    if (count === 0) await expect(badge).toHaveCount(0);
    else await expect(badge).toHaveText(String(count));
  }
  // No day has been tapped yet, so this also checks that the page opens with today selected.
  expect(await stripNames(raccolta)).toEqual(materialsOn(plan, romeDate()));
  await expect(raccolta.getByText('Dove lo butto?')).toBeVisible();
  await keepScreenshot(page, '30_raccolta_week');
  await checkAccessibility(page, 'raccolta');

  // The demo plan collects paper beside the organic round on Thursdays (this week the
  // glass round too, moved there).
  const double = thisWeek().find((d) => materialsOn(plan, d).length >= 2)!;
  // Needs a day with two materials in the current week; otherwise `double` is undefined and no day
  // has that test id.
  await raccolta.getByTestId(`calendar-day-${double}`).click();
  expect(await stripNames(raccolta)).toEqual(materialsOn(plan, double));
  await keepScreenshot(page, '31_raccolta_two_materials');
  await checkAccessibility(page, 'raccolta_two_materials');

  // `exact` keeps longer texts that merely contain the word from matching.
  await raccolta.getByTestId('list-raccolta').getByText('Carta', { exact: true }).click();
  await expectRoute(page, '/materiale');
  const detail = routePage(page, '/materiale');
  await expect(detail.getByText('Indicazione Carta')).toBeVisible();
  await expect(detail.getByTestId('indication-0')).toHaveText(/^Piega e appiattisci/);
  // Indications are numbered from 0, so this one proves there are at least three.
  await expect(detail.getByTestId('indication-2')).toBeVisible();
  await keepScreenshot(page, '32_materiale_carta');
  await checkAccessibility(page, 'materiale');
});

test('"Ricerca" opens the search, which narrows at once by name and by category', async ({
  page,
}) => {
  const raccolta = await openRaccolta(page);
  await raccolta.getByText('Ricerca', { exact: true }).click();
  await expectRoute(page, '/ricercaRifiuti');
  const search = routePage(page, '/ricercaRifiuti');
  const rows = search.getByTestId('rifiuto');
  await expect(rows.first()).toBeVisible();
  await keepScreenshot(page, '33_ricerca_all');
  await checkAccessibility(page, 'ricercarifiuti');

  const field = search.getByTestId('search-field');
  await field.pressSequentially('bottiglia');
  // `allInnerTexts` does not wait, so the rows must already be narrowed when the last key is
  // typed.
  const found = await rows.allInnerTexts();
  expect(found.length).toBeGreaterThanOrEqual(4);
  expect(found.every((t) => t.toLowerCase().includes('bottiglia'))).toBe(true);
  await keepScreenshot(page, '34_ricerca_bottiglia');
  await checkAccessibility(page, 'ricercarifiuti_query');

  // `pressSequentially` adds to what the field holds, so the old query has to go first.
  await field.fill('');
  await field.pressSequentially('Vetro');
  // This assertion retries, which lets the new results settle before the texts are read once
  // below.
  await expect(rows.first()).toContainText('Vetro, plastica e lattine');
  const glass = await rows.allInnerTexts();
  expect(glass.length).toBeGreaterThan(6);
  // Items whose names do not say "vetro" come with their category.
  expect(glass.every((t) => t.includes('Vetro, plastica e lattine'))).toBe(true);
  // The first line of a row is the item's name; a row without "vetro" there can only have matched
  // through its category.
  expect(glass.some((t) => !t.split('\n')[0].toLowerCase().includes('vetro'))).toBe(true);
  await keepScreenshot(page, '35_ricerca_vetro');

  // Nothing matches: the area stays empty, with no message.
  await field.fill('');
  await field.pressSequentially('zzzq');
  await expect(rows).toHaveCount(0);
  await expect(search.getByTestId('lista-rifiuti')).toHaveText('');
  await checkAccessibility(page, 'ricercarifiuti_no_match');
});

test('the long list has its rows in view wherever it is scrolled, and after a narrowing', async ({
  page,
}) => {
  const raccolta = await openRaccolta(page);
  await raccolta.getByText('Ricerca', { exact: true }).click();
  const search = routePage(page, '/ricercaRifiuti');
  const list = search.getByTestId('lista-rifiuti');
  await expect(search.getByTestId('rifiuto').first()).toBeVisible();
  // How much of the list's box the drawn rows cover (rows take 88 of every 100 pixels).
  const covered = () =>
    list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      let px = 0;
      for (const row of el.querySelectorAll('[data-testid="rifiuto"]')) {
        const r = row.getBoundingClientRect();
        // Counts only the part of a row inside the box: with the box from 0 to 600, a row from -20
        // to 80 adds 80, and one from 610 to 700 would give -10 and adds 0.
        px += Math.max(0, Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top));
      }
      return px / box.height;
    });
  // Goes down, to the very end, then back up, so rows must be drawn in both directions. With 5000
  // pixels of content in a box of 600, 0.37 scrolls to 1628.
  for (const at of [0.37, 1, 0.5]) {
    await list.evaluate((el, f) => el.scrollTo(0, f * (el.scrollHeight - el.clientHeight)), at);
    // Polled because rows may be drawn a moment after the scroll. Fully covered gives about 0.88,
    // so 0.75 leaves room for partly drawn edges but not for a blank stretch.
    await expect.poll(covered).toBeGreaterThan(0.75);
  }
  // A few results pull the list back to its top; deleting the query keeps the rows in view.
  const field = search.getByTestId('search-field');
  await field.pressSequentially('bottiglia');
  await expect(search.getByTestId('rifiuto').first()).toBeInViewport();
  await field.fill('');
  await expect.poll(covered).toBeGreaterThan(0.75);
});

// The route is set on the context because the map opens as a page of its own, which a route on
// `page` would not cover.
test('tapping a collection point asks the browser to open the map search', async ({ page }) => {
  // The map host is not reachable here: answer for it so the opened page loads.
  await page
    .context()
    .route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
    );
  const raccolta = await openRaccolta(page);
  const point = raccolta
    .getByTestId(/^wastepoint-\d+$/)
    .filter({ hasText: 'Isola ecologica di Borgo San Rocco' });
  await point.scrollIntoViewIfNeeded();
  await expect(point).toContainText('Borgo San Rocco - Località Cà dei Ronchi, 3');
  // The last point has no notes: two lines only.
  const last = raccolta.getByTestId(/^wastepoint-\d+$/).last();
  await last.scrollIntoViewIfNeeded();
  expect((await last.innerText()).split('\n')).toHaveLength(2);
  await keepScreenshot(page, '36_punti_di_raccolta');
  await checkAccessibility(page, 'raccolta_punti');
  // Starts listening before the click and is awaited after it; a popup opened before the listener
  // existed would be missed.
  const popup = page.waitForEvent('popup');
  await point.click();
  const opened = await popup;
  await opened.waitForLoadState();
  // The query is percent-encoded, with the street first and the place after it, the reverse of the
  // row's text.
  expect(opened.url()).toBe(
    'https://www.google.com/maps/search/?api=1&query=' +
      'Localit%C3%A0%20C%C3%A0%20dei%20Ronchi%2C%203%2C%20Borgo%20San%20Rocco',
  );
  await opened.close();
});
