/*
 * Walks the resident app with the browser's own back and forward buttons and checks that the
 * visible route and the number of mounted pages agree with the history. Both tests reach a post
 * through openFirstPost, which leaves the news page underneath. One then steps back and forward
 * around that post; the other signs out from it and steps back.
 */
import { expect, test, type Page } from '@playwright/test';

import { demo, expectRoute, openDrawer, openLogin, routePage, signIn } from './helpers';

/**
 * Matches the test ids of the two pages visited while signed in, so a leftover of either can be
 * counted after sign-out.
 */
const signedInPages = /^route:\/(news|singlenews)$/;

async function openFirstPost(page: Page): Promise<void> {
  await routePage(page, '/news')
    .getByTestId(/^news-card-\d+$/)
    .first()
    .click();
  await expectRoute(page, '/singlenews');
}

test("the browser's back returns from a post to the news, as a phone's back", async ({ page }) => {
  await openLogin(page);
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');

  await openFirstPost(page);
  await page.goBack();
  await expectRoute(page, '/news');
  await expect(page.getByTestId(/^route:/)).toHaveCount(1);
  await expect(routePage(page, '/news').getByTestId('first-news')).toBeVisible();

  // The post was closed: forward has no page to bring back and leaves the news up.
  await page.goForward();
  await expect(page.getByTestId(/^route:/)).toHaveCount(1);
  await expectRoute(page, '/news');

  // A second post, to show that the entries stay in step.
  await openFirstPost(page);
  await page.goBack();
  await expectRoute(page, '/news');
});

test("after sign-out the browser's back does not return into the signed-in pages", async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, demo.resident, demo.password);
  await expectRoute(page, '/news');
  await openFirstPost(page);

  await openDrawer(page);
  await page.getByText('Disconnettiti').last().click();
  await expectRoute(page, '/login');

  // Two steps, because the news and a post were both visited before sign-out; a single step could
  // miss the second.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expectRoute(page, '/login');
    await expect(page.getByTestId(signedInPages)).toHaveCount(0);
    await expect(page.getByTestId(/^route:/)).toHaveCount(1);
  }
});
