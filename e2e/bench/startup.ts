// Start-up figures of the web build: the JavaScript it loads at start (raw and gzip,
// per chunk, and by package from the source maps), and, measured side by side in the
// same run, when the splash picture is first painted by the app's page and by a bare
// HTML page that shows only that picture, both served by the same service. Each run
// is a fresh browser context at 390 × 844: nothing cached, no session.
// Run: npm run bench:startup -w e2e [-- runs]
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';

import { startServiceProcess } from '../../service/src/commands/testing';
import { CHROMIUM_ARGS, ensureChromium } from '../support/chromium';
import { ensureWebBuild } from '../../scripts/web_build.cjs';
import { addShares, breakdown, type Share } from './bundle_breakdown';
import { median } from './stats';

/**
 * Walks the folder depth first. Paths keep the prefix of `dir`, so a caller can compare them with
 * paths it joined from the same root. Only names ending in `.js` count: a source map such as
 * `a.js.map` is left out of the sizes.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? jsFiles(join(dir, e.name))
      : e.name.endsWith('.js')
        ? [join(dir, e.name)]
        : [],
  );
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const kb1 = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Prints the chunks and what the start loads, by package; returns the start's gzip bytes. */
function reportSizes(webRoot: string): number {
  // The chunks index.html names load at start; the others when their page first opens.
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  // The optional slash stays outside the captured group, so `src="/_expo/a.js"` becomes `webRoot`
  // joined with `_expo/a.js`, the same string that `jsFiles` yields for that chunk. The `has` test
  // below rests on this match of spelling.
  const atStart = new Set(
    [...html.matchAll(/<script[^>]*src="\/?([^"]+)"/g)].map((m) => join(webRoot, m[1])),
  );
  const sizes = { start: { raw: 0, gzip: 0 }, all: { raw: 0, gzip: 0 } };
  const rows: string[] = [];
  const startShares = new Map<string, Share>();
  for (const f of jsFiles(join(webRoot, '_expo'))) {
    const bytes = readFileSync(f);
    // Each chunk is compressed by itself, as it would travel, so the totals are sums of separate
    // gzip streams and not the size of one archive.
    const gz = gzipSync(bytes, { level: 9 }).length;
    const start = atStart.has(f);
    // A start chunk is added to both totals, a later one to `all` alone, so `start` is always a
    // part of `all`.
    for (const key of start ? (['start', 'all'] as const) : (['all'] as const)) {
      sizes[key].raw += bytes.length;
      sizes[key].gzip += gz;
    }
    rows.push(
      `  ${start ? 'start' : 'later'}  ${kb1(gz).padStart(9)} gzip ${kb(bytes.length).padStart(8)} raw  ${basename(f)}`,
    );
    if (!start) continue;
    // A chunk without a break-down adds nothing. If that holds for all the start chunks the map
    // stays empty, which is what the message about source maps further down tests.
    addShares(startShares, breakdown(f) ?? []);
  }
  console.log(
    `web build JavaScript loaded at start: ${kb(sizes.start.raw)} raw, ${kb(sizes.start.gzip)} gzip; ` +
      `all chunks: ${kb(sizes.all.raw)} raw, ${kb(sizes.all.gzip)} gzip`,
  );
  console.log('chunks (start: named by index.html; later: fetched when their page first opens):');
  // Plain text order is enough here: "later" comes before "start", and the padding of the gzip
  // column makes sizes rise within each group, since a space sorts before a digit.
  for (const r of rows.sort()) console.log(r);
  const shares = [...startShares.values()].sort((a, b) => b.gzip - a.gzip);
  if (shares.length === 0) {
    console.log('(no source maps beside the chunks: no break-down by package)');
  } else {
    console.log('loaded at start, by package (gzip shares of the start chunks):');
    // The shares are already in falling order of gzip, so those of 1024 bytes or more form the
    // head of the list, and the `slice` below takes exactly the remainder.
    const shown = shares.filter((s) => s.gzip >= 1024);
    for (const s of shown) {
      console.log(`  ${kb1(s.gzip).padStart(9)} gzip ${kb(s.raw).padStart(7)} raw  ${s.name}`);
    }
    const rest = shares.slice(shown.length);
    const restGzip = rest.reduce((t, s) => t + s.gzip, 0);
    console.log(`  ${kb1(restGzip).padStart(9)} gzip in ${rest.length} smaller packages`);
  }
  return sizes.start.gzip;
}

