// The staff console beside the resident app: two browser contexts on one service of their own.
import { expect, test, type Browser, type Page } from '@playwright/test';

import {
  chooseOwnPassword,
  consoleLogin,
  consoleWindow,
  FIRST_PASSWORD,
  OWN_PASSWORD,
  PNG,
  pushesSent,
  useConsoleService,
} from './console_helpers';
import {
  checkAccessibility,
  demo,
  expectRoute,
  keepScreenshot,
  openDemoRoom,
  routePage,
  signIn,
  watchPolicy,
} from './helpers';
import { JOURNEY_MS } from '../support/timeouts';

const ADMIN = 'redazione@comune.pradolmo.it';
/**
 * The service is reached through this getter and not a stored value, because each test gets a
 * fresh one and its url and outbox belong to that test. The 500 ms poll keeps the scheduled post's
 * wait short, and the pause before that test's last push count is measured against it.
 */
const service = useConsoleService(ADMIN, { CONSOLE_SCHEDULE_POLL_MS: '500' });

/**
 * Reads the outbox anew on each call, so a count taken earlier never goes stale. An outbox
 * directory that does not exist yet reads as an empty list, which lets a test assert zero pushes
 * before the first one is written.
 */
const pushes = () => pushesSent(service());

/**
 * A desktop-sized context for the console, as staff use it: a browser set to another language
 * and zone, which the console's times and fields must not follow.
 */
async function consolePage(browser: Browser): Promise<Page> {
  // These two values override the Italian locale and Rome zone that consoleWindow would otherwise
  // use; the viewport stays at its 1280 by 900.
  return consoleWindow(browser, { locale: 'en-US', timezoneId: 'America/New_York' });
}

/** The first sign-in: the one-time password, then a password of one's own, then in. */
async function firstSignIn(staff: Page) {
  await staff.goto(`${service().url}/console/`);
  await expect(
    staff.getByRole('heading', { name: 'Console del Comune di Pradolmo' }),
  ).toBeVisible();
  await checkAccessibility(staff, 'console_login');
  await consoleLogin(staff, ADMIN, FIRST_PASSWORD);
  await expect(staff.getByText('Scegli una nuova password')).toBeVisible();
  // Five characters, below the minimum of twelve, and the same in both fields, so the length is
  // the only thing to refuse and not a mismatch between the two.
  await staff.getByLabel('Nuova password', { exact: true }).fill('corta');
  await staff.getByLabel('Ripeti la nuova password').fill('corta');
  await staff.getByRole('button', { name: 'Cambia password' }).click();
  // The service's own message, beside its field.
  await expect(staff.getByText('Nuova password: almeno 12 caratteri').first()).toBeVisible();
  // Filling replaces the refused text still in the fields. The helper then waits for the change to
  // be confirmed and signs in a second time, so the session that follows rests on the new
  // password.
  await chooseOwnPassword(staff, ADMIN, OWN_PASSWORD);
  await expect(staff.getByText(/Da moderare: \d+/)).toBeVisible();
  await keepScreenshot(staff, 'console_01_home');
  await checkAccessibility(staff, 'console_home');
}

// Staff in the console and a resident in the app, two browsers side by side: twice a journey.
test.describe.configure({ timeout: 2 * JOURNEY_MS });

