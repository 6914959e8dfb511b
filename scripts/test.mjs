// Every check of every workspace, in the municipality's time zone. Steps that share nothing run
// side by side; a step starts once the steps it needs have passed. Each step's output is printed
// whole when it ends, so the log reads one step at a time. The tests do not wait for their
// workspace's type-check and lint: they need nothing from them, and the service's tests and the
// journeys are what the whole waits for.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, TZ: 'Europe/Rome', CI: '1', EXPO_OFFLINE: '1' };
const node = (code) => ['node', ['-e', code]];

// While Metro makes the web build it wants every core, and the journeys wait for it: the heavy
// steps that do not need it start once it is over, passed or not.
const AFTER_WEB = ['build: web app'];

// [name, command, args, names of the steps it needs, names of the steps it waits for anyway]
const steps = [
  // The two builds are made once, up front: the browser tests and the service's tests serve
  // them, and two Metro or Vite runs on one folder at once would trip over each other.
  ['build: console', ...node("require('./scripts/console_build.cjs').ensureConsoleBuild()"), []],
  ['build: web app', ...node("require('./scripts/web_build.cjs').ensureWebBuild()"), []],
  ['app: type-check', 'npm', ['run', 'typecheck', '-w', 'app'], []],
  ['app: lint', 'npm', ['run', 'lint', '-w', 'app'], ['app: type-check'], AFTER_WEB],
  ['app: tests', 'npm', ['test', '-w', 'app', '--', '--ci', '--maxWorkers=4'], [], AFTER_WEB],
  // No phone binary can be built here, but the phones' Hermes bundle can: it proves
  // the native adapters and their modules resolve and compile. After the web build: Metro.
  ['app: phone bundle', 'npm', ['run', 'export:android', '-w', 'app'], ['build: web app']],
  ['service: type-check', 'npm', ['run', 'typecheck', '-w', 'service'], []],
  ['service: lint', 'npm', ['run', 'lint', '-w', 'service'], ['service: type-check'], AFTER_WEB],
  // On SQLite, then on a PostgreSQL (and Redis) the suite starts for itself, two nodes included.
  // Two thirds of the cores: its floods of requests need the CPU they time, beside the journeys.
  [
    'service: tests',
    'npm',
    ['test', '-w', 'service', '--', '--maxWorkers=67%'],
    ['build: console'],
    AFTER_WEB,
  ],
  ['console: type-check', 'npm', ['run', 'typecheck', '-w', 'console'], []],
  ['console: lint', 'npm', ['run', 'lint', '-w', 'console'], ['console: type-check'], AFTER_WEB],
  // Its data and auth providers against a real service, as the page uses them.
  ['console: tests', 'npm', ['test', '-w', 'console'], [], AFTER_WEB],
  ['e2e: type-check', 'npm', ['run', 'typecheck', '-w', 'e2e'], []],
  [
    'e2e: browser tests',
    'npm',
    ['test', '-w', 'e2e'],
    ['e2e: type-check', 'build: web app', 'build: console'],
  ],
];

const only = process.argv[2];
const chosen = steps.filter(([name]) => !only || name.startsWith(only));
const names = new Set(chosen.map(([name]) => name));
const started = Date.now();
const seconds = (from) => Math.round((Date.now() - from) / 1000);

const done = new Map(); // name -> Promise<boolean>
function run([name, cmd, args, needs, after = []]) {
  if (done.has(name)) return done.get(name);
  const step = (n) => run(chosen.find((s) => s[0] === n));
  const before = needs.filter((n) => names.has(n)).map(step);
  const waited = after.filter((n) => names.has(n)).map(step);
  const result = Promise.all([...before, ...waited])
    .then((oks) => oks.slice(0, before.length))
    .then((oks) => {
      if (oks.some((ok) => !ok)) {
        console.log(`=== ${name}: skipped (a step it needs failed)`);
        return false;
      }
      return new Promise((resolve) => {
        const at = Date.now();
        console.log(`=== ${name}: started at ${seconds(started)} s`);
        const out = [];
        const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
        child.stdout.on('data', (d) => out.push(d));
        child.stderr.on('data', (d) => out.push(d));
        child.on('close', (code) => {
          const ok = code === 0;
          process.stdout.write(`\n=== ${name} ===\n${Buffer.concat(out).toString()}`);
          console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${seconds(at)} s)`);
          resolve(ok);
        });
      });
    });
  done.set(name, result);
  return result;
}

const results = await Promise.all(chosen.map((s) => run(s).then((ok) => [s[0], ok])));
const failed = results.filter(([, ok]) => !ok).map(([name]) => name);
console.log(`\nAll steps took ${seconds(started)} s.`);
if (failed.length) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('All checks passed.');
