// The console's news list with 5,000 posts in the database: time of one page (25 posts, with
// its total) as the console asks for it, newest first, a title search and the last page;
// median and p99 over a fixed number of requests on loopback, SQLite by default (DATABASE_URL
// for PostgreSQL). Usage: npm run bench:console -w service -- [--samples=300]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/plugins/config.js';
import { upsertAdmin } from '../src/console/staff.js';
import { consoleDb } from '../src/console/tables.js';
import { ConsoleClient } from '../test/console_client.js';

const samples = Number(/--samples=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 300);
const POSTS = 5000;
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-console-'));
const settings = loadSettings({
  ...process.env,
  DATABASE_PATH: join(dir, 'db.sqlite'),
  MEDIA_DIR: join(dir, 'media'),
  MAIL_OUTBOX_DIR: join(dir, 'outbox'),
  LOG_REQUESTS: '0',
  PORT: '0',
});
const svc = await buildServer(settings, { reset: true });
try {
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = svc.app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const now = Date.now();
  for (let i = 0; i < POSTS; i += 500)
    await svc.db
      .insertInto('posts')
      .values(
        Array.from({ length: 500 }, (_, j) => ({
          title: `Notizia numero ${i + j} del comune`,
          text: 'Testo della notizia '.repeat(40),
          image1: null,
          image2: null,
          image3: null,
          published_date: new Date(now - (i + j) * 3600_000).toISOString(),
          sort_at: now - (i + j) * 3600_000,
        })),
      )
      .execute();
  const { password } = await upsertAdmin(consoleDb(svc.db), 'bench@comune.pradolmo.it');
  await svc.db
    .withTables<{ console_staff: { must_change: number } }>()
    .updateTable('console_staff')
    .set({ must_change: 0 })
    .execute();
  const client = new ConsoleClient(url);
  await client.signIn('bench@comune.pradolmo.it', password);

  const q = (o: Record<string, unknown>) =>
    Object.entries(o)
      .map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
      .join('&');
  const cases: [string, string][] = [
    [
      'first page, newest first',
      `/news?${q({ sort: ['sort_at', 'DESC'], range: [0, 24], filter: {} })}`,
    ],
    [
      'title search "4999"',
      `/news?${q({ sort: ['sort_at', 'DESC'], range: [0, 24], filter: { q: '4999' } })}`,
    ],
    ['last page', `/news?${q({ sort: ['sort_at', 'DESC'], range: [4975, 4999], filter: {} })}`],
  ];
  console.log(
    `${POSTS} posts, ${samples} requests per case, ${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'}`,
  );
  for (const [name, path] of cases) {
    for (let i = 0; i < 20; i++) await client.get(path);
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      const t0 = performance.now();
      const r = await client.get(path);
      times.push(performance.now() - t0);
      if (r.status !== 200) throw new Error(`${path}: ${r.status}`);
    }
    times.sort((x, y) => x - y);
    const at = (p: number) =>
      times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(2);
    console.log(`${name}: median ${at(0.5)} ms, p99 ${at(0.99)} ms`);
  }
} finally {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
}
