// Compares two recordings of bench/answer_record.mjs (BEFORE and AFTER a change) as multisets
// of answers, with what differs from run to run by nature (clock, random tokens and names,
// ports) masked; with --loose, ids and counts too.
// Further recordings of the code before (BEFORE_AGAIN...) show which requests race by design
// (their answers differ between runs of the same code): those are compared by kind only, each
// answer of AFTER one that a run before gave too. Prints what differs; exits 1 when anything does.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const VOLATILE_HEADERS = ['date', 'etag', 'last-modified', 'keep-alive', 'retry-after'];

function normalise(line, loose) {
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
    .replace(/Riprova tra \d+ \w+/g, 'Riprova tra <wait>')
    // The console's: CSRF secrets and tokens, the staff accounts each test names at random,
    // one-time passwords and one-time-code secrets, and instants kept as milliseconds.
    .replace(/velmora_console_csrf=[^;]+/g, 'velmora_console_csrf=<csrf>')
    .replace(/\\"token\\":\\"[^"\\]+\\"/g, '\\"token\\":<token>')
    .replace(/-[a-z0-9]{6}(@|%40)comune/g, '-<name>$1comune')
    .replace(/\\"one_time_password\\":\\"[^"\\]+\\"/g, '\\"one_time_password\\":<password>')
    .replace(/secret=[A-Z2-7]+|\\"secret\\":\\"[A-Z2-7]+\\"/g, '<secret>')
    .replace(/\b1\d{12}\b/g, '<ms>');
  // Ids and counts that tests running side by side on one database take in any order.
  if (loose)
    text = text
      .replace(/(id|_id|Id|vote|Count|originalCommentId|messageId)\\":\d+/g, '$1\\":<n>')
      .replace(/\/\d+(\?|"|$)/g, '/<n>$1')
      .replace(/=\d+/g, '=<n>')
      .replace(/"content-length":"\d+"/g, '"content-length":"<n>"');
  return text;
}

/** Each answer of the recording, as it is compared and with its ids and counts masked too. */
function load(dir) {
  const all = [];
  for (const f of readdirSync(dir))
    for (const line of readFileSync(join(dir, f), 'utf8').split('\n'))
      if (line) all.push({ strict: normalise(line, false), loose: normalise(line, true) });
  return all;
}

const args = process.argv.slice(2);
const loose = args.includes('--loose');
const dirs = args.filter((x) => !x.startsWith('--'));
if (dirs.length < 2) {
  console.error('usage: answer_diff.mjs [--loose] BEFORE AFTER [BEFORE_AGAIN...]');
  process.exit(2);
}
const [a, b, ...again] = dirs.map(load);
const form = loose ? 'loose' : 'strict';

const count = (list) => {
  const m = new Map();
  for (const x of list) m.set(x, (m.get(x) ?? 0) + 1);
  return m;
};
/** Answers in one multiset and not (as often) in the other, with how many more times. */
function difference(x, y) {
  const cx = count(x);
  const cy = count(y);
  const out = [];
  for (const [k, n] of cx) if (n > (cy.get(k) ?? 0)) out.push([k, n - (cy.get(k) ?? 0)]);
  return out;
}

// The requests whose answers differ between runs of the same code (tests that race requests
// on purpose): the method and the path with its numbers masked. Left out of the comparison.
const request = (answer) => {
  const { method, url } = JSON.parse(answer);
  return `${method} ${url.replace(/\d+/g, '<n>')}`;
};
const racy = new Set();
const strict = (list) => list.map((x) => x[form]);
for (const run of again)
  for (const [k] of [...difference(strict(a), strict(run)), ...difference(strict(run), strict(a))])
    racy.add(request(k));
const kept = (list) => strict(list).filter((k) => !racy.has(request(k)));

// Their answers may come in any mix, but each must be one a run of the first code gave.
let differing = 0;
const seen = new Set([a, ...again].flat().map((x) => x.loose));
for (const r of racy) {
  const answers = b.filter((x) => racy.has(request(x.strict)) && request(x.strict) === r);
  const unknown = [...new Set(answers.map((x) => x.loose).filter((k) => !seen.has(k)))];
  differing += unknown.length;
  console.log(`racing: ${r}, ${answers.length} answers, ${unknown.length} of a kind never seen`);
  for (const k of unknown) console.log(`  never seen: ${k.slice(0, 600)}`);
}
for (const [label, x, y] of [
  ['first', a, b],
  ['second', b, a],
]) {
  for (const [k, n] of difference(kept(x), kept(y))) {
    differing += n;
    console.log(`only in the ${label} (${n}x): ${k.slice(0, 600)}`);
  }
}
console.log(
  `${a.length} and ${b.length} answers, ${kept(a).length} and ${kept(b).length} compared one to one; ${differing} differ`,
);
process.exit(differing ? 1 : 0);
