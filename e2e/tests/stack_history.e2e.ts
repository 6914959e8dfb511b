import { expect, test, type Page } from '@playwright/test';

import { openDrawer, openLogin } from './helpers';
import { JOURNEY_MS } from '../support/timeouts';

const TRIPS = 10;

/** What each section shows once it is drawn and loaded. */
const loaded: Record<string, string> = { '/news': 'news-list', '/eventi': 'calendar-title' };

/** The page on top: the stack's last page. */
const top = (page: Page) => page.getByTestId(/^route:/).last();

async function expectTop(page: Page, route: string, depth: number): Promise<void> {
  await expect(page.getByTestId(/^route:/)).toHaveCount(depth);
  await expect(top(page)).toHaveAttribute('data-testid', `route:${route}`);
  await expect(top(page).getByTestId(loaded[route]).first()).toBeVisible();
}

test('after many trips through the drawer, back walks the whole history and shows each page', async ({
  page,
}) => {
  test.setTimeout(3 * JOURNEY_MS);
  await openLogin(page);
  await page.getByText('Entra senza credenziali').click();
  const history = ['/news'];
  await expectTop(page, '/news', 1);
  for (let i = 0; i < TRIPS; i++) {
    for (const [row, route] of [
      ['Eventi', '/eventi'],
      ['News dal comune', '/news'],
    ]) {
      await openDrawer(page);
      await page.getByRole('button', { name: row }).last().click();
      history.push(route);
      await expectTop(page, route, history.length);
    }
  }
  // Deep pages let go of what they drew; the stack still holds every one of them.
  const drawn = await page
    .getByTestId(/^route:/)
    .evaluateAll((pages) => pages.filter((p) => p.querySelector('[data-testid]')).length);
  expect(drawn).toBeLessThanOrEqual(3);

  while (history.length > 1) {
    await page.goBack();
    history.pop();
    await expectTop(page, history.at(-1)!, history.length);
  }
});