test('a news post with a picture published in the console shows in the app, its push sent once', async ({
  browser,
  page,
}) => {
  const staff = await consolePage(browser);
  // A fresh service knows only the one-time password, so the test has to go through the password
  // change before any console page can be opened.
  await firstSignIn(staff);

  // Only the part after # differs from the address already open, so the browser changes route
  // inside the loaded console without reloading it.
  await staff.goto(`${service().url}/console/#/news/create`);
  const title = 'Mercatino di Natale in piazza';
  await staff.getByLabel('Titolo', { exact: true }).fill(title);
  await staff.getByLabel('Testo', { exact: true }).fill('Sabato e domenica bancarelle e musica.');
  // The picture is handed over from memory under a made-up file name, so no fixture file is needed
  // on disk. The stored name is checked further down.
  await staff
    .locator('input[type=file]')
    .setInputFiles({ name: 'mercatino.png', mimeType: 'image/png', buffer: PNG });
  await staff.getByLabel('Invia una notifica push alla pubblicazione').check();
  await expect(staff.getByLabel('Anteprima').getByText('Nuova notizia')).toBeVisible();
  await keepScreenshot(staff, 'console_02_news_form');
  await checkAccessibility(staff, 'console_news_create');
  await staff.getByRole('button', { name: 'Salva' }).click();
  await expect(staff.getByRole('cell', { name: title })).toBeVisible();
  // Its time in Italian on the town's clock, and its state.
  const listed = staff.getByRole('row').filter({ hasText: title });
  // A time such as "5 dic 2026, 09:30" matches, while the en-US form "Dec 5, 2026, 9:30 AM" does
  // not: the day must come first and the month must be a lower-case Italian abbreviation.
  await expect(listed).toContainText(
    /\d{1,2} (gen|feb|mar|apr|mag|giu|lug|ago|set|ott|nov|dic) \d{4}, \d{2}:\d{2}/,
  );
  await expect(listed).toContainText('pubblicata');
  // Each desk its own sign in the menu.
  const signs = await staff
    .getByRole('menuitem')
    .locator('svg')
    .evaluateAll((icons) => icons.map((i) => i.innerHTML));
  // The lower bound keeps the next check from passing on nothing: with no icons found, zero
  // distinct out of zero would count as equal.
  expect(signs.length).toBeGreaterThanOrEqual(17);
  // A Set merges icons with identical markup, so its size equals the list's length only when no
  // two menu items share a drawing.
  expect(new Set(signs).size).toBe(signs.length);
  await keepScreenshot(staff, 'console_03_news_list');
  await checkAccessibility(staff, 'console_news_list');

  await page.goto(`${service().url}/`);
  await expectRoute(page, '/login');
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
  await expect(routePage(page, '/news').getByTestId('first-news')).toContainText(title);
  await keepScreenshot(page, 'console_04_app_news');

  const posts = (await (await fetch(`${service().url}/api/v1/post`)).json()) as {
    id: number;
    title: string;
    image1: string;
  }[];
  // The id is not known from the console, so the post is looked up by its title; the id then ties
  // the push to this post.
  const post = posts.find((p) => p.title === title)!;
  // The picture is served under a name the service made, hexadecimal digits after "console-", and
  // not under the uploaded "mercatino.png". Only the extension carries over.
  expect(post.image1).toMatch(/^console-[0-9a-f]+\.png$/);
  // Push data holds strings only, so the numeric id has to be turned into text before the
  // comparison or nothing would match.
  const sent = pushes().filter((m) => m.message.data.id === String(post.id));
  expect(sent).toHaveLength(1);
  expect(sent[0].message).toMatchObject({
    topic: 'news',
    notification: { title: 'Nuova notizia', body: title },
  });
});

