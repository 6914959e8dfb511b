// A resident's tracked reports in the browser, against the real service: the reference
// on sending, "Le mie segnalazioni" and a report's page, a second resident who follows
// instead of filing the same again, and a report written offline sent once back online.
import {
  expect,
  test,
  type BrowserContext,
  type Locator,
  type Page,
  type Response,
} from '@playwright/test';

import {
  checkAccessibility,
  demo,
  expectRoute,
  keepScreenshot,
  openLogin,
  routePage,
  signIn,
} from './helpers';
import { fillReport, openSection, visitorReport, type ReportFields } from './report_support';
import { cutTexts, TEXTS, textsAt200 } from './text_scale';

/** Each journey reports from a place of its own, so that none finds another's report nearby. */
const PLACES = {
  sent: { latitude: 45.4701, longitude: 9.2001 },
  followed: { latitude: 45.4751, longitude: 9.2101 },
  offline: { latitude: 45.4801, longitude: 9.2201 },
  large: { latitude: 45.4851, longitude: 9.2301 },
};

/**
 * Without anchors, so exec can lift the reference out of a longer sentence: from "Segnalazione
 * inviata: PRA-1234-00012" it takes "PRA-1234-00012". With no g flag, exec keeps no position
 * between calls and the constant can be shared.
 */
const REFERENCE = /PRA-\d{4}-\d{5}/;

/** The reference the outcome bar tells once the report is taken. */
async function sentReference(page: Page): Promise<string> {
  // The anchors make the whole text count, so neither the "salvata" message of an offline report
  // nor a list row with a reference can pass for this one.
  const bar = page.getByText(/^Segnalazione inviata: PRA-\d{4}-\d{5}$/);
  await expect(bar).toBeVisible();
  // Read after the visibility check: a text the locator matched holds a reference, so exec finds
  // one and [0] is the entire match.
  return REFERENCE.exec((await bar.innerText()) ?? '')![0];
}

/** Every answer to a POST of /report the page has had. */
function reportPosts(page: Page): Response[] {
  // The array is handed back while still empty and grows as answers come in, so callers keep the
  // same reference and must call this before the action they want to watch; earlier answers are
  // not recorded.
  const seen: Response[] = [];
  page.on('response', (r) => {
    // The exact pathname leaves out other addresses below /report and ignores a query string. A
    // request that fails for lack of a connection has no response, so attempts made offline add
    // nothing here.
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/report') {
      seen.push(r);
    }
  });
  return seen;
}

