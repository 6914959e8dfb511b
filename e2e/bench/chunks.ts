// The web build's chunks against their size goals: the JavaScript loaded at start and
// the calendar's chunk, gzip, each with its bytes by package from the source maps.
// Run: npm run bench:chunks -w e2e
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild } from '../../scripts/web_build.cjs';
import { addShares, breakdown, type Share } from './bundle_breakdown';

const START_GOAL_KB = 250;
const CALENDAR_GOAL_KB = 40;

/**
 * Takes bytes and divides by 1024, so 256000 prints as 250.0.
 */
const kb = (n: number) => (n / 1024).toFixed(1);

/**
 * Merges the shares of several chunks, so a package split across them gets one row. A chunk
 * without a source map adds nothing; when each has one, the rows add up to the chunks' total gzip
 * size.
 */
function byPackage(files: readonly string[], indent = '    '): void {
  const sum = new Map<string, Share>();
  for (const f of files) addShares(sum, breakdown(f) ?? []);
  const shares = [...sum.values()].sort((a, b) => b.gzip - a.gzip);
  // The list is already sorted by size, so the kept entries are its head and the slice below is
  // exactly the remainder. A package of 1023 bytes falls into that last row.
  const shown = shares.filter((s) => s.gzip >= 1024);
  for (const s of shown) console.log(`${indent}${kb(s.gzip).padStart(7)} KB gzip  ${s.name}`);
  const rest = shares.slice(shown.length).reduce((t, s) => t + s.gzip, 0);
  console.log(`${indent}${kb(rest).padStart(7)} KB gzip  ${shares.length - shown.length} smaller`);
}

function main(): void {
  const webRoot = ensureWebBuild();
  const dir = join(webRoot, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  // Script paths lose their leading slash and are joined to the web root, so they match as strings
  // the paths built from the directory listing.
  const atStart = new Set(
    [...html.matchAll(/<script[^>]*src="\/?([^"]+)"/g)].map((m) => join(webRoot, m[1])),
  );
  const chunks = readdirSync(dir)
    .filter((n) => n.endsWith('.js'))
    .map((n) => {
      const file = join(dir, n);
      return {
        file,
        start: atStart.has(file),
        gzip: gzipSync(readFileSync(file), { level: 9 }).length,
      };
    })
    .sort((a, b) => Number(b.start) - Number(a.start) || b.gzip - a.gzip);
  for (const c of chunks) {
    console.log(
      `  ${c.start ? 'start' : 'later'} ${kb(c.gzip).padStart(7)} KB gzip  ${basename(c.file)}`,
    );
  }
  const start = chunks.filter((c) => c.start);
  // Each chunk is compressed on its own and the sizes are then added.
  const startGzip = start.reduce((t, c) => t + c.gzip, 0) / 1024;
  // The unrounded size decides: 250.04 prints as 250.0 but is not met.
  console.log(
    `start JavaScript: ${startGzip.toFixed(1)} KB gzip (goal <= ${START_GOAL_KB}) ` +
      `${startGzip <= START_GOAL_KB ? 'met' : 'NOT met'}`,
  );
  byPackage(start.map((c) => c.file));
  const calendar = chunks.filter((c) => basename(c.file).startsWith('custom_calendar-'));
  const calendarGzip = calendar.reduce((t, c) => t + c.gzip, 0) / 1024;
  console.log(
    `calendar chunk: ${calendarGzip.toFixed(1)} KB gzip (goal <= ${CALENDAR_GOAL_KB}) ` +
      `${calendarGzip <= CALENDAR_GOAL_KB ? 'met' : 'NOT met'}`,
  );
  byPackage(calendar.map((c) => c.file));
}

// A missed goal changes only the printed text; the exit code turns nonzero when something throws,
// such as an unreadable index.html.
main();
