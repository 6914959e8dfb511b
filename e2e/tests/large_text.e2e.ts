import { expect, test, type Page } from '@playwright/test';

import {
  demo,
  expectRoute,
  keepScreenshot,
  openDrawer,
  openLogin,
  openWastePage,
  routePage,
} from './helpers';

/** The texts on screen, and the fields: a text's inner parts are judged with it. */
const TEXTS = '[dir="auto"]:not([dir="auto"] [dir="auto"]):not([data-icon])';

/** The texts a phone's text size scales: not the letters of fixed-size badges. */
const SCALED = `${TEXTS}:not([data-fixed-size], [data-fixed-size] *)`;

/**
 * Texts at twice their size, as a phone set to 200 % draws them: every text grows and wraps
 * inside the width it is given, while boxes of a fixed size stay as they are. The browser's
 * text size (the root font size) says 200 % to the app; react-native-web does not scale its
 * texts by it as the phones do, so the page draws them twice as large itself.
 */
async function textsAt200(page: Page): Promise<void> {
  await page.addInitScript((texts) => {
    const css = `html { font-size: 32px; } ${texts} { zoom: 2; }`;
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
    });
  }, SCALED);
}

/**
 * The texts in sight that are cut: clipped by a box around them, shortened to one line
 * with an ellipsis, or spilling out of the coloured box they are written in (a badge).
 * Longer texts shortened to a few lines (a post's preview) are meant so.
 */
function cutTexts(selector: string): string[] {
  const cut: string[] = [];
  const over = (r: DOMRect, b: DOMRect) =>
    r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    const text = el.innerText.trim();
    // A long press's preview waits unseen (transparent) until a finger is on its post.
    if (!text || !el.checkVisibility({ opacityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
    const style = getComputedStyle(el);
    const oneLine = style.webkitLineClamp === '1' || style.whiteSpace === 'nowrap';
    if (
      oneLine &&
      style.overflowX !== 'visible' &&
      (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
    ) {
      cut.push(`shortened: ${text}`);
      continue;
    }
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      const s = getComputedStyle(box);
      const drawn = s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.borderRadius !== '0px';
      if (!drawn && s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      // Scrolling areas show the rest on a scroll.
      if (/(auto|scroll)/.test(s.overflowY + s.overflowX)) break;
      if (over(r, box.getBoundingClientRect())) {
        cut.push(`${drawn ? 'out of its badge' : 'clipped'}: ${text.slice(0, 60)}`);
        break;
      }
      // The first coloured round box is the text's badge; what holds it is judged by its clipping.
      if (drawn) break;
    }
  }
  return cut;
}

/**
 * Texts in sight drawn over one another (a row's name over its category), or over a field
 * with text in it (a floating label over what was typed).
 */
function overlappingTexts(selector: string): string[] {
  const textOf = (el: HTMLElement) =>
    (el instanceof HTMLInputElement ? el.value : el.innerText).trim().slice(0, 40);
  const boxes = Array.from(document.querySelectorAll<HTMLElement>(selector))
    .filter((el) => textOf(el) && el.checkVisibility({ opacityProperty: true }))
    .map((el) => ({ text: textOf(el), r: el.getBoundingClientRect() }))
    .filter(({ r }) => r.bottom > 0 && r.top < innerHeight && r.width > 0 && r.height > 0);
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i].r;
      const b = boxes[j].r;
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (x > 2 && y > 2) found.push(`${boxes[i].text} / ${boxes[j].text}`);
    }
  }
  return found;
}

/**
 * Nothing cut and nothing over another text on the screen that is up. Soft: a journey goes on
 * and reports every screen it visits.
 */
async function expectWholeTexts(page: Page, screen: string): Promise<void> {
  expect.soft(await page.evaluate(cutTexts, TEXTS), `cut texts on ${screen}`).toEqual([]);
  expect
    .soft(await page.evaluate(overlappingTexts, TEXTS), `texts over others on ${screen}`)
    .toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await textsAt200(page);
});

test('texts at 200 %: the login, the news, the drawer and the events keep every text whole', async ({
  page,
}) => {
  await openLogin(page);
  await keepScreenshot(page, 'a11y_200_login');
  await expectWholeTexts(page, 'login');
  await page.getByTestId('login-cf').fill(demo.resident);
  await page.getByTestId('login-password').fill(demo.password);
  await keepScreenshot(page, 'a11y_200_login_filled');
  await expectWholeTexts(page, 'login filled in');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expectRoute(page, '/news');
  await keepScreenshot(page, 'a11y_200_news');
  expect.soft(await page.evaluate(cutTexts, TEXTS), 'cut texts on news').toEqual([]);

  await openDrawer(page);
  await keepScreenshot(page, 'a11y_200_drawer');
  expect.soft(await page.evaluate(cutTexts, TEXTS), 'cut texts on drawer').toEqual([]);
  await page.getByRole('button', { name: 'Eventi' }).last().click();
  await expectRoute(page, '/eventi');
  await keepScreenshot(page, 'a11y_200_eventi');
  expect.soft(await page.evaluate(cutTexts, TEXTS), 'cut texts on events').toEqual([]);
});

test('texts at 200 %: the waste week and the search with a query keep every text whole', async ({
  page,
}) => {
  const raccolta = await openWastePage(page);
  await expect(raccolta.getByTestId('calendar-title')).toBeVisible();
  await keepScreenshot(page, 'a11y_200_raccolta');
  await expectWholeTexts(page, 'waste week');
  // Both chevrons stay in sight beside the month's name.
  for (const name of ['Settimana precedente', 'Settimana successiva']) {
    await expect.soft(raccolta.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
  }
  await raccolta.getByRole('button', { name: 'Settimana successiva' }).click();
  await keepScreenshot(page, 'a11y_200_raccolta_next_week');
  await expectWholeTexts(page, 'next waste week');

  await raccolta.getByText('Ricerca', { exact: true }).scrollIntoViewIfNeeded();
  await raccolta.getByText('Ricerca', { exact: true }).click();
  await expectRoute(page, '/ricercaRifiuti');
  const search = routePage(page, '/ricercaRifiuti');
  await expect(search.getByTestId('rifiuto').first()).toBeVisible();
  await search.getByTestId('search-field').pressSequentially('bottiglia');
  await expect(search.getByTestId('rifiuto').first()).toContainText(/bottiglia/i);
  await keepScreenshot(page, 'a11y_200_ricerca_bottiglia');
  await expectWholeTexts(page, 'search for "bottiglia"');
});