/** A page that shows only the splash picture, beside a copy of the build. */
function bareRoot(webRoot: string): { root: string; cleanUp(): void } {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  // The match ends at a quote, a closing bracket or a space, so it works for an attribute as well
  // as for a CSS `url(...)`. Taking the address from the HTML makes both pages ask for the same
  // file.
  const picture = /\/assets\/images\/gonfalone_splash[^"')\s]+/.exec(html)?.[0];
  if (!picture) throw new Error('index.html draws no splash picture: rebuild the web app');
  // The extra page goes into a temporary copy, which leaves the build itself unchanged while one
  // service can serve both pages.
  const root = mkdtempSync(join(tmpdir(), 'velmora-startup-'));
  cpSync(webRoot, root, { recursive: true });
  // The `elementtiming` value must stay "splash": `visit` waits for an entry with that identifier
  // and would time out without it.
  writeFileSync(
    join(root, 'bare.html'),
    `<!DOCTYPE html><html lang="it"><head><meta charset="utf-8" />` +
      `<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Velmora</title></head>` +
      `<body><img src="${picture}" alt="" width="220" height="280" elementtiming="splash" /></body></html>`,
  );
  return { root, cleanUp: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * Times are in milliseconds on the page's own clock, which starts at navigation, so visits can be
 * compared with each other.
 */
interface Visit {
  /** The splash picture's first paint (Element Timing), from navigation start. */
  picture: number;
  firstContentfulPaint: number;
  /** App only: the app's own splash page drawn, and the page's splash gone. */
  appSplash?: number;
  handover?: number;
}

/**
 * An observer script in the page leaves its times on `window`; this function waits until those it
 * needs are there, then reads them in one go. The context is closed even when the wait fails.
 */
async function visit(browser: Browser, url: string, app: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Must be registered before `goto`, so that it runs ahead of the page's scripts. The function
    // is sent to the browser as source and can't use variables of this module.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, number>;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          identifier?: string;
          renderTime?: number;
        })[]) {
          if (e.entryType === 'element' && e.identifier === 'splash') w.__picture = e.renderTime!;
          if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
        }
      }).observe({ entryTypes: ['element', 'paint'] });
      // Each time is taken in the next animation frame, so it marks the frame that shows the
      // change and not the DOM change itself. The handover is looked for only once `__appSplash`
      // is set, so it never precedes it.
      new MutationObserver(() => {
        if (!w.__appSplash && document.querySelector('[data-testid="route:/"]')) {
          requestAnimationFrame(() => (w.__appSplash = performance.now()));
        }
        if (w.__appSplash && !w.__handover && !document.getElementById('boot-splash')) {
          requestAnimationFrame(() => (w.__handover = performance.now()));
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    // An unset time is undefined and keeps the wait going. The app's condition leaves out
    // `__appSplash` because a handover implies it.
    const done = app
      ? () => {
          const w = window as unknown as Record<string, number>;
          return w.__picture && w.__fcp && w.__handover;
        }
      : () => {
          const w = window as unknown as Record<string, number>;
          return w.__picture && w.__fcp;
        };
    // The second argument is the one passed to `done`, which takes none; the options have to come
    // third.
    await page.waitForFunction(done, undefined, { timeout: 30000 });
    return await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return {
        picture: w.__picture,
        firstContentfulPaint: w.__fcp,
        appSplash: w.__appSplash,
        handover: w.__handover,
      };
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 9);
  const webRoot = ensureWebBuild();
  reportSizes(webRoot);

  const bare = bareRoot(webRoot);
  const service = await startServiceProcess({ webRoot: bare.root });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const apps: Visit[] = [];
    const bares: Visit[] = [];
    // Alternating, so that both pages meet the same state of the machine.
    await visit(browser, `${service.url}/`, true);
    // The result of the visit above is dropped: it takes the costs of the first request and first
    // page, which would otherwise weigh on the app's figures alone. With 9 runs there are 19
    // visits, 18 of them counted.
    for (let i = 0; i < runs; i++) {
      apps.push(await visit(browser, `${service.url}/`, true));
      bares.push(await visit(browser, `${service.url}/bare.html`, false));
    }
    const line = (label: string, xs: number[]) =>
      `${label}: median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
    // The ratio compares two medians, so one slow visit hardly moves it: medians of 300 ms and 250
    // ms print 1.20.
    const appPicture = median(apps.map((v) => v.picture));
    const barePicture = median(bares.map((v) => v.picture));
    console.log(`navigation start to first paint, ${runs} runs each, alternating:`);
    console.log(
      line(
        '  app page, splash picture painted',
        apps.map((v) => v.picture),
      ),
    );
    console.log(
      line(
        '  bare page, the same picture painted',
        bares.map((v) => v.picture),
      ),
    );
    console.log(
      `  ratio app / bare: ${(appPicture / barePicture).toFixed(2)} (the splash is painted by the page itself)`,
    );
    console.log(
      line(
        '  app page, first contentful paint',
        apps.map((v) => v.firstContentfulPaint),
      ),
    );
    console.log(
      line(
        '  bare page, first contentful paint',
        bares.map((v) => v.firstContentfulPaint),
      ),
    );
    // The app's visits end only after a handover, so both optional times are present here and the
    // `!` holds.
    console.log(
      line(
        "  app's own splash page drawn",
        apps.map((v) => v.appSplash!),
      ),
    );
    console.log(
      line(
        "  page's splash handed over to the app's",
        apps.map((v) => v.handover!),
      ),
    );
  } finally {
    // The service stops before its folder is deleted, so it's never left serving files that are
    // gone.
    await browser.close();
    await service.stop();
    bare.cleanUp();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
