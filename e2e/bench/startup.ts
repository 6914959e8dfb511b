// Start-up figures of the web build: its JavaScript size (raw and gzip) and the
// median time from navigation start to the splash screen's first paint in
// headless Chromium. Run: npm run bench:startup -w e2e [-- runs]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { startServiceProcess } from '../../service/src/testing';
import { CHROMIUM_ARGS, ensureChromium } from '../support/chromium';
import { ensureWebBuild } from '../../scripts/web_build.cjs';

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? jsFiles(join(dir, e.name))
      : e.name.endsWith('.js')
        ? [join(dir, e.name)]
        : [],
  );
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 7);
  const webRoot = ensureWebBuild();
  // The chunks index.html names load at start; the others when their page first opens.
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const atStart = new Set(
    [...html.matchAll(/<script[^>]*src="\/?([^"]+)"/g)].map((m) => join(webRoot, m[1])),
  );
  const sizes = { start: { raw: 0, gzip: 0 }, all: { raw: 0, gzip: 0 } };
  for (const f of jsFiles(join(webRoot, '_expo'))) {
    const bytes = readFileSync(f);
    const gz = gzipSync(bytes, { level: 9 }).length;
    for (const key of atStart.has(f) ? (['start', 'all'] as const) : (['all'] as const)) {
      sizes[key].raw += bytes.length;
      sizes[key].gzip += gz;
    }
  }
  console.log(
    `web build JavaScript loaded at start: ${kb(sizes.start.raw)} raw, ${kb(sizes.start.gzip)} gzip; ` +
      `all chunks: ${kb(sizes.all.raw)} raw, ${kb(sizes.all.gzip)} gzip`,
  );

  const service = await startServiceProcess({ webRoot });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const splash: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A fresh context each run: nothing cached, no session, as at a first start.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(() => {
        // The frame after the splash's node is attached is the one that paints it.
        const w = window as unknown as { __splashPaint?: number };
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="route:/"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            w.__splashPaint = performance.now();
          });
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${service.url}/`);
      await page.waitForFunction(() => (window as { __splashPaint?: number }).__splashPaint);
      splash.push(
        await page.evaluate(() => (window as unknown as { __splashPaint: number }).__splashPaint),
      );
      await context.close();
    }
    console.log(
      `navigation start to splash first paint: median ${median(splash).toFixed(0)} ms over ${runs} runs ` +
        `(min ${Math.min(...splash).toFixed(0)}, max ${Math.max(...splash).toFixed(0)})`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
