// The polls page's gestures in the browser: pull-to-refresh by finger, mouse and wheel,
// a double tap on a star, and what the page shows around a vote. On a service of its
// own, so the votes cast here leave the shared demo data alone.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  checkAccessibility,
  demo,
  expectRoute,
  keepScreenshot,
  openDrawer,
  routePage,
  signIn,
} from './helpers';
import { openLoginOn, useOwnService } from './own_service';

const service = useOwnService();

/** The requests of the page whose method and path match, counted as they go out. */
function countRequests(page: Page, method: string, path: RegExp): { count: () => number } {
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) count++;
  });
  return { count: () => count };
}

async function openPolls(page: Page): Promise<Locator> {
  await openLoginOn(page, service());
  await signIn(page, demo.resident, demo.password);
  await expectRoute(page, '/news');
  await openDrawer(page);
  await page.getByRole('button', { name: 'Il tuo voto' }).last().click();
  await expectRoute(page, '/sondaggi');
  const polls = routePage(page, '/sondaggi');
  await expect(polls.getByText('Orari della biblioteca')).toBeVisible();
  return polls;
}

/** A finger put on `from` and drawn `dy` down in steps, through the browser's touch input. */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.y + (dy * i) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('pulling a poll page down by finger, mouse or wheel asks for the list once per pull', async ({
  page,
}) => {
  const polls = await openPolls(page);
  const lists = countRequests(page, 'GET', /\/api\/v1\/survey$/);
  const title = polls.getByText('Orari della biblioteca');
  const centre = async () => {
    const box = (await title.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Each pull's list comes back before the next pull.
  const pulled = async (expected: number) => {
    await expect.poll(lists.count).toBe(expected);
    await expect(title).toBeVisible();
    await page.waitForTimeout(500);
    expect(lists.count()).toBe(expected);
  };

  await touchDrag(page, await centre(), 220);
  await pulled(1);

  const start = await centre();
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + 220, { steps: 12 });
  await page.mouse.up();
  await pulled(2);

  await page.mouse.move(start.x, start.y);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
  await pulled(3);

  // A short pull asks for nothing.
  await touchDrag(page, await centre(), 30);
  await page.waitForTimeout(500);
  expect(lists.count()).toBe(3);
  await keepScreenshot(page, 'polls_after_pulls');
});

test('a double tap on a star sends one vote; the result bar leaves the dots in sight', async ({
  page,
}) => {
  const polls = await openPolls(page);
  const votes = countRequests(page, 'POST', /\/api\/v1\/survey\/\d+$/);
  const refused: string[] = [];
  page.on('response', (r) => {
    if (/\/api\/v1\/survey\//.test(r.url()) && r.status() >= 400) refused.push(r.url());
  });
  const first = polls.locator('[data-testid^="sondaggio-"]').first();

  // The legend's stars are the app's glyphs, not an emoji a missing font draws as a box.
  const legend = first.getByTestId('sondaggio-legend');
  await expect(legend).not.toContainText('⭐');
  await expect(legend.getByRole('img', { name: 'stella' })).toHaveCount(5);
  await expect(legend.locator('[data-icon]')).toHaveCount(5);

  await first.getByRole('button', { name: '5 stelle' }).dblclick();
  await expect(page.getByText('Votato!')).toBeVisible();
  await expect(first.getByText('Grazie per il tuo voto!')).toBeVisible();
  const bar = (await page.getByTestId('message-bar').boundingBox())!;
  const dots = (await polls.getByTestId('page-dots').boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(dots.y);
  await keepScreenshot(page, 'polls_voted_bar', { maxMs: 1200, quietMs: 300 });
  await checkAccessibility(page, 'sondaggi_thanks');

  // The reload shows the one vote.
  const reloaded = polls.locator('[data-testid^="sondaggio-"]').first();
  await expect(reloaded.getByText('Hai già votato per questo sondaggio')).toBeVisible({
    timeout: 8000,
  });
  await expect(reloaded.getByTestId(/^stars-\d+$/)).toHaveAttribute('aria-label', '5 su 5');
  expect(votes.count()).toBe(1);
  expect(refused).toEqual([]);
});