test.describe('a signed-in resident', () => {
  // The permission goes with the position: without it the browser would not hand the coordinates
  // to the page.
  test.use({ geolocation: PLACES.sent, permissions: ['geolocation'] });

  test('reports with a photo, sees the reference, and finds the report in "Le mie segnalazioni"', async ({
    page,
  }) => {
    await openLogin(page);
    await signIn(page, demo.resident, demo.password);
    await expectRoute(page, '/news');
    const report = await openSection(page, 'Decoro urbano', '/decorourbano');
    // The form is filled in with the resident's name.
    await expect(report.getByTestId('report-nome')).not.toHaveValue('');
    await fillReport(page, report, {
      category: 'Segnaletica danneggiata',
      details: "Cartello di stop piegato\nall'incrocio con via Verdi",
      photo: true,
    });
    await report.getByRole('button', { name: 'INVIA' }).click();
    // The service gives the reference, so it has to be read from the screen before the row, the
    // address and the report's page can be looked for by it.
    const reference = await sentReference(page);
    await keepScreenshot(page, 'tracked_report_sent', { maxMs: 2500 });

    await report.getByTestId('report-mine').click();
    const mine = routePage(page, '/segnalazioni');
    // The test id holds the reference, so this is the report just sent even if the resident has
    // others in the list.
    const row = mine.getByTestId(`segnalazione-${reference}`);
    await expect(row).toBeVisible();
    // The date is left open (a day number, a month in letters, a four-digit year) so that the
    // check holds on whichever day it runs.
    await expect(row.getByText(/Segnaletica danneggiata · Ricevuta · \d+ \w+ \d{4}/)).toBeVisible();
    await keepScreenshot(page, 'tracked_reports_mine');
    await checkAccessibility(page, 'segnalazioni');

    await row.click();
    const detail = routePage(page, '/segnalazione');
    await expect(detail.getByText('Stato: Ricevuta')).toBeVisible();
    await expect(detail.getByText(/^Da risolvere entro il /)).toBeVisible();
    // Only words from the first line of the details are looked for, so the check does not depend
    // on how the line break is drawn.
    await expect(detail.getByText(/Cartello di stop piegato/)).toBeVisible();
    // The reporter sees the photo sent, stripped and stored by the service.
    await expect
      .poll(() =>
        detail
          .getByTestId('segnalazione-photo')
          .locator('img')
          .evaluate(
            (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
          ),
      )
      .toBe(true);
    // The route's test id is "/segnalazione", while the address is the list's path plus the
    // reference. The reference has only letters, digits and hyphens, so it can go into the pattern
    // unescaped.
    await expect(page).toHaveURL(new RegExp(`/segnalazioni/${reference}$`));
    await keepScreenshot(page, 'tracked_report_page');
    await checkAccessibility(page, 'segnalazione');

    // The address opens the report's page by itself.
    await page.reload();
    // A reload drops everything the list handed over in memory, so the page must find its report
    // from the address. The app also starts from nothing, hence the longer wait.
    await expect(routePage(page, '/segnalazione').getByText('Stato: Ricevuta')).toBeVisible({
      timeout: 20_000,
    });
  });
});

test.describe('two residents at the same place', () => {
  test.use({ geolocation: PLACES.followed, permissions: ['geolocation'] });

  test('the second follows the first report instead of filing another', async ({ browser }) => {
    const options = { geolocation: PLACES.followed, permissions: ['geolocation'] };
    // Two contexts rather than two pages of one: each has its own storage, so the app meets two
    // separate visitors.
    const first = await (await browser.newContext(options)).newPage();
    const form = await visitorReport(first, {
      category: 'Panchine e arredo urbano danneggiati',
      details: 'Panchina rotta nel parco',
      name: 'Giulia',
      surname: 'Verdi',
    });
    await form.getByRole('button', { name: 'INVIA' }).click();
    // Waited for before the second visitor begins, since the first report must be with the service
    // to be found as a similar one.
    const reference = await sentReference(first);

    // A few metres away, in another browser.
    const second = await (
      await browser.newContext({
        ...options,
        geolocation: {
          latitude: PLACES.followed.latitude + 0.0001,
          longitude: PLACES.followed.longitude,
        },
      })
    ).newPage();
    // Listening starts before the second visitor opens the app, so the empty list checked later
    // covers the whole visit.
    const posts = reportPosts(second);
    // Same category, about 11 m north of the first (0.0001° of latitude, at some 111 km a degree),
    // but with other details and another name: the match cannot rest on equal words.
    const other = await visitorReport(second, {
      category: 'Panchine e arredo urbano danneggiati',
      details: 'La panchina vicino alla fontana è rotta',
      name: 'Luca',
      surname: 'Bianchi',
    });
    await other.getByRole('button', { name: 'INVIA' }).click();
    const similar = other.getByTestId('similar-reports');
    await expect(similar.getByText('Segnalazioni simili qui vicino')).toBeVisible();
    await expect(similar.getByText(reference)).toBeVisible();
    await expect(similar.getByRole('button', { name: 'Invia comunque' })).toBeVisible();
    await keepScreenshot(second, 'tracked_reports_similar');
    await checkAccessibility(second, 'segnalazioni_simili');

    await similar.getByRole('button', { name: `Segui ${reference}` }).click();
    await expect(second.getByText(`Ora segui la segnalazione ${reference}`)).toBeVisible();
    // This check does not retry, so it comes after the confirmation is on screen: by then pressing
    // INVIA and following have both run their course without a report being posted.
    expect(posts).toHaveLength(0);

    await other.getByTestId('report-mine').click();
    const mine = routePage(second, '/segnalazioni');
    await expect(mine.getByTestId(`segnalazione-${reference}`)).toBeVisible();
    await expect(mine.getByText('Segui questa segnalazione')).toBeVisible();
    // The prefix matches a row of any reference, so a count of one shows that the followed report
    // is alone and none was filed beside it.
    await expect(mine.locator('[data-testid^="segnalazione-PRA-"]')).toHaveCount(1);
    await first.context().close();
    await second.context().close();
  });
});

/** A visitor's report sent with the connection gone: the app keeps it on the device. */
async function sentOffline(
  page: Page,
  context: BrowserContext,
  fields: ReportFields,
): Promise<Locator> {
  // The form is opened and filled in while the connection is still there; only the sending meets
  // its absence. The whole context then stays offline until the caller turns it back on.
  const report = await visitorReport(page, fields);
  await context.setOffline(true);
  await report.getByRole('button', { name: 'INVIA' }).click();
  await expect(
    page.getByText('Segnalazione salvata: sarà inviata appena torni online'),
  ).toBeVisible();
  return report;
}

test.describe('without a connection', () => {
  test.use({ geolocation: PLACES.offline, permissions: ['geolocation'] });

  test('a report waits on the device, photo included, and is sent once when back online', async ({
    page,
    context,
  }) => {
    const posts = reportPosts(page);
    const report = await sentOffline(page, context, {
      category: 'Rifiuti abbandonati',
      details: 'Sacchi lasciati accanto al cassonetto',
      name: 'Anna',
      surname: 'Neri',
      photo: true,
    });
    // Pressed again while still offline: still one report waiting.
    await report.getByRole('button', { name: 'INVIA' }).click();
    // A missing key is read as an empty list, so the poll sees 0 and tries again instead of
    // failing on null.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('pendingReports') ?? '[]').length),
      )
      .toBe(1);
    await keepScreenshot(page, 'tracked_report_offline', { maxMs: 2500 });

    // Nothing is pressed after this: the return of the connection alone must send the report and
    // bring up the same bar as a normal sending.
    await context.setOffline(false);
    const reference = await sentReference(page);
    // The key itself must go, not just be left holding an empty list. It is polled because the bar
    // may show before the storage is cleared.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pendingReports'))).toBeNull();
    // One report taken by the service, with the photo kept on the device.
    expect(posts.map((r) => r.status())).toEqual([201]);
    const taken = await posts[0].json();
    expect(taken.reference).toBe(reference);
    expect(taken.photo_url).toMatch(/^http/);
  });

  test('a report that waited survives a restart of the app and is sent at the next start', async ({
    page,
    context,
  }) => {
    await sentOffline(page, context, {
      category: 'Verde pubblico da curare',
      details: 'Siepe che copre il marciapiede',
      name: 'Paolo',
      surname: 'Gialli',
      photo: true,
    });
    // Only the page is closed. The context stays open and keeps its localStorage, which is where
    // the report waits; closing the context would lose it.
    await page.close();

    // The app started again once the connection is back.
    await context.setOffline(false);
    const again = await context.newPage();
    // Attached before the address is opened, because the waiting report goes out during the start,
    // with nobody pressing anything.
    const posts = reportPosts(again);
    await again.goto('/');
    await expect.poll(() => posts.length, { timeout: 20_000 }).toBe(1);
    expect(posts[0].status()).toBe(201);
    // The details show that the report taken is the one written before the restart, and photo_url
    // that its picture came through as well.
    const taken = await posts[0].json();
    expect(taken.details).toBe('Siepe che copre il marciapiede');
    expect(taken.photo_url).toMatch(/^http/);
    await expect
      .poll(() => again.evaluate(() => localStorage.getItem('pendingReports')))
      .toBeNull();
  });
});

