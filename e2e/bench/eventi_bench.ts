// The events page with few and with many events, in the web build in headless Chromium
// at 390 × 844: the time from a tap on "Eventi" in the drawer to the frame that shows
// the calendar and the first event cards, with the service's events answer replaced by
// 50 or by 5,000 events spread over two years around today. Today has none, so the page
// lists the upcoming ones (half of them), its longest list. The two sizes take turns in
// one browser, so that the machine's load weighs on both alike; the figure is the ratio.
// Run: npm run bench:eventi -w e2e [-- runs]   (runs per size, default 9)
import { chromium } from '@playwright/test';

import { ensureWebBuild } from '../../scripts/web_build.cjs';
import { startServiceProcess } from '../../service/src/commands/testing';
import { CHROMIUM_ARGS, ensureChromium } from '../support/chromium';
import { openDrawer } from './drawer';
import { median } from './stats';

const SMALL = 50;
const LARGE = 5000;
const GOAL = 1.5;

const pad = (n: number) => String(n).padStart(2, '0');
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** `n` events of one to three days, a year before today to a year after, none today. */
function events(n: number): unknown[] {
  const today = new Date();
  today.setHours(12, 0, 0, 0);
  return Array.from({ length: n }, (_, i) => {
    const from = new Date(today);
    // Days -365..-4 and +2..+365: none of them covers today.
    const half = Math.ceil(n / 2);
    const offset =
      i < half
        ? -365 + Math.floor((i * 361) / half)
        : 2 + Math.floor(((i - half) * 363) / (n - half));
    from.setDate(from.getDate() + offset);
    const to = new Date(from);
    to.setDate(to.getDate() + (i % 3));
    return {
      id: i + 1,
      title: `Evento di prova ${i + 1}`,
      text: `Descrizione dell'evento numero ${i + 1}, con qualche riga di testo come quelle vere.`,
      visible_from: localDate(from),
      visible_to: localDate(to),
      image1: null,
    };
  });
}

// In the page: resolves with the milliseconds from the tap (its pointerdown) to the first
// frame of a new events page showing its calendar and an event card, and of the events
// request from its start to its answer's end (the pages there
// before the tap are marked, as the navigator may keep them).
// Source text, so that this script's TypeScript loader leaves it as it is.
const ARM = `(() => {
  const pages = () => document.querySelectorAll('[data-testid="route:/eventi"]:not([data-seen])');
  for (const p of pages()) p.setAttribute('data-seen', '');
  window.__eventi = new Promise((done) => {
    let tap = null;
    addEventListener('pointerdown', (e) => { tap ??= e.timeStamp; }, { capture: true, once: true });
    const check = () => {
      const newest = pages()[0];
      if (tap !== null && newest &&
          newest.querySelector('[data-testid="calendar-title"]') &&
          newest.querySelector('[data-testid^="event-card-"]')) {
        const load = performance
          .getEntriesByType('resource')
          .filter((r) => r.name.includes('/api/v1/event') && r.startTime >= tap)
          .pop();
        requestAnimationFrame(() =>
          done([performance.now() - tap, load ? load.responseEnd - load.startTime : NaN]),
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
  const answers = new Map([SMALL, LARGE].map((n) => [n, JSON.stringify(events(n))]));
  let size = SMALL;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route(/\/api\/v1\/event(\?|$)/, (route) =>
      route.fulfill({ contentType: 'application/json', body: answers.get(size)! }),
    );
    await page.goto(`${service.url}/`);
    await page.getByText('Entra senza credenziali').click();
    await page.getByTestId('route:/news').last().waitFor();
    const times = new Map<number, number[]>([
      [SMALL, []],
      [LARGE, []],
    ]);
    const requests = new Map<number, number[]>([
      [SMALL, []],
      [LARGE, []],
    ]);
    // The first round of each size warms up the events code.
    for (let i = 0; i <= runs; i++) {
      for (const n of i % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) {
        size = n;
        await openDrawer(page, 'Eventi');
        await page.evaluate(ARM);
        await page.getByRole('button', { name: 'Eventi' }).last().click();
        const [ms, request] = (await page.evaluate(
          'Promise.race([window.__eventi, new Promise((r) => setTimeout(() => r([-1]), 20000))])',
        )) as number[];
        if (ms < 0) {
          await page.screenshot({ path: '/tmp/speed26b_ev.png' });
          throw new Error(`the events page of ${n} events did not show in 20 s (round ${i})`);
        }
        if (i > 0) {
          times.get(n)!.push(ms);
          requests.get(n)!.push(request);
        }
        await page.waitForTimeout(500);
        await openDrawer(page, 'News dal comune');
        await page.getByRole('button', { name: 'News dal comune' }).last().click();
        await page.getByTestId('route:/news').last().waitFor();
        await page.waitForTimeout(300);
      }
    }
    const small = median(times.get(SMALL)!);
    const large = median(times.get(LARGE)!);
    const range = (n: number) => {
      const xs = times.get(n)!;
      return (
        `min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}; ` +
        `of which the events request ${median(requests.get(n)!).toFixed(0)} ms`
      );
    };
    console.log(
      `events page, tap to calendar and first cards drawn, medians over ${runs} runs each:`,
    );
    console.log(`  ${SMALL} events: ${small.toFixed(0)} ms (${range(SMALL)})`);
    console.log(`  ${LARGE} events: ${large.toFixed(0)} ms (${range(LARGE)})`);
    console.log(
      `  ratio ${(large / small).toFixed(2)} (goal at most ${GOAL}): ${large / small <= GOAL ? 'met' : 'NOT met'}`,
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
