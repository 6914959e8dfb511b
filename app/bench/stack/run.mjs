// Runs the phones' stack benchmark under Jest in one process, with Node's collector
// exposed. Usage: npm run bench:stack -w app [-- trips [android]]; STACK_VERBOSE=1 keeps
// the app's own log and the console's warnings on screen.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
const trips = process.argv[2] ?? '30';
const platform = process.argv[3] ?? 'ios';
const run = spawnSync(
  process.execPath,
  [
    '--expose-gc',
    jest,
    '-c',
    join(here, 'jest.config.js'),
    '--runInBand',
    ...(process.env.STACK_VERBOSE ? [] : ['--silent']),
  ],
  {
    cwd: join(here, '..', '..'),
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Europe/Rome', STACK_TRIPS: trips, STACK_PLATFORM: platform },
  },
);
process.exit(run.status ?? 1);