test.describe('at 200 % text', () => {
  test.use({ geolocation: PLACES.large, permissions: ['geolocation'] });

  test('the reports list, a report and the similar reports keep every text whole', async ({
    page,
    browser,
  }) => {
    // A first report at the same place, from another browser.
    const other = await (
      await browser.newContext({ geolocation: PLACES.large, permissions: ['geolocation'] })
    ).newPage();
    const first = await visitorReport(other, {
      category: "Perdita d'acqua",
      details: 'Acqua che esce dal tombino',
      name: 'Sara',
      surname: 'Rosa',
    });
    await first.getByRole('button', { name: 'INVIA' }).click();
    // The reference shows that the report was taken; closing the context sooner could cut the
    // sending short and leave nothing similar to find.
    await sentReference(other);
    await other.context().close();

    // This registers a script for documents loaded from now on, so it must come before
    // visitorReport opens the app.
    await textsAt200(page);
    const report = await visitorReport(page, {
      category: "Perdita d'acqua",
      details: "Perdita d'acqua in strada",
      name: 'Marco',
      surname: 'Blu',
    });
    await report.getByRole('button', { name: 'INVIA' }).click();
    const similar = report.getByTestId('similar-reports');
    await expect(similar).toBeVisible();
    // cutTexts passes over texts outside the window, so the list has to be scrolled into sight for
    // the check to cover it.
    await similar.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'tracked_200_similar');
    // Compared with an empty list rather than counted, so that a failure prints the texts that are
    // cut.
    expect(await page.evaluate(cutTexts, TEXTS)).toEqual([]);
    await checkAccessibility(page, 'segnalazioni_simili_200');

    // Sending all the same gives this visitor a report with its own reference, which the list and
    // the report's page need below.
    await similar.getByRole('button', { name: 'Invia comunque' }).click();
    const reference = await sentReference(page);
    await report.getByTestId('report-mine').click();
    const mine = routePage(page, '/segnalazioni');
    await expect(mine.getByTestId(`segnalazione-${reference}`)).toBeVisible();
    await keepScreenshot(page, 'tracked_200_mine');
    expect(await page.evaluate(cutTexts, TEXTS)).toEqual([]);

    await mine.getByTestId(`segnalazione-${reference}`).click();
    await expect(routePage(page, '/segnalazione').getByText('Stato: Ricevuta')).toBeVisible();
    await keepScreenshot(page, 'tracked_200_report');
    expect(await page.evaluate(cutTexts, TEXTS)).toEqual([]);
  });
});
