/*
 * Follows an anonymous visitor through the news feed, a post's detail, the events calendar and an
 * event's detail, and checks what the feed shows when its pictures fail. Expected days are worked
 * out from today's date in Rome, and the same YYYY-MM-DD text builds the test ids of the
 * calendar's days and badges. The helpers hand back a locator bound to one route, so lookups stay
 * inside that page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { checkAccessibility, expectRoute, keepScreenshot, openLogin, routePage } from './helpers';

/** The calendar date `offset` days from today in Rome, as YYYY-MM-DD. */
function romeDate(offset = 0): string {
  // Moves the present instant by whole 24-hour spans, and only then reads the date in Rome, so the
  // time zone of the machine running the tests plays no part.
  const noon = new Date(Date.now() + offset * 86_400_000);
  // The en-CA locale writes the date as 2025-03-09, the form that the calendar's test ids and the
  // split in showMonthOf rely on.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(noon);
}

async function enterAnonymously(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
}

async function openEvents(page: Page): Promise<Locator> {
  await enterAnonymously(page);
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  await page.getByRole('button', { name: 'Eventi' }).click();
  await expectRoute(page, '/eventi');
  const events = routePage(page, '/eventi');
  await expect(events.getByTestId('calendar-title')).toBeVisible();
  return events;
}

/** Pages the month calendar until the month of `date` shows. */
async function showMonthOf(events: Locator, date: string): Promise<void> {
  // Counts the clicks from today's month, so the calendar must still show that month when this is
  // called. With today 2025-01-05 and date 2024-12-24, (2024 - 2025) * 12 + (12 - 1) gives -1: one
  // click on the left arrow. A date in the current month gives 0 and no click.
  const [y, m] = date.split('-').map(Number);
  const [ty, tm] = romeDate().split('-').map(Number);
  const steps = (y - ty) * 12 + (m - tm);
  const arrow = events.getByTestId(
    steps < 0 ? 'calendar.header.leftArrow' : 'calendar.header.rightArrow',
  );
  for (let i = 0; i < Math.abs(steps); i++) await arrow.click();
}

/**
 * Takes the first line of each card's text as its title, in document order. The cards are read
 * once, without waiting, so callers first wait for something on the calendar; no cards gives an
 * empty list.
 */
async function listedTitles(events: Locator): Promise<string[]> {
  const cards = events.getByTestId('day-events').locator('[data-testid^="event-card-"]');
  const texts = await cards.allInnerTexts();
  return texts.map((t) => t.split('\n')[0].trim());
}

/** Whether a picture element shows a loaded image whose address matches. */
async function pictureShows(area: Locator, address: RegExp): Promise<boolean> {
  // The pattern crosses into the browser as its source text, so flags such as i would be lost. An
  // image that failed to load also counts as complete, which is why a natural width above 0 is
  // required too. This looks once and gives false when there is no image, so callers poll it.
  return area
    .locator('img')
    .evaluateAll(
      (imgs, source) =>
        imgs.some(
          (img) =>
            new RegExp(source).test(
              (img as HTMLImageElement).currentSrc || (img as HTMLImageElement).src,
            ) &&
            (img as HTMLImageElement).complete &&
            (img as HTMLImageElement).naturalWidth > 0,
        ),
      address.source,
    );
}

test('the news page shows the headline and the cards with their pictures', async ({ page }) => {
  await enterAnonymously(page);
  const news = routePage(page, '/news');
  const headline = news.getByTestId('first-news');
  await expect(headline).toContainText('Nuovo calendario della raccolta differenziata');
  await expect(news.getByTestId('news-card-1')).toBeVisible();
  await expect(news.getByTestId('news-card-1')).toContainText('Lavori di asfaltatura in via Roma');
  await expect.poll(() => pictureShows(headline, /\/media\/news-01\.jpg$/)).toBe(true);
  await expect
    .poll(() => pictureShows(news.getByTestId('news-card-1'), /\/media\/news-02\.jpg$/))
    .toBe(true);
  await keepScreenshot(page, '10_news_feed');
  await checkAccessibility(page, 'news_visitor');
});

