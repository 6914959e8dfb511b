// Texts drawn at 200 %, and the check that none of them is cut, for the journeys of large texts.
import type { Page } from '@playwright/test';

/**
 * Texts at twice their size, as a phone set to 200 % draws them: every text grows and wraps
 * inside the width it is given, while boxes of a fixed size stay as they are. The browser's
 * text size (the root font size) says 200 % to the app; react-native-web does not scale its
 * texts by it as the phones do, so the page draws them twice as large itself.
 */
export async function textsAt200(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const css =
      'html { font-size: 32px; } ' +
      '[dir="auto"]:not([dir="auto"] [dir="auto"]):not([data-icon]) { zoom: 2; }';
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
    });
  });
}

/**
 * The texts in sight that are cut: clipped by a box around them, or shortened to one line
 * with an ellipsis. Longer texts shortened to a few lines (a post's preview) are meant so.
 */
export function cutTexts(): string[] {
  const cut: string[] = [];
  const texts = document.querySelectorAll<HTMLElement>(
    '[dir="auto"]:not([dir="auto"] [dir="auto"]):not([data-icon])',
  );
  for (const el of Array.from(texts)) {
    const text = el.innerText.trim();
    // A long press's preview waits unseen (transparent) until a finger is on its post.
    if (!text || !el.checkVisibility({ opacityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
    const style = getComputedStyle(el);
    if (style.webkitLineClamp === '1' && el.scrollWidth > el.clientWidth + 1) {
      cut.push(`shortened: ${text}`);
      continue;
    }
    if (style.webkitLineClamp === '1' && el.scrollHeight > el.clientHeight + 1) {
      cut.push(`shortened: ${text}`);
      continue;
    }
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      const s = getComputedStyle(box);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      // Scrolling areas show the rest on a scroll.
      if (/(auto|scroll)/.test(s.overflowY + s.overflowX)) break;
      const b = box.getBoundingClientRect();
      if (
        r.top < b.top - 1 ||
        r.bottom > b.bottom + 1 ||
        r.left < b.left - 1 ||
        r.right > b.right + 1
      ) {
        cut.push(`clipped: ${text.slice(0, 60)}`);
        break;
      }
    }
  }
  return cut;
}
