// Stack memory: a visitor goes back and forth between "Eventi" and "News dal comune"
// through the drawer, which pushes every section onto the stack. After 3 and after 30
// round trips the script forces a garbage collection and prints the JavaScript heap,
// the DOM elements in the document and the pages on the stack, then the ratio of the
// two heaps beside its goal: what stays drawn must not grow with the trips.
// Run: npm run bench:stack -w e2e [-- trips]
import { chromium, type CDPSession, type Page } from '@playwright/test';

import { startServiceProcess } from '../../service/src/commands/testing';
import { CHROMIUM_ARGS, ensureChromium } from '../support/chromium';
import { ensureWebBuild } from '../../scripts/web_build.cjs';
import { openDrawer } from './drawer';

const GOAL = 1.5;

interface Figures {
  heapMb: number;
  elements: number;
  pages: number;
  drawnPages: number;
}

async function roundTrip(page: Page): Promise<void> {
  const events = page.getByTestId('route:/eventi');
  const news = page.getByTestId('route:/news');
  const eventsBefore = await events.count();
  await openDrawer(page, 'Eventi');
  await page.getByRole('button', { name: 'Eventi' }).last().click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="route:/eventi"]').length > n,
    eventsBefore,
  );
  // The page is loaded once its calendar shows.
  await events.last().getByTestId('calendar-title').first().waitFor();
  const newsBefore = await news.count();
  await openDrawer(page, 'News dal comune');
  await page.getByRole('button', { name: 'News dal comune' }).last().click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="route:/news"]').length > n,
    newsBefore,
  );
  await news.last().getByTestId('news-list').waitFor();
}

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  // Several passes: objects freed by one pass's finalisers go in the next.
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-testid^="route:"]')];
    return {
      elements: document.getElementsByTagName('*').length,
      pages: pages.length,
      // A page counts as drawn while it holds more than its own frame.
      drawnPages: pages.filter((p) => p.getElementsByTagName('*').length > 5).length,
    };
  });
  return { heapMb: usedSize / 2 ** 20, ...dom };
}

function line(trips: number, f: Figures): string {
  return (
    `after ${String(trips).padStart(2)} round trips: heap ${f.heapMb.toFixed(1)} MB after collection, ` +
    `${f.elements} DOM elements, ${f.pages} pages on the stack (${f.drawnPages} drawn)`
  );
}

async function main(): Promise<void> {
  const trips = Number(process.argv[2] ?? 30);
  const service = await startServiceProcess({ webRoot: ensureWebBuild() });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${service.url}/`);
    await page.getByText('Entra senza credenziali').click();
    await page.getByTestId('route:/news').last().getByTestId('news-list').waitFor();
    for (let i = 0; i < 3; i++) await roundTrip(page);
    const few = await measure(page, cdp);
    console.log(line(3, few));
    for (let i = 3; i < trips; i++) await roundTrip(page);
    const many = await measure(page, cdp);
    console.log(line(trips, many));
    const ratio = many.heapMb / few.heapMb;
    console.log(
      `heap ratio ${trips} / 3 round trips: ${ratio.toFixed(2)} (goal <= ${GOAL}) ` +
        `${ratio <= GOAL ? 'met' : 'NOT met'}; DOM elements ratio ${(many.elements / few.elements).toFixed(2)}`,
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
