// A town after ten years against the demo data, in the same run: two services side by side, one
// on the demo data, one on the demo data with ten years of a town of 15,000 residents added
// (src/seed/town.ts). Every residents' list the app asks for at start and in its sections, the
// collection plan's calendar feed and the console's lists (first and last page, a search, a
// filter) are asked of both in alternating rounds; each line prints the p99 of both and their
// ratio beside its goal (1.5 for residents, 3 for the console). Then the plan of every statement
// the town's service ran for those pages, and the size of its database.
// Usage: npm run bench:town -w service -- [--engine=sqlite|postgres|both] [--samples=200] [--plans=0]
//   [--only=report]
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery, sql } from 'kysely';
import { buildServer, type Service } from '../src/app.js';
import { createDatabase, startPostgres } from '../src/commands/local_servers.js';
import { upsertAdmin } from '../src/console/staff.js';
import { consoleDb } from '../src/console/tables.js';
import { loadSettings } from '../src/plugins/config.js';
import { rawQuery } from '../src/plugins/db.js';
import { engineOf } from '../src/plugins/db/engine.js';
import type { Db } from '../src/plugins/db/tables.js';
import { fillTown } from '../src/seed/town.js';
import { ConsoleClient } from '../test/console_client.js';
import { benchArgs, guarded } from './harness.js';

const { args, num } = benchArgs();
const samples = num('samples', 200);
const engines =
  (args.get('engine') || 'both') === 'both' ? ['sqlite', 'postgres'] : [args.get('engine')!];
const showPlans = args.get('plans') !== '0';
// Only the cases whose name holds this text, e.g. --only=report.
const only = args.get('only') || '';
const run = guarded(30 * 60_000);

const RESIDENT = {
  username: 'DEMRES80A01G999A',
  password: process.env.SEED_PASSWORD || 'pradolmo2026',
};

interface Side {
  svc: Service;
  url: string;
  token: string;
  console: ConsoleClient;
  /** The busiest room and, in it, the busiest topic: where a list is longest. */
  room: number;
  topic: number;
  /** Reports this run filed on the side as a visitor, with the secrets that read them. */
  reports: { reference: string; secret: string }[];
  category: number;
  dbFile?: string;
  capture?: { sql: string; parameters: readonly unknown[] }[];
}

