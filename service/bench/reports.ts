// Tracked reports under load. First: 20 residents at once, each sending reports with a 5 MB
// photo (12 megapixels) to a service process of its own, compiled as `npm start` runs it;
// latency of the accepted report (median, p99) beside the goal, and the service's memory
// (resident set, sampled) during the run. Then: the console's queue with 10,000 reports,
// the time of one page as the console asks for it (median, p99) for the usual views.
// Each resident sends from a thread of its own, so the figure is the service's, not the sender's.
// Usage: npm run bench:reports -w service -- [--residents=20] [--each=10] [--samples=300]
import sharp from 'sharp';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startServiceProcess } from '../src/commands/testing.js';
import { OPEN_STATUSES, STATUSES } from '../src/lib/reports.js';
import {
  benchArgs,
  guarded,
  listQuery as q,
  pct,
  serviceInProcess,
  signedInConsole,
  timedGets,
} from './harness.js';

const { num } = benchArgs();
const residents = num('residents', 20);
const each = num('each', 10);
const samples = num('samples', 300);
const QUEUE = 10_000;
const GOAL_MS = 500;
const run = guarded(15 * 60_000);

const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;

/** The resident set of a process, in kB. */
function rssKb(pid: number): number {
  const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) : 0;
}

/** One resident sending reports one after another; posts back each one's time. */
const SENDER = `
const { parentPort, workerData: w } = require('node:worker_threads');
const blob = new Blob([w.photo], { type: 'image/jpeg' });
(async () => {
  const times = [];
  for (let i = 0; i < w.count; i++) {
    const f = new FormData();
    f.append('category_id', String(w.categories[(w.id + i) % w.categories.length].id));
    f.append('details', 'Buca profonda sul marciapiede davanti al civico 12');
    f.append('name', 'Maria');
    f.append('surname', 'Rossi');
    f.append('latitude', (45.4 + Math.random() / 100).toFixed(6));
    f.append('longitude', (9.1 + Math.random() / 100).toFixed(6));
    f.append('idempotency_key', 'bench-' + process.pid + '-' + w.id + '-' + i + '-' + Date.now());
    f.append('photo', blob, 'foto.jpg');
    const t0 = performance.now();
    const res = await fetch(w.url + '/api/v1/report', { method: 'POST', body: f });
    await res.arrayBuffer();
    if (res.status !== 201) throw new Error('report answered ' + res.status);
    times.push(performance.now() - t0);
  }
  parentPort.postMessage(times);
})().catch((e) => { throw e; });
`;

async function uploads() {
  // A phone's photo: 4032 × 3024 pixels of fine grain, about 5 MB as JPEG.
  const photo = await sharp({
    create: {
      width: 4032,
      height: 3024,
      channels: 3,
      background: '#7a9',
      noise: { type: 'gaussian', mean: 128, sigma: 24 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  const service = await startServiceProcess({
    compiled: true,
    env: process.env.BENCH_CPU_PROF
      ? { NODE_OPTIONS: `--cpu-prof --cpu-prof-dir=${process.env.BENCH_CPU_PROF}` }
      : {},
  });
  run.cleanups.push(() => service.stop());
  const categories = (await (await fetch(`${service.url}/api/v1/reporttype`)).json()) as {
    id: number;
  }[];
  // Each resident is a thread of its own: twenty 5 MB uploads from one event loop would time
  // the sender's queue as much as the service.
  const resident = (id: number, count: number) =>
    new Promise<number[]>((done, fail) => {
      const w = new Worker(SENDER, {
        eval: true,
        workerData: { url: service.url, categories, photo, id, count },
      });
      w.once('message', done);
      w.once('error', fail);
      w.once('exit', (code) => code && fail(new Error(`sender exited with ${code}`)));
    });
  await resident(0, 4);
  const idle = rssKb(service.pid);
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssKb(service.pid))), 50);
  const t0 = performance.now();
  const times = (
    await Promise.all(Array.from({ length: residents }, (_, i) => resident(i + 1, each)))
  ).flat();
  const wall = performance.now() - t0;
  clearInterval(sampler);
  const after = rssKb(service.pid);
  times.sort((a, b) => a - b);
  const p99 = pct(times, 0.99);
  console.log(
    `Sending: ${residents} residents at once, ${each} reports each with a ${(photo.length / 1e6).toFixed(1)} MB photo (${times.length} in ${(wall / 1000).toFixed(1)} s)`,
  );
  console.log(
    `  accepted: median ${ms(pct(times, 0.5))}, p99 ${ms(p99)}, max ${ms(times.at(-1)!)} (goal: p99 under ${GOAL_MS} ms: ${p99 < GOAL_MS ? 'met' : 'NOT met'})`,
  );
  console.log(
    `  service memory (resident set): ${mb(idle)} before, ${mb(peak)} at the peak, ${mb(after)} after`,
  );
  await service.stop();
  run.cleanups.pop();
}

async function queue() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-reports-'));
  run.cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
  const { settings, svc, url } = await serviceInProcess(dir);
  run.cleanups.push(() => svc.close());
  const categories = await svc.db.selectFrom('reporttypes').select('id').execute();
  const now = Date.now();
  for (let i = 0; i < QUEUE; i += 500) {
    const rows = Array.from({ length: 500 }, (_, j) => {
      const k = i + j;
      const created = new Date(now - k * 600_000);
      const at = created.toISOString();
      return {
        reference: `PRA-2026-${String(k + 1).padStart(5, '0')}`,
        kind: 'decoro' as const,
        category_id: categories[k % categories.length].id,
        details: `Segnalazione numero ${k}: lampione spento in via Roma`,
        place: null,
        contact: null,
        name: 'Maria',
        surname: 'Rossi',
        latitude: 45.4 + (k % 100) / 1000,
        longitude: 9.1 + (k % 97) / 1000,
        photo: null,
        photo_thumb: null,
        status: STATUSES[k % STATUSES.length],
        public_note: null,
        user_id: null,
        device_token: null,
        duplicate_of: null,
        created_at: at,
        created_ms: created.getTime(),
        updated_at: at,
        target_date: new Date(created.getTime() + 7 * 864e5).toISOString().slice(0, 10),
      };
    });
    await svc.db.insertInto('reports').values(rows).execute();
  }
  const client = await signedInConsole(svc, url);
  const sort = ['created_ms', 'DESC'];
  const cases: [string, string][] = [
    ['first page, newest first', `/reports?${q({ sort, range: [0, 24], filter: {} })}`],
    [
      'status "ricevuta"',
      `/reports?${q({ sort, range: [0, 24], filter: { status: OPEN_STATUSES[0] } })}`,
    ],
    ['"in ritardo"', `/reports?${q({ sort, range: [0, 24], filter: { overdue: true } })}`],
    [
      'one category',
      `/reports?${q({ sort, range: [0, 24], filter: { category_id: categories[1].id } })}`,
    ],
    ['last page', `/reports?${q({ sort, range: [QUEUE - 25, QUEUE - 1], filter: {} })}`],
    ['home page counts', '/reports/counts'],
  ];
  console.log(
    `Queue: the console's queue with ${QUEUE} reports, ${samples} requests per view, ${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'}, on loopback`,
  );
  for (const [name, path] of cases) {
    const times = await timedGets(client, path, samples);
    console.log(`  ${name}: median ${ms(pct(times, 0.5))}, p99 ${ms(pct(times, 0.99))}`);
  }
}

try {
  await uploads();
  await queue();
} finally {
  await run.end();
}
