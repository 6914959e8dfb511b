// The JavaScript the console loads at start (the entry chunk and every chunk it imports
// statically), gzip, beside that of a minimal react-admin app on the same data provider built the
// same way (bench/minimal), and their ratio against the goal of 1.1.
// Usage: npm run bench:start -w console
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const GOAL = 1.1;

/** Builds the app whose index.html is in `root`; gives its start's and its whole JavaScript. */
async function measure(root) {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-console-size-'));
  try {
    await build({
      root,
      base: '/console/',
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 5000 },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
    const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    const start = new Set();
    const walk = (key) => {
      const chunk = manifest[key];
      if (start.has(chunk.file)) return;
      start.add(chunk.file);
      for (const k of chunk.imports ?? []) walk(k);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);
    const all = new Set(
      Object.values(manifest)
        .map((c) => c.file)
        .filter((f) => f.endsWith('.js')),
    );
    const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0);
    return { start: sum(start), startChunks: start.size, all: sum(all), chunks: all.size };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const consoleApp = await measure(resolve(here, '..'));
const minimal = await measure(resolve(here, 'minimal'));
console.log(
  `console: start ${kb(consoleApp.start)} gzip in ${consoleApp.startChunks} chunk(s); ` +
    `all ${kb(consoleApp.all)} in ${consoleApp.chunks}`,
);
console.log(
  `minimal react-admin app: start ${kb(minimal.start)} gzip in ${minimal.startChunks} chunk(s)`,
);
const ratio = consoleApp.start / minimal.start;
console.log(`start ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})${ratio > GOAL ? '  MISSED' : ''}`);
