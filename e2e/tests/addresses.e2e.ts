import { expect, test, type Page } from '@playwright/test';

import {
  checkAccessibility,
  demo,
  expectRoute,
  openDemoRoom,
  openDrawer,
  openLogin,
  routePage,
  signIn,
} from './helpers';
import { expectWholeTexts, textsAt200 } from './text_scale';

/** The page that is up is the one its address names, and the tab says which. */
async function expectAddress(page: Page, path: RegExp, route: string, title: string, alone = true) {
  await expect(page).toHaveURL(path);
  await expectRoute(page, route);
  // Opened by its address, a page is alone on the stack: nothing under it to come back to.
  if (alone) await expect(page.getByTestId(/^route:/)).toHaveCount(1);
  await expect(page).toHaveTitle(`${title} · Velmora`);
}

async function asVisitor(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
}

test('a section, a post and an event open by their address, and a reload stays on them', async ({
  page,
}) => {
  // A section's address opened directly: after the splash, that section.
  await page.goto('/raccolta');
  await expectAddress(page, /\/raccolta$/, '/raccolta', 'Raccolta');

  await page.goto('/');
  await expectRoute(page, '/login');
  await expect(page).toHaveTitle('Accedi · Velmora');
  await page.getByText('Entra senza credenziali').click();
  await expectAddress(page, /\/news$/, '/news', 'Notizie');
  const card = routePage(page, '/news')
    .getByTestId(/^news-card-\d+$/)
    .first();
  await card.click();
  await expect(page).toHaveURL(/\/singlenews\/\d+$/);
  const postAddress = page.url();
  const postTitle = await routePage(page, '/singlenews').getByTestId('title-bar-title').innerText();
  await expectAddress(page, /\/singlenews\/\d+$/, '/singlenews', postTitle, false);

  // Reloaded, the same post; back then leaves it for the news, named as such.
  await page.reload();
  await expectAddress(page, /\/singlenews\/\d+$/, '/singlenews', postTitle);
  expect(page.url()).toBe(postAddress);
  await expect(page.getByTestId('title-bar-title')).toHaveText(postTitle);
  await page.goBack();
  await expectAddress(page, /\/news$/, '/news', 'Notizie');

  // An event by its address, shared to another tab.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Eventi' }).last().click();
  await expectRoute(page, '/eventi');
  const event = routePage(page, '/eventi')
    .getByTestId(/^event-card/)
    .first();
  await event.click();
  await expect(page).toHaveURL(/\/singleevento\/\d+$/);
  const eventTitle = await routePage(page, '/singleevento')
    .getByTestId('title-bar-title')
    .innerText();
  const shared = await page.context().newPage();
  await shared.goto(page.url());
  await expectAddress(shared, /\/singleevento\/\d+$/, '/singleevento', eventTitle);
});

test('an unknown address, or a post that is not there, shows the not-found page with the way home', async ({
  page,
}) => {
  for (const address of ['/nessuna-pagina', '/singlenews/999999', '/singlenews', '/news/3']) {
    await page.goto(address);
    await expect(page.getByTestId('not-found')).toBeVisible();
    await expect(page).toHaveTitle('Pagina non trovata · Velmora');
    // The address stays the one opened.
    expect(new URL(page.url()).pathname).toBe(address);
  }
  await checkAccessibility(page, 'notfound');
  await page.getByRole('button', { name: 'Torna alle notizie' }).click();
  await expectAddress(page, /\/news$/, '/news', 'Notizie');
});

test('the not-found page stays whole at 200 % text', async ({ page }) => {
  await textsAt200(page);
  await page.goto('/nessuna-pagina');
  await expect(page.getByTestId('not-found')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Torna alle notizie' })).toBeVisible();
  await expectWholeTexts(page, 'notfound_200');
});

test("a room's topics and a discussion by address: the guard for a visitor, the thread for a resident", async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, demo.resident, demo.password);
  await expectRoute(page, '/news');
  await openDemoRoom(page);
  await expect(page).toHaveURL(/\/topics\/\d+$/);
  await expect(page).toHaveTitle('Vita di quartiere · Velmora');
  const topics = routePage(page, '/topics');
  await topics.getByText('Proposta: un gruppo di cammino').click();
  const thread = page.getByTestId('comment-list');
  await expect(thread.getByText('Ci sono! Che orario pensavi?')).toBeVisible();
  // The open discussion is in the address; reloaded, it opens again.
  await expect(page).toHaveURL(/\/topics\/\d+\/\d+$/);
  const threadAddress = new URL(page.url()).pathname;
  await page.reload();
  await expectAddress(page, /\/topics\/\d+\/\d+$/, '/topics', 'Vita di quartiere');
  await expect(thread.getByText('Ci sono! Che orario pensavi?')).toBeVisible();
  // The page behind is out of the keyboard's and the screen readers' way, as when the sheet
  // is opened by a tap.
  await expect(topics.getByRole('button', { name: 'Crea topic' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Apri il menu' })).toHaveCount(0);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const behind = await page.evaluate(() => {
      const el = document.activeElement;
      return !!el && el !== document.body && !el.closest('[aria-label="Discussione"]');
    });
    expect(behind, 'a Tab stop behind the sheet').toBe(false);
  }
  await page.keyboard.press('Escape');
  await expect(thread).toHaveCount(0);
  await expect(page).toHaveURL(/\/topics\/\d+$/);
  await expect(topics.getByRole('button', { name: 'Crea topic' })).toBeVisible();

  // A visitor who follows the same link meets the guard, and signing in leads there.
  const visitor = await page
    .context()
    .browser()!
    .newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'it-IT',
    });
  const other = await visitor.newPage();
  try {
    await other.goto(new URL(threadAddress, page.url()).href);
    await expectRoute(other, '/topics');
    await expect(
      other.getByText('Devi essere loggato per visualizzare questa pagina'),
    ).toBeVisible();
    await other.getByRole('button', { name: 'Vai al log in' }).click();
    await expectRoute(other, '/login');
    await signIn(other, demo.resident, demo.password);
    await expect(
      other.getByTestId('comment-list').getByText('Ci sono! Che orario pensavi?'),
    ).toBeVisible();
    expect(new URL(other.url()).pathname).toBe(threadAddress);
  } finally {
    await visitor.close();
  }
});
