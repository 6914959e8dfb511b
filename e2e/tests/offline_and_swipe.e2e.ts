/*
 * Checks how the app copes with a lost network and with a sideways swipe on the calendar. The
 * offline tests load the app online, wait for the failure picture to arrive, cut the network, open
 * a page not visited yet, then reconnect and retry. That order matters: the failure view is
 * expected to show its picture, which can't be fetched once the network is gone. The swipe test
 * sends raw touch events and compares the calendar's title with a month worked out here.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  checkAccessibility,
  expectRoute,
  keepScreenshot,
  openDrawer,
  openLogin,
  routePage,
} from './helpers';

async function enterAnonymously(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
}

/** Whether the area shows a picture that has finished loading. */
async function pictureDrawn(area: Locator): Promise<boolean> {
  // Looks once, without waiting, and gives false when there is no image, so callers poll it. A
  // broken image also counts as complete; only a width above 0 shows that it was decoded.
  return area
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.some(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    );
}

/**
 * Waits until the app has fetched the failure view's picture, which it does once its first
 * page is shown: a resident who loses the network later has it.
 */
async function pictureFetched(page: Page): Promise<void> {
  // The browser's resource timings are polled, as nothing on screen tells when this fetch ends. An
  // entry's name is its full URL, hence the match on a part of it.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some(
            (r) =>
              r.name.includes('error_image') && (r as PerformanceResourceTiming).responseEnd > 0,
          ),
      ),
    )
    .toBe(true);
}

async function expectFailureView(area: Locator): Promise<void> {
  await expect(area.getByText('Oh no!')).toBeVisible();
  await expect(area.getByText('Non sei connesso ad internet')).toBeVisible();
  await expect(area.getByRole('button', { name: 'RIPROVA' })).toBeVisible();
  await expect.poll(() => pictureDrawn(area)).toBe(true);
}

test('offline, a first visit of the events page shows the failure view; back online RIPROVA opens it', async ({
  page,
  context,
}) => {
  await enterAnonymously(page);
  await pictureFetched(page);
  await context.setOffline(true);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Eventi' }).last().click();
  const events = routePage(page, '/eventi');
  await expectFailureView(events);
  await keepScreenshot(page, 'offline_events');
  await checkAccessibility(page, 'offline_events');

  // The network has to be back before the click, since that one retry is expected to open the
  // page.
  await context.setOffline(false);
  await events.getByRole('button', { name: 'RIPROVA' }).click();
  await expect(events.getByTestId('calendar-title')).toBeVisible();
});

test('offline, a first visit of the recovery page shows the failure view; back online RIPROVA opens it', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await pictureFetched(page);
  await context.setOffline(true);
  await page.getByText('Password dimenticata?').click();
  const recovery = routePage(page, '/forgotpassword');
  await expectFailureView(recovery);
  await keepScreenshot(page, 'offline_recovery');
  await checkAccessibility(page, 'offline_recovery');

  await context.setOffline(false);
  await recovery.getByRole('button', { name: 'RIPROVA' }).click();
  // The exact match leaves out longer texts such as "Password dimenticata?", the link's wording.
  await expect(recovery.getByText('Password dimenticata', { exact: true })).toBeVisible();
});

/** The title of the month `offset` months from today's in Rome, as the calendar writes it. */
function monthTitle(offset: number): string {
  // The en-CA format gives year-month-day, which splits straight into numbers. With Rome's zone,
  // 23:30 UTC on 31 January already counts as February.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(new Date());
  const [y, m] = today.split('-').map(Number);
  // Date.UTC carries months over the year's edge: January 2025 with offset -1 gives month -1, so
  // 15 December 2024 and "Dicembre 2024".
  const first = new Date(Date.UTC(y, m - 1 + offset, 15));
  const text = new Intl.DateTimeFormat('it-IT', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(first);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

test('a touch swipe to the right from 40 pixels off the left edge shows the previous month and the page stays', async ({
  page,
}) => {
  await enterAnonymously(page);
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  await page.getByRole('button', { name: 'Eventi' }).click();
  await expectRoute(page, '/eventi');
  const events = routePage(page, '/eventi');
  const title = events.getByTestId('calendar-title');
  await expect(title).toHaveText(monthTitle(0));

  const box = (await events.getByTestId('calendar').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 40, y }] });
  // Thirteen moves of 20 pixels, from 60 to 300, so the page sees a finger dragging and not a
  // single jump.
  for (let x = 60; x <= 300; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  // Exactly one month back, and still on the events page: the swipe was not taken as the browser's
  // back gesture.
  await expect(title).toHaveText(monthTitle(-1));
  await expectRoute(page, '/eventi');
  expect(await page.evaluate(() => getComputedStyle(document.body).overscrollBehaviorX)).toBe(
    'none',
  );
});
