// Every check of every workspace, in the municipality's time zone.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, TZ: 'Europe/Rome', CI: '1' };

const steps = [
  ['app: type-check', 'npm', ['run', 'typecheck', '-w', 'app']],
  ['app: lint', 'npm', ['run', 'lint', '-w', 'app']],
  ['app: tests', 'npm', ['test', '-w', 'app', '--', '--ci']],
];
if (existsSync(join(root, 'service', 'src'))) {
  steps.push(['service: type-check', 'npm', ['run', 'typecheck', '-w', 'service']]);
  steps.push(['service: tests', 'npm', ['test', '-w', 'service']]);
}
if (existsSync(join(root, 'e2e', 'playwright.config.ts'))) {
  steps.push(['e2e: browser tests', 'npm', ['test', '-w', 'e2e']]);
}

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
