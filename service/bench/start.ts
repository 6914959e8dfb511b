// Time from starting the service process to its first answer (GET /api/v1/post), on a new
// database (schema and demo data made first) and again on the data that start left.
// Given several entry files (another copy of src/main.ts, say), runs them in turns, so that
// the load of the machine falls on each alike.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serviceOnFolder } from './harness.js';

const RUNS = Number(process.env.RUNS ?? 7);
const entries = process.argv.length > 2 ? process.argv.slice(2) : ['src/main.ts'];

const freePort = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

async function firstAnswer(entry: string, dataDir: string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: {
      ...process.env,
      ...serviceOnFolder(port, dataDir),
    },
    stdio: 'ignore',
  });
  try {
    for (;;) {
      const r = await fetch(`http://127.0.0.1:${port}/api/v1/post`).catch(() => undefined);
      if (r?.status === 200) {
        await r.arrayBuffer();
        return performance.now() - started;
      }
      await new Promise((w) => setTimeout(w, 5));
    }
  } finally {
    await new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fresh = entries.map((): number[] => []);
const again = entries.map((): number[] => []);
for (let i = 0; i < RUNS; i++) {
  for (const [n, entry] of entries.entries()) {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
    fresh[n].push(await firstAnswer(entry, dir));
    again[n].push(await firstAnswer(entry, dir));
    rmSync(dir, { recursive: true, force: true });
  }
}
const show = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
console.log(`start to first answer, ${RUNS} runs each`);
for (const [n, entry] of entries.entries()) {
  console.log(`${entry}:`);
  console.log(`  new database (schema, demo data): ${show(fresh[n])}`);
  console.log(`  existing database:                ${show(again[n])}`);
}