test('opening a post shows its detail with the date and working links', async ({ page }) => {
  // The demo post on the online permits office names a web address and an e-mail address.
  const title = 'Sportello telematico per i permessi edilizi';
  const link = 'https://sportello.comune.pradolmo.it/edilizia';
  // That host is the municipality's, not reachable here: answer for it so the opened page loads.
  await page
    .context()
    .route('https://sportello.comune.pradolmo.it/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Sportello telematico</title>' }),
    );
  await enterAnonymously(page);
  await routePage(page, '/news')
    .getByTestId(/^news-card-\d+$/)
    .filter({ hasText: title })
    .click();
  await expectRoute(page, '/singlenews');
  const detail = routePage(page, '/singlenews');
  await expect(detail.getByText(title, { exact: true }).first()).toBeVisible();
  await expect(detail.getByTestId('body-date')).toHaveText(/^\d{1,2} [A-Z]+ \d{4} 10:30$/);
  // The link is shown without its scheme, while the address that opens is compared in full further
  // down.
  const webLink = detail.getByRole('link', { name: link.replace(/^https?:\/\//, '') });
  await expect(webLink).toBeVisible();
  await expect(
    detail.getByRole('link', { name: 'ufficio.tecnico@comune.pradolmo.it' }),
  ).toBeVisible();
  await keepScreenshot(page, '11_news_detail');
  await checkAccessibility(page, 'singlenews');
  // The wait starts before the click; a popup that opened sooner than the listener would be
  // missed.
  const popup = page.waitForEvent('popup');
  await webLink.click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(link);
  await opened.close();
});

test('the events page shows this month with badges and lists a day by end date', async ({
  page,
}) => {
  const events = await openEvents(page);
  const today = romeDate();
  const month = new Intl.DateTimeFormat('it-IT', {
    timeZone: 'Europe/Rome',
    month: 'long',
    year: 'numeric',
  }).format(new Date());
  // Italian month names come out in lower case, so "marzo 2025" becomes "Marzo 2025" to match the
  // title.
  await expect(events.getByTestId('calendar-title')).toHaveText(
    month.charAt(0).toUpperCase() + month.slice(1),
  );
  // The show, the village feast and the market that starts today.
  await expect(events.getByTestId(`calendar-badge-${today}`)).toHaveText('3');
  // Today's list leaves out what starts at midnight today, and goes by end date.
  expect(await listedTitles(events)).toEqual(['Festa del paese', 'Mostra "Pradolmo ieri e oggi"']);
  await keepScreenshot(page, '12_events_today');
  await checkAccessibility(page, 'eventi');

  const inThreeDays = romeDate(3);
  // Late in a month, three days ahead falls in the next one, and its day cell has to be on show
  // before it can be clicked.
  await showMonthOf(events, inThreeDays);
  await events.getByTestId(`calendar-day-${inThreeDays}`).click();
  await expect(events.getByTestId(`calendar-badge-${inThreeDays}`)).toHaveText('4');
  const titles = await listedTitles(events);
  expect(titles).toHaveLength(4);
  // Only the last two of the four titles are pinned, in their order; the first two may come either
  // way round.
  expect(titles.slice(2)).toEqual([
    'Pedalata ecologica lungo il torrente',
    'Mostra "Pradolmo ieri e oggi"',
  ]);

  await events.getByText('Pedalata ecologica lungo il torrente').click();
  await expectRoute(page, '/singleevento');
  await expect(routePage(page, '/singleevento').getByTestId('body-date')).toHaveText(
    /^DAL \d{1,2} [A-Z]+ \d{4} AL \d{1,2} [A-Z]+ \d{4}$/,
  );
  await checkAccessibility(page, 'singleevento');
});

test('a day without events shows the upcoming events', async ({ page }) => {
  const events = await openEvents(page);
  // Between the road-safety meeting (-14) and the show (from -10) nothing happens.
  const quiet = romeDate(-12);
  // On the 5th, twelve days back lies in the previous month, so the calendar is paged once to the
  // left; on the 20th it stays put.
  await showMonthOf(events, quiet);
  await events.getByTestId(`calendar-day-${quiet}`).click();
  await expect(events.getByText('Prossimi eventi')).toBeVisible();
  await expect(events.getByText('Concerto della banda comunale')).toBeVisible();
  // The day's own list has to be gone altogether, not merely empty, when the upcoming events take
  // its place.
  await expect(events.getByTestId('day-events')).toHaveCount(0);
  await keepScreenshot(page, '13_events_upcoming');
  await checkAccessibility(page, 'eventi_upcoming');
});

test('pictures that fail to load show the placeholder', async ({ page }) => {
  // Set before the app is opened, because the feed asks for its pictures as soon as it loads.
  await page.route('**/media/**', (route) => route.abort());
  await enterAnonymously(page);
  const headline = routePage(page, '/news').getByTestId('first-news');
  await expect(headline).toBeVisible();
  await expect.poll(() => pictureShows(headline, /placeholder/)).toBe(true);
  // An img that still points at the failed address would not count here, since its natural width
  // stays 0.
  await expect.poll(() => pictureShows(headline, /\/media\/news-01\.jpg$/)).toBe(false);
  await keepScreenshot(page, '14_news_placeholder');
  await checkAccessibility(page, 'news_placeholder');
});