async function side(name: string, databaseUrl: string | undefined, town: boolean): Promise<Side> {
  const dir = mkdtempSync(join(tmpdir(), `velmora-bench-${name}-`));
  run.cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
  const settings = loadSettings({
    ...process.env,
    DATABASE_PATH: join(dir, 'db.sqlite'),
    DATABASE_URL: databaseUrl ?? '',
    MEDIA_DIR: join(dir, 'media'),
    MAIL_OUTBOX_DIR: join(dir, 'outbox'),
    LOG_REQUESTS: '0',
    PORT: '0',
  });
  const s: Partial<Side> = {};
  const svc = await buildServer(settings, {
    reset: true,
    onQuery: (text, parameters) => s.capture?.push({ sql: text, parameters }),
  });
  run.cleanups.push(() => svc.close());
  if (town) {
    const t0 = performance.now();
    await fillTown(svc.db, { password: settings.seedPassword, timeZone: settings.timeZone });
    console.log(`  town filled in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  }
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = svc.app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const signIn = await fetch(`${url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(RESIDENT),
  });
  if (signIn.status !== 200) throw new Error(`resident sign-in: ${signIn.status}`);
  const token = ((await signIn.json()) as { accessToken: string }).accessToken;
  const email = 'bench@comune.pradolmo.it';
  const { password } = await upsertAdmin(consoleDb(svc.db), email);
  await consoleDb(svc.db).updateTable('console_staff').set({ must_change: 0 }).execute();
  const staff = new ConsoleClient(url);
  if ((await staff.signIn(email, password)).status !== 200) throw new Error('staff sign-in');
  const [{ room }] = await rawQuery<{ room: number }>(
    svc.db,
    'SELECT room_id AS room FROM topics GROUP BY room_id ORDER BY count(*) DESC, room_id LIMIT 1',
  );
  const [{ topic }] = await rawQuery<{ topic: number }>(
    svc.db,
    `SELECT c.topic_id AS topic FROM comments c JOIN topics t ON t.id = c.topic_id
     WHERE t.room_id = ? GROUP BY c.topic_id ORDER BY count(*) DESC, c.topic_id LIMIT 1`,
    [room],
  );
  // A resident's reports and one visitor's, filed as the app files them: what the resident's
  // list and a report's page read among the town's.
  const category = ((await (await fetch(`${url}/api/v1/reporttype`)).json()) as { id: number }[])[0]
    .id;
  const reports: Side['reports'] = [];
  for (let i = 0; i < 4; i++) {
    const f = new FormData();
    for (const [k, v] of Object.entries({
      category_id: String(category),
      details: `Lampione spento in via Roma (${i + 1})`,
      name: 'Maria',
      surname: 'Rossi',
      latitude: String(45.4642 + i * 0.0001),
      longitude: '9.19',
      idempotency_key: `banco-${name}-${Date.now()}-${i}`,
    }))
      f.append(k, v);
    const sent = await fetch(`${url}/api/v1/report`, {
      method: 'POST',
      body: f,
      headers: i % 2 ? { authorization: `Bearer ${token}` } : {},
    });
    if (sent.status !== 201) throw new Error(`report: ${sent.status}`);
    const body = (await sent.json()) as { reference: string; secret: string };
    reports.push({ reference: body.reference, secret: body.secret });
  }
  return Object.assign(s, {
    reports,
    category,
    svc,
    url,
    token,
    console: staff,
    room: Number(room),
    topic: Number(topic),
    dbFile: databaseUrl ? undefined : settings.databasePath,
  }) as Side;
}

type Ask = (s: Side) => Promise<number>;

/** A residents' GET as the app sends it: its bearer token, compressed answers, the body read. */
const resident =
  (
    path: (s: Side) => string,
    anonymous = false,
    headers: (s: Side) => Record<string, string> = () => ({}),
    root = '/api/v1',
  ): Ask =>
  async (s) => {
    const res = await fetch(`${s.url}${root}${path(s)}`, {
      headers: {
        authorization: `Bearer ${anonymous ? 'null' : s.token}`,
        'accept-encoding': 'gzip',
        ...headers(s),
      },
    });
    const body = await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${path(s)}: ${res.status}`);
    return body.byteLength;
  };

/**
 * The same GET read off the wire as it comes, compressed: what the service spends on it (and
 * the loopback), without the client's inflating and reading of megabytes.
 */
const onTheWire =
  (path: string): Ask =>
  (s) =>
    new Promise((resolve, reject) => {
      const req = httpRequest(
        `${s.url}/api/v1${path}`,
        { headers: { authorization: 'Bearer null', 'accept-encoding': 'gzip' } },
        (res) => {
          let n = 0;
          res.on('data', (d: Buffer) => (n += d.length));
          res.on('end', () =>
            res.statusCode === 200 ? resolve(n) : reject(new Error(`${path}: ${res.statusCode}`)),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });

/** The tag of a list as the app last got it, per side and path. */
const tags = new WeakMap<Side, Map<string, string>>();

/** A residents' GET of a list the app already holds: sent with its tag, answered 304. */
const revalidated =
  (path: (s: Side) => string, anonymous = false): Ask =>
  async (s) => {
    const known = tags.get(s) ?? new Map<string, string>();
    tags.set(s, known);
    const headers = {
      authorization: `Bearer ${anonymous ? 'null' : s.token}`,
      'accept-encoding': 'gzip',
    };
    const url = `${s.url}/api/v1${path(s)}`;
    if (!known.has(url)) {
      const first = await fetch(url, { headers });
      await first.arrayBuffer();
      known.set(url, first.headers.get('etag') ?? '');
    }
    const res = await fetch(url, { headers: { ...headers, 'if-none-match': known.get(url)! } });
    const body = await res.arrayBuffer();
    if (res.status !== 304) throw new Error(`${path(s)} with its tag: ${res.status}`);
    return body.byteLength;
  };

const q = (o: Record<string, unknown>) =>
  Object.entries(o)
    .map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
    .join('&');

/** A console list page; `last` asks for the last page, found from the total of the first. */
const totals = new WeakMap<Side, Map<string, number>>();
const staffList =
  (
    resource: string,
    sort: [string, 'ASC' | 'DESC'],
    filter: Record<string, unknown> = {},
    last = false,
  ): Ask =>
  async (s) => {
    const key = `${resource}${JSON.stringify(filter)}`;
    const known = totals.get(s) ?? new Map<string, number>();
    totals.set(s, known);
    let from = 0;
    if (last) {
      if (!known.has(key)) await staffList(resource, sort, filter)(s);
      from = Math.max(0, known.get(key)! - 25);
    }
    const r = await s.console.get(`/${resource}?${q({ sort, range: [from, from + 24], filter })}`);
    if (r.status !== 200) throw new Error(`${resource}: ${r.status} ${JSON.stringify(r.body)}`);
    known.set(key, Number(/\/(\d+)$/.exec(r.headers.get('content-range') ?? '')?.[1] ?? 0));
    return JSON.stringify(r.body).length;
  };

const ALL_CASES: { name: string; goal: number; ask: Ask }[] = [
  { name: 'GET /auth/me', goal: 1.5, ask: resident(() => '/auth/me') },
  { name: 'GET /post', goal: 1.5, ask: resident(() => '/post', true) },
  { name: 'GET /event', goal: 1.5, ask: resident(() => '/event', true) },
  { name: 'GET /wasteretrievalday', goal: 1.5, ask: resident(() => '/wasteretrievalday', true) },
  { name: 'GET /waste', goal: 1.5, ask: resident(() => '/waste', true) },
  { name: 'GET /wastepoint', goal: 1.5, ask: resident(() => '/wastepoint', true) },
  { name: 'GET /reporttype', goal: 1.5, ask: resident(() => '/reporttype', true) },
  { name: 'GET /survey', goal: 1.5, ask: resident(() => '/survey') },
  { name: 'GET /rooms', goal: 1.5, ask: resident(() => '/rooms') },
  { name: 'GET /topic (busiest room)', goal: 1.5, ask: resident((s) => `/topic?roomId=${s.room}`) },
  ...(
    [
      ['/post', true],
      ['/event', true],
      ['/wasteretrievalday', true],
      ['/waste', true],
      ['/rooms', false],
    ] as const
  ).map(([path, anonymous]) => ({
    name: `GET ${path}, revalidated (304)`,
    goal: 1.5,
    ask: revalidated(() => path, anonymous),
  })),
  ...['/post', '/event', '/wasteretrievalday', '/waste'].map((path) => ({
    name: `GET ${path}, gzip bytes only`,
    goal: 1.5,
    ask: onTheWire(path),
  })),
  {
    name: 'GET /topic (busiest room), revalidated (304)',
    goal: 1.5,
    ask: revalidated((s) => `/topic?roomId=${s.room}`),
  },
  {
    name: 'GET /comment, newest 30 (busiest topic)',
    goal: 1.5,
    ask: resident((s) => `/comment?topicId=${s.topic}&last=30`),
  },
  {
    name: 'GET /comment, whole thread',
    goal: 1.5,
    ask: resident((s) => `/comment?topicId=${s.topic}`),
  },
  {
    name: 'GET /report/mine (with secrets)',
    goal: 1.5,
    ask: resident(
      () => '/report/mine',
      false,
      (s) => ({ 'x-report-secrets': s.reports.map((r) => r.secret).join(',') }),
    ),
  },
  {
    name: "GET /report/:reference (a visitor's secret)",
    goal: 1.5,
    ask: resident(
      (s) => `/report/${s.reports[0].reference}`,
      true,
      (s) => ({ 'x-report-secret': s.reports[0].secret }),
    ),
  },
  {
    name: 'GET /report/nearby (town centre)',
    goal: 1.5,
    ask: resident(
      (s) => `/report/nearby?category_id=${s.category}&latitude=45.4642&longitude=9.19`,
      true,
    ),
  },
  {
    name: 'GET open311 requests.json (reports of 90 days)',
    goal: 1.5,
    ask: resident(
      () => '/requests.json',
      true,
      () => ({}),
      '/open311/v2',
    ),
  },
  { name: 'calendar feed .ics', goal: 1.5, ask: resident(() => '/wasteretrievalday.ics', true) },
  ...(
    [
      ['news', ['sort_at', 'DESC'], { q: 'scuole' }],
      ['events', ['sort_at', 'DESC'], { q: 'concerto' }],
      ['polls', ['created', 'DESC'], { q: 'verde' }],
      ['wastes', ['name', 'ASC'], { q: 'barattolo' }],
      ['comments', ['id', 'DESC'], { q: 'volontari' }],
      ['topics', ['id', 'DESC'], { q: 'volontari' }],
      ['residents', ['surname', 'ASC'], { q: 'rossi' }],
      ['audit', ['id', 'DESC'], { kind: 'news' }],
    ] as [string, [string, 'ASC' | 'DESC'], Record<string, unknown>][]
  ).flatMap(([resource, sort, search]) => [
    { name: `console ${resource}: first page`, goal: 3, ask: staffList(resource, sort) },
    { name: `console ${resource}: last page`, goal: 3, ask: staffList(resource, sort, {}, true) },
    {
      name: `console ${resource}: ${Object.keys(search)[0] === 'q' ? 'search' : 'filter'} ${JSON.stringify(search)}`,
      goal: 3,
      ask: staffList(resource, sort, search),
    },
  ]),
  {
    name: 'console comments: filter by topic',
    goal: 3,
    ask: async (s) => staffList('comments', ['id', 'DESC'], { topic_id: s.topic })(s),
  },
  {
    name: 'console topics: filter by room',
    goal: 3,
    ask: async (s) => staffList('topics', ['id', 'DESC'], { room_id: s.room })(s),
  },
  {
    name: 'console reports: first page',
    goal: 3,
    ask: staffList('reports', ['created_ms', 'DESC']),
  },
  {
    name: 'console reports: last page',
    goal: 3,
    ask: staffList('reports', ['created_ms', 'DESC'], {}, true),
  },
  {
    name: 'console reports: filter {"status":"ricevuta"}',
    goal: 3,
    ask: staffList('reports', ['created_ms', 'DESC'], { status: 'ricevuta' }),
  },
  {
    name: 'console reports: search {"q":"lampione"}',
    goal: 3,
    ask: staffList('reports', ['created_ms', 'DESC'], { q: 'lampione' }),
  },
  {
    name: 'console reports: "in ritardo"',
    goal: 3,
    ask: staffList('reports', ['created_ms', 'DESC'], { overdue: true }),
  },
  {
    name: 'console reports: a category',
    goal: 3,
    ask: async (s) => staffList('reports', ['created_ms', 'DESC'], { category_id: s.category })(s),
  },
  {
    name: 'console reports: home counts',
    goal: 3,
    ask: async (s) => {
      const r = await s.console.get('/reports/counts');
      if (r.status !== 200) throw new Error(`counts: ${r.status}`);
      return JSON.stringify(r.body).length;
    },
  },
  {
    name: 'console moderation queue',
    goal: 3,
    ask: async (s) => {
      const r = await s.console.get('/moderation/queue');
      if (r.status !== 200) throw new Error(`queue: ${r.status}`);
      return 1;
    },
  },
];

const CASES = ALL_CASES.filter((c) => c.name.includes(only));

const p = (sorted: number[], f: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(f * sorted.length))];

async function measure(demo: Side, town: Side) {
  const rows: string[] = [];
  let missed = 0;
  const pad = (t: string, n: number) => t.padEnd(n);
  console.log(
    `${pad('case', 48)} ${pad('demo p99', 9)} ${pad('town p99', 9)} ${pad('median', 13)} ratio  goal`,
  );
  for (const c of CASES) {
    const times = { demo: [] as number[], town: [] as number[] };
    let size = { demo: 0, town: 0 };
    for (let i = 0; i < 10; i++) {
      size = { demo: await c.ask(demo), town: await c.ask(town) };
    }
    // Rounds alternate, so that both meet the same load of the machine.
    for (let round = 0; round < 10; round++) {
      for (const [name, s] of [
        ['demo', demo],
        ['town', town],
      ] as const) {
        for (let i = 0; i < samples / 10; i++) {
          const t0 = performance.now();
          await c.ask(s);
          times[name].push(performance.now() - t0);
        }
      }
    }
    const d = times.demo.sort((a, b) => a - b);
    const t = times.town.sort((a, b) => a - b);
    const ratio = p(t, 0.99) / p(d, 0.99);
    if (ratio > c.goal) missed++;
    const line = `${pad(c.name, 48)} ${pad(p(d, 0.99).toFixed(2), 9)} ${pad(p(t, 0.99).toFixed(2), 9)} ${pad(`${p(d, 0.5).toFixed(2)}/${p(t, 0.5).toFixed(2)}`, 13)} ${ratio.toFixed(2).padStart(5)}  ≤ ${c.goal}${ratio > c.goal ? '  MISSED' : ''}   (${(size.demo / 1024).toFixed(1)} / ${(size.town / 1024).toFixed(1)} KB)`;
    console.log(line);
    rows.push(line);
  }
  console.log(`${CASES.length - missed} of ${CASES.length} within their goal (times in ms)`);
}

/** Each distinct statement the town's service ran for the cases, with its plan. */
async function plans(town: Side) {
  town.capture = [];
  for (const c of CASES) await c.ask(town);
  const seen = new Set<string>();
  const db = town.svc.db;
  const pg = engineOf(db) === 'postgres';
  console.log('\nQuery plans of the statements behind those pages:');
  for (const { sql: text, parameters } of town.capture) {
    if (!/^\s*select/i.test(text) || seen.has(text)) continue;
    seen.add(text);
    if (/console_sessions|"sessions"|console_staff|limit_/.test(text)) continue;
    const rows = await explain(db, pg, text, parameters);
    console.log(`\n${text}\n${rows.map((r) => `  ${r}`).join('\n')}`);
  }
  town.capture = undefined;
}

async function explain(db: Db, pg: boolean, text: string, parameters: readonly unknown[]) {
  const { rows } = await db.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(`${pg ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN'} ${text}`, [...parameters]),
  );
  return rows.map((r) => String(pg ? r['QUERY PLAN'] : r.detail));
}

async function databaseSize(s: Side): Promise<string> {
  if (s.dbFile) {
    await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(s.svc.db);
    return `${(statSync(s.dbFile).size / 1024 / 1024).toFixed(1)} MB (SQLite file)`;
  }
  const { rows } = await sql<{
    n: number;
  }>`SELECT pg_database_size(current_database()) AS n`.execute(s.svc.db);
  return `${(Number(rows[0].n) / 1024 / 1024).toFixed(1)} MB (pg_database_size)`;
}

try {
  for (const engine of engines) {
    console.log(
      `\n== ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${samples} requests per case and side ==`,
    );
    let urls: [string | undefined, string | undefined] = [undefined, undefined];
    if (engine === 'postgres') {
      const server = await startPostgres();
      run.cleanups.push(server.stop);
      urls = [await createDatabase(server.url), await createDatabase(server.url)];
    }
    const demo = await side('demo', urls[0], false);
    const town = await side('town', urls[1], true);
    await measure(demo, town);
    if (showPlans) await plans(town);
    console.log(
      `\nDatabase size: demo ${await databaseSize(demo)}, town ${await databaseSize(town)}`,
    );
  }
} finally {
  await run.end();
}
