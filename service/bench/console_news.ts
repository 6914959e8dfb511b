// The console's news list with 5,000 posts in the database: time of one page (25 posts, with
// its total) as the console asks for it, newest first, a title search and the last page;
// median and p99 over a fixed number of requests on loopback, SQLite by default (DATABASE_URL
// for PostgreSQL). Usage: npm run bench:console -w service -- [--samples=300]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listQuery as q, pct, serviceInProcess, signedInConsole, timedGets } from './harness.js';

const samples = Number(/--samples=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 300);
const POSTS = 5000;
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-console-'));
const { settings, svc, url } = await serviceInProcess(dir);
try {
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
  const client = await signedInConsole(svc, url);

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
    const times = await timedGets(client, path, samples);
    const at = (p: number) => pct(times, p).toFixed(2);
    console.log(`${name}: median ${at(0.5)} ms, p99 ${at(0.99)} ms`);
  }
} finally {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
}
