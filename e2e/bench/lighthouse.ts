// Lighthouse 12 on the web build's start page, as its mobile preset sees it (phone
// emulation, simulated slow 4G and CPU): the performance, SEO and accessibility scores
// with the metrics behind them, for a visitor (no session, the login page) and for a
// signed-in resident (the news page).
// Debian's Chromium is started here, headless, and handed to Lighthouse by its port.
// Lighthouse runs as its own command under plain Node: it sends some of its functions
// to the page as source text, which this script's TypeScript loader would alter.
// Run: npm run bench:lighthouse -w e2e [-- folder of another web export]
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { startServiceProcess } from '../../service/src/commands/testing';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, ensureChromium } from '../support/chromium';
import { artifactsDir } from '../support/paths';
import { ensureWebBuild } from '../../scripts/web_build.cjs';

const RESIDENT = 'DEMRES80A01G999A';

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const child: ChildProcess = spawn(
    ensureChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  // Ready once the DevTools endpoint answers.
  const until = Date.now() + 20000;
  for (;;) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('Chromium did not open its debugging port');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    stop: () =>
      new Promise<void>((done) => {
        child.once('exit', () => {
          try {
            rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
          } catch {
            // Chromium's last writes may still land: a temporary folder left is no failure.
          }
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** Signs the demo resident in and leaves the tokens where the web build keeps them. */
async function residentSession(origin: string, port: number): Promise<void> {
  const r = await fetch(`${origin}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: RESIDENT,
      password: process.env.SEED_PASSWORD ?? 'pradolmo2026',
    }),
  });
  if (!r.ok) throw new Error(`sign-in failed: ${r.status}`);
  const { accessToken, refreshToken } = (await r.json()) as Record<string, string>;
  // Written through the browser Lighthouse will drive, on the service's origin.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
  await page.goto(`${origin}/robots.txt`);
  await page.evaluate(
    ([a, r]) => {
      localStorage.setItem('accessToken', a);
      localStorage.setItem('refreshToken', r);
    },
    [accessToken, refreshToken ?? ''] as const,
  );
  await browser.close();
}

interface Audit {
  score: number | null;
  displayValue?: string;
  title: string;
}

const lighthouseCli = join(
  dirname(createRequire(join(process.cwd(), 'index.js')).resolve('lighthouse/package.json')),
  'cli/index.js',
);

function runLighthouse(url: string, port: number, keepStorage: boolean): Promise<string> {
  const args = [
    lighthouseCli,
    url,
    `--port=${port}`,
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance,seo,accessibility',
    '--quiet',
    ...(keepStorage ? ['--disable-storage-reset'] : []),
  ];
  return new Promise((ok, fail) =>
    execFile(process.execPath, args, { maxBuffer: 64 << 20 }, (error, stdout, stderr) =>
      error ? fail(new Error(`Lighthouse failed: ${stderr || error.message}`)) : ok(stdout),
    ),
  );
}

async function audit(url: string, port: number, keepStorage: boolean, name: string) {
  const report = await runLighthouse(url, port, keepStorage);
  // The whole report, for a person to read (e2e/artifacts, not committed).
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(join(artifactsDir, `lighthouse_${name}.json`), report);
  const result = { lhr: JSON.parse(report) as unknown };
  const { categories, audits } = result.lhr as unknown as {
    categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
    audits: Record<string, Audit>;
  };
  const metric = (id: string) => audits[id]?.displayValue ?? 'n/a';
  // The run itself is not slowed down: its own timings say what the browser did.
  const observed = (audits.metrics as unknown as { details?: { items?: Record<string, number>[] } })
    .details?.items?.[0];
  const score = (c: string) => Math.round(categories[c].score * 100);
  const failing = (c: string) =>
    categories[c].auditRefs
      .filter(
        (r) => r.weight > 0 && audits[r.id]?.score !== null && (audits[r.id]?.score ?? 1) < 0.9,
      )
      .map((r) => `${r.id} (${audits[r.id].displayValue ?? audits[r.id].score})`);
  // The splash leads on two seconds after the session check's answer: how long after that
  // the page's largest paint came, in the unthrottled run (goal: within 300 ms).
  const requests = (
    audits['network-requests'] as unknown as {
      details?: { items?: { url: string; networkEndTime: number }[] };
    }
  ).details?.items;
  const sessionCheck = requests?.find((r) => new URL(r.url).pathname.endsWith('/auth/me'));
  const afterSplash =
    observed && sessionCheck
      ? Math.round(observed.observedLargestContentfulPaint - (sessionCheck.networkEndTime + 2000))
      : undefined;
  return {
    line:
      `performance ${score('performance')}, SEO ${score('seo')}, ` +
      `accessibility ${score('accessibility')}; ` +
      `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, ` +
      `TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, ` +
      `speed index ${metric('speed-index')}` +
      (observed
        ? `; in the unthrottled run: FCP ${observed.observedFirstContentfulPaint} ms, ` +
          `LCP ${observed.observedLargestContentfulPaint} ms` +
          (afterSplash !== undefined && name === 'resident'
            ? `, ${afterSplash} ms after the splash's two seconds (goal <= 300)`
            : '')
        : ''),
    weak: [...failing('performance'), ...failing('seo'), ...failing('accessibility')],
  };
}

async function main(): Promise<void> {
  const webRoot = process.argv[2] ?? ensureWebBuild();
  const service = await startServiceProcess({ webRoot });
  try {
    for (const who of ['visitor', 'resident'] as const) {
      // A new browser for each, so nothing of one run is cached for the other.
      const browser = await startChromium();
      try {
        if (who === 'resident') await residentSession(service.url, browser.port);
        const { line, weak } = await audit(
          `${service.url}/`,
          browser.port,
          who === 'resident',
          who,
        );
        console.log(`Lighthouse 12 mobile, start page, ${who}: ${line}`);
        if (weak.length) console.log(`  below 0.9: ${weak.join(', ')}`);
      } finally {
        await browser.stop();
      }
    }
  } finally {
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
