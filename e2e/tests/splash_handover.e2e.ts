import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { artifactsDir } from '../support/paths';
import { demo, expectRoute, openLogin, routePage, signIn } from './helpers';

/** The turning indicator's box (390 × 844): the one part that moves. */
const SPINNER = { x: 171, y: 581, width: 48, height: 49 };

/** Pixels of two screenshots that differ, outside the indicator. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a64, b64, s]) => {
      const pixels = async (b64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height);
      };
      const [pa, pb] = [await pixels(a64), await pixels(b64)];
      let differing = 0;
      for (let y = 0; y < pa.height; y++) {
        for (let x = 0; x < pa.width; x++) {
          if (x >= s.x && x < s.x + s.width && y >= s.y && y < s.y + s.height) continue;
          const i = (y * pa.width + x) * 4;
          const d = Math.max(
            Math.abs(pa.data[i] - pb.data[i]),
            Math.abs(pa.data[i + 1] - pb.data[i + 1]),
            Math.abs(pa.data[i + 2] - pb.data[i + 2]),
          );
          if (d > 8) differing++;
        }
      }
      return differing;
    },
    [a.toString('base64'), b.toString('base64'), SPINNER] as const,
  );
}

test("the page's own splash is drawn before the script and the app's takes over without a change", async ({
  page,
}) => {
  // The start chunk held back, so the page's splash is alone on screen for a while.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Not waiting for the load event: that waits for the held script.
  await page.goto('/', { waitUntil: 'commit' });
  const boot = page.locator('#boot-splash');
  await expect(boot).toBeVisible();
  // Painted with its picture (the page marks it for the Element Timing API).
  await page.evaluate(
    () =>
      new Promise<void>((painted) =>
        new PerformanceObserver((list, observer) => {
          const entries = list.getEntries() as (PerformanceEntry & { identifier?: string })[];
          if (!entries.some((e) => e.identifier === 'splash')) return;
          observer.disconnect();
          painted();
        }).observe({ type: 'element', buffered: true }),
      ),
  );
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('it');
  const before = await page.screenshot({ path: join(artifactsDir, 'splash_01_page.png') });
  await expect(routePage(page, '/')).toHaveCount(0);

  release();
  await expect(routePage(page, '/')).toBeVisible();
  await expect(boot).toHaveCount(0);
  const after = await page.screenshot({ path: join(artifactsDir, 'splash_02_app.png') });
  // Still the splash (it leads on after 2 seconds), now the app's own.
  await expect(routePage(page, '/')).toBeVisible();
  expect(await differingPixels(page, before, after)).toBe(0);
});

test("a resident's start shows the whole news page at the first frame after the splash", async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, demo.resident, demo.password);
  await expectRoute(page, '/news');
  // Every paint that was the largest so far, from the start on.
  await page.addInitScript(() => {
    const w = window as unknown as { largest: string[] };
    w.largest = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { url?: string })[])
        w.largest.push(e.url ?? '');
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.reload();
  await expect(routePage(page, '/')).toBeVisible();
  // Drawn behind the splash, out of sight and out of the screen reader's reach.
  await expect(routePage(page, '/news')).toBeAttached();
  await expect(routePage(page, '/news')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Notizie' })).toHaveCount(0);

  await expectRoute(page, '/news');
  await expect(routePage(page, '/')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/news');
  await page.waitForTimeout(500);
  const largest = await page.evaluate(() => (window as unknown as { largest: string[] }).largest);
  // The headline's own picture, never its placeholder first.
  expect(largest.at(-1)).toMatch(/\/media\/news-\d+\.jpg$/);
  expect(largest.some((url) => url.includes('placeholder'))).toBe(false);

  await page.goBack();
  await page.waitForTimeout(300);
  await expect(routePage(page, '/')).toHaveCount(0);
});
