// Drawer to news: the time from a tap on "News dal comune" in the drawer to the news
// page drawn with the feed fetched for it (its request sent after the tap, its answer
// in, the list on screen in the next frame). A visitor moves between "Eventi" and the
// news in one browser, as a resident would; median of several runs.
// Run: npm run bench:drawer -w e2e [-- runs]
import { chromium } from '@playwright/test';

import { startServiceProcess } from '../../service/src/commands/testing';
import { CHROMIUM_ARGS, ensureChromium } from '../support/chromium';
import { ensureWebBuild } from '../../scripts/web_build.cjs';
import { openDrawer } from './drawer';
import { median } from './stats';

// In the page: resolves with the milliseconds from the tap (its pointerdown) to the
// first frame showing the new news page's list after the feed's answer arrived, from
// the tap to the feed's request, and of the request itself.
// Source text, so that this script's TypeScript loader leaves it as it is.
const ARM = `(() => {
  const pages = () => document.querySelectorAll('[data-testid="route:/news"]');
  const before = pages().length;
  window.__drawerNews = new Promise((done) => {
    let tap = null;
    addEventListener('pointerdown', (e) => { tap ??= e.timeStamp; }, { capture: true, once: true });
    const feedIn = () =>
      tap !== null &&
      performance.getEntriesByType('resource').some(
        (r) => r.name.includes('/api/v1/post') && r.startTime >= tap && r.responseEnd > 0,
      );
    const check = () => {
      const all = pages();
      const newest = all[all.length - 1];
      if (all.length > before && newest && newest.querySelector('[data-testid="news-list"]') && feedIn()) {
        const feed = performance
          .getEntriesByType('resource')
          .filter((r) => r.name.includes('/api/v1/post') && r.startTime >= tap)[0];
        requestAnimationFrame(() =>
          done([performance.now() - tap, feed.startTime - tap, feed.responseEnd - feed.startTime]),
        );
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})()`;

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 9);
  const service = await startServiceProcess({ webRoot: ensureWebBuild() });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    await page.getByText('Entra senza credenziali').click();
    await page.getByTestId('route:/news').last().waitFor();
    const times: number[] = [];
    const toRequest: number[] = [];
    const request: number[] = [];
    // The first round warms up the news and events code.
    for (let i = 0; i <= runs; i++) {
      await openDrawer(page, 'News dal comune');
      await page.getByRole('button', { name: 'Eventi' }).last().click();
      await page.getByTestId('route:/eventi').last().waitFor();
      await page.waitForTimeout(500);
      await openDrawer(page, 'News dal comune');
      await page.evaluate(ARM);
      await page.getByRole('button', { name: 'News dal comune' }).last().click();
      const [ms, untilRequest, requestMs] = (await page.evaluate(
        'window.__drawerNews',
      )) as number[];
      if (i > 0) {
        times.push(ms);
        toRequest.push(untilRequest);
        request.push(requestMs);
      }
      await page.waitForTimeout(500);
    }
    console.log(
      `drawer tap on "News dal comune" to the news page drawn with its fresh feed: ` +
        `median ${median(times).toFixed(0)} ms over ${runs} runs ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );
    console.log(
      `  of which: tap to the feed's request sent, median ${median(toRequest).toFixed(0)} ms; ` +
        `the request, median ${median(request).toFixed(0)} ms; the rest is drawing`,
    );
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
