import { expect, test, type Locator, type Page } from '@playwright/test';

import { demo, expectRoute, openDemoRoom, openLogin, routePage, settle, signIn } from './helpers';

const TOPIC = 'Proposta: un gruppo di cammino';
const FIRST_COMMENT = 'Ci sono! Che orario pensavi?';

/** The moderator on the topics of the demo room: every card has its pen and cross. */
async function moderatorOnTopics(page: Page): Promise<Locator> {
  await openLogin(page);
  await signIn(page, demo.moderator, demo.password);
  await expectRoute(page, '/news');
  await openDemoRoom(page);
  await expectRoute(page, '/topics');
  const topics = routePage(page, '/topics');
  await expect(topics.getByText(TOPIC)).toBeVisible();
  return topics;
}

/** The topic's card body, as the keyboard reaches it. */
function cardBody(topics: Locator): Locator {
  return topics.getByRole('button').filter({ hasText: TOPIC });
}

async function openWithKeyboard(page: Page, topics: Locator): Promise<Locator> {
  await cardBody(topics).focus();
  await page.keyboard.press('Enter');
  const thread = page.getByTestId('comment-list');
  await expect(thread.getByText(FIRST_COMMENT)).toBeVisible();
  return thread;
}

/** Where the focus is: inside the sheet, and what it is called. */
function focusInfo(): { inSheet: boolean; name: string } {
  const el = document.activeElement as HTMLElement | null;
  // Past the last control the browser's own bar would take the focus.
  if (!el || el === document.body) return { inSheet: true, name: 'the end of the page' };
  return {
    inSheet: !!el.closest('[aria-label="Discussione"]'),
    name: `${el.getAttribute('aria-label') ?? ''}|${el.innerText.slice(0, 40)}`,
  };
}

/** A finger's pull on the handle, from its middle down by `dy`, in small steps. */
async function fingerPull(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('sheet-handle').boundingBox())!;
  const x = Math.round(box.x + box.width / 3);
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + Math.round((dy * i) / 12) }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the discussion sheet holds the keyboard while open, and closes by Escape, its button and a finger', async ({
  page,
}) => {
  const topics = await moderatorOnTopics(page);

  const thread = await openWithKeyboard(page, topics);
  await expect(page.getByRole('button', { name: 'Chiudi la discussione' })).toBeFocused();
  // No Tab stop on the page behind: not the topic's pen or cross, not the title bar.
  const outside: string[] = [];
  for (let i = 0; i < 16; i++) {
    await page.keyboard.press('Tab');
    const focus = await page.evaluate(focusInfo);
    if (!focus.inSheet) outside.push(focus.name);
  }
  expect(outside).toEqual([]);
  // Nor for screen readers.
  await expect(topics.getByRole('button', { name: 'Elimina il topic' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Apri il menu' })).toHaveCount(0);

  // Escape closes it, and the focus is back on the card it was opened from.
  await page.keyboard.press('Escape');
  await expect(thread).toHaveCount(0);
  await expect(cardBody(topics)).toBeFocused();
  await expect(topics.getByRole('button', { name: 'Elimina il topic' }).first()).toBeVisible();

  // Its labelled button closes it too.
  await openWithKeyboard(page, topics);
  await page.keyboard.press('Enter');
  await expect(thread).toHaveCount(0);
  await expect(cardBody(topics)).toBeFocused();

  // A finger's short pull springs back; a long one closes it.
  await topics.getByText(TOPIC).tap();
  await expect(thread.getByText(FIRST_COMMENT)).toBeVisible();
  await settle(page);
  await fingerPull(page, 60);
  await settle(page);
  await expect(thread.getByText(FIRST_COMMENT)).toBeInViewport();
  await fingerPull(page, 500);
  await expect(thread).toHaveCount(0);
});
