// Every check of every workspace, in the municipality's time zone.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, TZ: 'Europe/Rome', CI: '1', EXPO_OFFLINE: '1' };

const steps = [
  ['app: type-check', 'npm', ['run', 'typecheck', '-w', 'app']],
  ['app: lint', 'npm', ['run', 'lint', '-w', 'app']],
  ['app: tests', 'npm', ['test', '-w', 'app', '--', '--ci']],
  // No phone binary can be built here, but the phones' Hermes bundle can: it proves
  // the native adapters and their modules resolve and compile.
  ['app: phone bundle', 'npm', ['run', 'export:android', '-w', 'app']],
  ['service: type-check', 'npm', ['run', 'typecheck', '-w', 'service']],
  ['service: lint', 'npm', ['run', 'lint', '-w', 'service']],
  // On SQLite, then on a PostgreSQL (and Redis) the suite starts for itself, two nodes included.
  ['service: tests', 'npm', ['test', '-w', 'service']],
  ['console: type-check', 'npm', ['run', 'typecheck', '-w', 'console']],
  ['console: lint', 'npm', ['run', 'lint', '-w', 'console']],
  // Its data and auth providers against a real service, as the page uses them.
  ['console: tests', 'npm', ['test', '-w', 'console']],
  ['e2e: type-check', 'npm', ['run', 'typecheck', '-w', 'e2e']],
  ['e2e: browser tests', 'npm', ['test', '-w', 'e2e']],
];

const only = process.argv[2];
let failed = [];
for (const [name, cmd, args] of steps) {
  if (only && !name.startsWith(only)) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, env, stdio: 'inherit' });
  console.log(
    `=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s)`,
  );
  if (r.status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