test('a comment deleted in the console leaves the thread a resident has open; a disabled resident is refused', async ({
  browser,
  page,
}) => {
  const staff = await consolePage(browser);
  // The watch starts while the page is still blank, before the first navigation, so that refusals
  // during the initial load are counted too. The list is read midway and again at the end of the
  // test.
  const staffRefused = await watchPolicy(staff);
  await firstSignIn(staff);

  const refusedByPolicy = await watchPolicy(page);
  await page.goto(`${service().url}/`);
  await expectRoute(page, '/login');
  await signIn(page, demo.resident, demo.password);
  await expectRoute(page, '/news');
  await openDemoRoom(page);
  await expectRoute(page, '/topics');
  await routePage(page, '/topics').last().getByText('Proposta: un gruppo di cammino').click();
  const thread = page.getByTestId('comment-list');
  const comment = 'Ci sono! Che orario pensavi?';
  // The comment must be seen in the open thread before it is deleted; otherwise its absence later
  // could simply mean that the thread had never loaded.
  await expect(thread.getByText(comment)).toBeVisible();
  // The page's policy lets the app, its pictures and the live channel through.
  expect(await refusedByPolicy()).toEqual([]);
  expect(await staffRefused()).toEqual([]);

  await staff.goto(`${service().url}/console/#/comments`);
  await staff.getByLabel('Cerca').fill(comment);
  const row = staff.getByRole('row').filter({ hasText: comment });
  // Exactly one row must match before deleting, since the buttons are looked up inside this row
  // and the later count of zero refers to the same filter.
  await expect(row).toHaveCount(1);
  await keepScreenshot(staff, 'console_05_comments');
  await checkAccessibility(staff, 'console_comments');
  await row.getByRole('button', { name: 'Elimina' }).click();
  await staff.getByRole('button', { name: 'Conferma eliminazione' }).click();
  // The reason is asked for, by the service's own message.
  await expect(staff.getByText('Motivo: valore obbligatorio')).toBeVisible();
  await staff.getByLabel('Motivo').fill('Dati personali nel testo');
  await checkAccessibility(staff, 'console_delete_reason');
  await staff.getByRole('button', { name: 'Conferma eliminazione' }).click();
  await expect(staff.getByRole('row').filter({ hasText: comment })).toHaveCount(0);
  // The resident's page has not been reloaded or navigated since the thread was opened, so the
  // comment can only go through an update that reaches the open page. The assertion retries until
  // it does.
  await expect(thread.getByText(comment)).toHaveCount(0);

  await staff.goto(`${service().url}/console/#/residents`);
  await staff.getByLabel('Cerca').fill(demo.resident);
  const resident = staff.getByRole('row').filter({ hasText: demo.resident });
  await resident.getByRole('button', { name: 'Disattiva' }).click();
  // The button turning into "Riattiva" shows that the change has gone through. The resident's page
  // is reloaded only after this, so it meets an account that is already disabled.
  await expect(resident.getByRole('button', { name: 'Riattiva' })).toBeVisible();
  await keepScreenshot(staff, 'console_06_residents');
  await checkAccessibility(staff, 'console_residents');

  // Signed out: the session is gone, and a new sign-in is refused with the reason.
  await page.goto(`${service().url}/`);
  await expectRoute(page, '/login');
  await signIn(page, demo.resident, demo.password);
  // The right password learns why, and the app shows the service's reason.
  await expect(page.getByText(/^Il tuo account è stato disattivato dal Comune/)).toBeVisible();
  await expectRoute(page, '/login');
  await keepScreenshot(page, 'console_07_app_disabled');
  // The same sign-in sent straight to the service, to pin down the status and the message apart
  // from how the app displays them. The message arrives as a list, hence the first element.
  const refused = await fetch(`${service().url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demo.resident, password: demo.password }),
  });
  expect(refused.status).toBe(403);
  expect(((await refused.json()) as { message: string[] }).message[0]).toMatch(/disattivato/);

  await staff.goto(`${service().url}/console/#/audit`);
  // The earlier attempt without a reason was refused and the second carried this text, so one row
  // is expected in the log.
  await expect(staff.getByRole('row').filter({ hasText: 'Dati personali nel testo' })).toHaveCount(
    1,
  );
  await keepScreenshot(staff, 'console_08_audit');
  await checkAccessibility(staff, 'console_audit');
  expect(await staffRefused()).toEqual([]);
});

/** Wall-clock time in Rome `ms` from now, as Italians type it ("03/01/2027 08:15:30"). */
const romeLocal = (ms: number) =>
  new Intl.DateTimeFormat('it-IT', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
    .format(new Date(Date.now() + ms))
    .replace(',', '');

// The publication time is typed with its seconds. With minutes alone, 30 seconds after 08:15:10
// would be cut from 08:15:40 to 08:15, which is already past, and the post would not be waiting at
// all.
test('a news post scheduled ahead stays hidden from residents, then appears and is announced once', async ({
  browser,
  page,
}) => {
  // Replaces the limit of two journeys set for the file, since this test also waits for the post's
  // time to come.
  test.setTimeout(2.5 * JOURNEY_MS);
  const staff = await consolePage(browser);
  await firstSignIn(staff);
  const title = 'Concerto di Capodanno al teatro';
  await staff.goto(`${service().url}/console/#/news/create`);
  await staff.getByLabel('Titolo', { exact: true }).fill(title);
  await staff
    .getByLabel('Testo', { exact: true })
    .fill('Ingresso libero fino a esaurimento posti.');
  // The field speaks Italian whatever the browser's language: a time it cannot read is named.
  const when = staff.getByLabel('Pubblicazione (vuoto: subito)');
  // Well formed but impossible, as February 2027 has 28 days: the field has to check the calendar
  // and not just the pattern.
  await when.fill('31/02/2027 08:00');
  await staff.getByRole('button', { name: 'Salva' }).click();
  await expect(
    staff.getByText('Pubblicazione: data non valida (scrivi gg/mm/aaaa oo:mm)'),
  ).toBeVisible();
  // Far enough ahead for the looks below, which must come before its time, on a busy machine
  // (about 7 s on a quiet one); the resident's look first, the desk's after it.
  await when.fill(romeLocal(30_000));
  await staff.getByLabel('Invia una notifica push alla pubblicazione').check();
  await staff.getByRole('button', { name: 'Salva' }).click();
  await expect(staff.getByText('Elemento creato')).toBeVisible();

  await page.goto(`${service().url}/`);
  await expectRoute(page, '/login');
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
  const news = routePage(page, '/news');
  await expect(news.getByTestId('first-news')).toBeVisible();
  // Checked only once the first news item is visible, because an empty list that is still loading
  // would also contain no such title.
  await expect(news.getByText(title)).toHaveCount(0);
  expect(pushes()).toHaveLength(0);

  // The news list tells what waits for its time beside what is out.
  await expect(staff.getByText(`${title} · programmata per`)).toBeVisible();
  await staff.goto(`${service().url}/console/#/schedule`);
  const row = staff.getByRole('row').filter({ hasText: title });
  await expect(row).toContainText('Notizia');
  await expect(row).toContainText('Nuova notizia');
  await expect(row).toContainText('programmata');
  await keepScreenshot(staff, 'console_09_schedule');
  await checkAccessibility(staff, 'console_schedule');

  // Once its time has come, a fresh look at the news shows it.
  const published = async () =>
    ((await (await fetch(`${service().url}/api/v1/post`)).json()) as { title: string }[]).some(
      (p) => p.title === title,
    );
  // Asks the service once a second until the post is public. The limit of 90 seconds leaves a wide
  // margin over the 30 seconds chosen above.
  await expect.poll(published, { timeout: 90_000, intervals: [1000] }).toBe(true);
  await page.goto(`${service().url}/`);
  await expectRoute(page, '/login');
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
  await expect(routePage(page, '/news').getByTestId('first-news')).toContainText(title);
  const posts = (await (await fetch(`${service().url}/api/v1/post`)).json()) as {
    id: number;
    title: string;
  }[];
  // Filtering, where a find would stop at the first match, makes a post published twice show up as
  // a length of two.
  const post = posts.filter((p) => p.title === title);
  expect(post).toHaveLength(1);
  // Three rounds of the 500 ms schedule poll, time enough for a repeated announcement to reach the
  // outbox before the count.
  await page.waitForTimeout(1500);
  expect(pushes().filter((m) => m.message.data.id === String(post[0].id))).toHaveLength(1);
  // The total is checked as well as the count for this id, so a push sent under another id would
  // also fail the test.
  expect(pushes()).toHaveLength(1);
});

/** This week's seven dates in Rome, Monday first. */
function romeWeek(): string[] {
  // The en-CA format gives the date as year-month-day, such as 2027-01-04, which can be compared
  // with the plan's days and parsed again below.
  const day = (offset: number) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(
      new Date(Date.now() + offset * 86_400_000),
    );
  // Noon UTC keeps the parsed date on the same weekday. Sunday comes back as 0 and is turned into
  // 7, so that it closes the week instead of opening it.
  const weekday = new Date(`${day(0)}T12:00:00Z`).getUTCDay() || 7;
  // On a Wednesday, weekday 3, the offsets run from -2 (Monday) to 4 (Sunday); on a Sunday they
  // run from -6 to 0.
  return Array.from({ length: 7 }, (_, i) => day(i + 1 - weekday));
}

test('a collection day moved in the console moves in the resident’s week and in the calendar feed, with its note', async ({
  browser,
  page,
}) => {
  const staff = await consolePage(browser);
  await firstSignIn(staff);
  const week = romeWeek();
  type Line = {
    wastecategory: { id: number; name: string };
    occurrences: string[];
    notes?: { day: string; text: string }[];
  };
  const readPlan = async () =>
    (await (await fetch(`${service().url}/api/v1/wasteretrievalday`)).json()) as Line[];
  // A time with a zone is reduced to its UTC day, so 2027-01-04T23:30:00-02:00 gives 2027-01-05.
  // Without a zone the first ten characters are taken as they stand. A bare date does not pass for
  // a zone, because a hyphen separates its month and day.
  const dayOf = (o: string) =>
    /(Z|[+-]\d{2}:?\d{2})$/i.test(o) ? new Date(o).toISOString().slice(0, 10) : o.slice(0, 10);
  // A material collected on one day of this week and not on another: that day moves there.
  const line = (await readPlan()).find((l) =>
    week.some((d) => l.occurrences.some((o) => dayOf(o) === d)),
  )!;
  const material = line.wastecategory.name;
  const from = week.find((d) => line.occurrences.some((o) => dayOf(o) === d))!;
  // The first free day of the week, which may fall before the old one: with a collection only on
  // Tuesday, it moves to Monday. The material needs at least one day of the week without a
  // collection.
  const to = week.find((d) => d !== from && !line.occurrences.some((o) => dayOf(o) === d))!;
  const note = 'Spostata per festività';

  await staff.goto(`${service().url}/console/#/collection`);
  await staff.getByRole('row').filter({ hasText: material }).first().click();
  const days = staff.getByLabel('Giorni di raccolta');
  // Waits until the form holds the plan's dates, because the next step reads the field once,
  // without retrying.
  await expect(days).toHaveValue(new RegExp(from));
  // The field holds one date per line. Only the line equal to the old day is swapped, so the
  // material's other collection dates are saved back unchanged.
  const lines = (await days.inputValue()).split('\n').map((d) => (d === from ? to : d));
  await days.fill(lines.join('\n'));
  await staff.getByRole('button', { name: 'Aggiungi' }).click();
  // The note's day is typed the Italian way, so 2027-01-04 becomes 04/01/2027, while the list of
  // days above keeps the year first.
  await staff.getByLabel('Giorno', { exact: true }).fill(to.split('-').reverse().join('/'));
  await staff.getByLabel('Nota', { exact: true }).fill(note);
  await keepScreenshot(staff, 'console_10_collection');
  await checkAccessibility(staff, 'console_collection_edit');
  await staff.getByRole('button', { name: 'Salva' }).click();
  await expect(staff.getByText('Elemento aggiornato')).toBeVisible();

  await page.goto(`${service().url}/`);
  await expectRoute(page, '/login');
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  await page.getByRole('button', { name: 'Raccolta' }).click();
  await expectRoute(page, '/raccolta');
  const raccolta = routePage(page, '/raccolta');
  await raccolta.getByTestId(`calendar-day-${to}`).click();
  await expect(
    raccolta.getByTestId('list-raccolta').getByText(material, { exact: true }),
  ).toBeVisible();
  // The old day is opened after the new one has shown the material, so the list has to drop an
  // entry it was just displaying.
  await raccolta.getByTestId(`calendar-day-${from}`).click();
  await expect(
    raccolta.getByTestId('list-raccolta').getByText(material, { exact: true }),
  ).toHaveCount(0);
  await keepScreenshot(page, 'console_11_app_week');

  const moved = (await readPlan()).find((l) => l.wastecategory.name === material)!;
  expect(moved.notes).toEqual([{ day: to, text: note }]);
  // iCalendar folds long lines with a line break and a space. Joining them again keeps a fold from
  // splitting the strings searched for below.
  const feed = (
    await (await fetch(`${service().url}/api/v1/wasteretrievalday.ics`)).text()
  ).replace(/\r\n /g, '');
  const id = moved.wastecategory.id;
  expect(feed).toContain(`UID:raccolta-${id}-${to.replaceAll('-', '')}@`);
  // Each event's UID carries the material's id and its day without hyphens, so this rules out the
  // old day alone; the material's collections on other dates may stay in the feed.
  expect(feed).not.toContain(`UID:raccolta-${id}-${from.replaceAll('-', '')}@`);
  // iCalendar text escapes commas and semicolons. The note has neither, so it can be matched
  // exactly as it was typed.
  expect(feed).toContain(`DESCRIPTION:${note}`);
});
