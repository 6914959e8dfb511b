// Compares two recordings of bench/answer_record.mjs as multisets of answers, with what
// differs from run to run by nature (clock, random tokens and names, ports) masked.
// With --loose, ids and counts are masked too, for suites whose tests share a database.
// Prints the answers found in one recording and not the other; exits 1 when there are any.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const VOLATILE_HEADERS = ['date', 'etag', 'last-modified', 'keep-alive', 'retry-after'];

function normalise(line) {
  const r = JSON.parse(line);
  for (const h of VOLATILE_HEADERS) if (h in r.headers) r.headers[h] = '*';
  let text = JSON.stringify(r);
  text = text
    // Tokens and session keys (43 base64url characters), picture names and socket ids.
    .replace(/[A-Za-z0-9_-]{43}/g, '<token>')
    .replace(/[0-9a-f]{32}/g, '<hex>')
    .replace(/sid=[A-Za-z0-9_-]+/g, 'sid=<sid>')
    .replace(/\\"sid\\":\\"[^"\\]+\\"/g, '\\"sid\\":<sid>')
    // Instants of the run: local stamps and UTC ones of today.
    .replace(/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z?/g, '<stamp>')
    .replace(/\d{8}T\d{6}Z/g, '<icalstamp>')
    .replace(/127\.0\.0\.1:\d+/g, '127.0.0.1:<port>')
    .replace(/Riprova tra \d+ \w+/g, 'Riprova tra <wait>');
  // Ids and counts that tests running side by side on one database take in any order.
  if (loose)
    text = text
      .replace(/(id|_id|Id|vote|Count|originalCommentId|messageId)\\":\d+/g, '$1\\":<n>')
      .replace(/\/\d+(\?|"|$)/g, '/<n>$1')
      .replace(/=\d+/g, '=<n>')
      .replace(/"content-length":"\d+"/g, '"content-length":"<n>"');
  return text;
}

function load(dir) {
  const all = [];
  for (const f of readdirSync(dir))
    for (const line of readFileSync(join(dir, f), 'utf8').split('\n'))
      if (line) all.push(normalise(line));
  return all;
}

const args = process.argv.slice(2);
const loose = args.includes('--loose');
const [a, b] = args.filter((x) => x !== '--loose').map(load);
const count = (list) => {
  const m = new Map();
  for (const x of list) m.set(x, (m.get(x) ?? 0) + 1);
  return m;
};
const ca = count(a);
const cb = count(b);
let differing = 0;
for (const [x, n] of ca) {
  const d = n - (cb.get(x) ?? 0);
  if (d > 0) {
    differing += d;
    console.log(`only in the first (${d}x): ${x.slice(0, 600)}`);
  }
}
for (const [x, n] of cb) {
  const d = n - (ca.get(x) ?? 0);
  if (d > 0) {
    differing += d;
    console.log(`only in the second (${d}x): ${x.slice(0, 600)}`);
  }
}
console.log(`${a.length} and ${b.length} answers; ${differing} differ`);
process.exit(differing ? 1 : 0);
