// A town's evening: two compiled service nodes on one PostgreSQL and one Redis of the bench's
// own; T topics with C protocol-3 live clients each (half on each node), every topic getting a
// comment a second from one of its own clients in turn (so from both nodes), the topics' sends
// staggered over the second; meanwhile R residents a second, alternating between the nodes,
// load the news (GET /post) and then the collection plan (GET /wasteretrievalday), as the news
// and waste pages do. Prints, each beside its goal: comments missing and delivered twice
// (counted per client), send-to-all latency (from the send to each client's arrival, and to the
// last client of each comment), the residents' load times, and each node's memory (RSS) idle,
// with the clients and under the load, with its CPU.
//
// Comments go out as the app sends them, the live channel's "message", which is the only way
// the service takes one. The demo data has six residents, and the service no way to add more:
// the clients sign in as those six in turn, so the nodes run with LIVE_CONNECTIONS_PER_USER
// lifted above the clients' number (for this bench only). Nothing else is lifted: comments and
// the lists have no per-user limit.
//
// The measuring side runs in child processes (bench/evening_load.ts): the live clients spread
// over --workers of them, the residents in one more, all at a lower priority (nice 10) than the
// nodes, PostgreSQL and Redis, so that on a busy machine the service gets the CPU first; their
// own CPU use is printed beside the nodes' so that a saturated client would show.
// Usage: npm run bench:evening -w service -- [--seconds=60] [--topics=200] [--per-topic=10]
//        [--residents=50] [--workers=4] [--settle=5] [--limit=600]   (settle, limit in seconds)
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { setPriority } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SEED_PASSWORD } from '../src/plugins/config.js';
import { createDatabase, startPostgres, startRedis } from '../src/commands/local_servers.js';
import { USERS } from '../src/seed/content.js';
import { startServiceProcess, type ServiceProcess } from '../src/commands/testing.js';
import type { ClientPlan, FromLoad, ToLoad } from './evening_load.js';
import { median, ms, pct } from './live_runs.js';
import { benchArgs, guarded } from './harness.js';

const { num } = benchArgs();
const SECONDS = num('seconds', 60);
const TOPICS = num('topics', 200);
const PER_TOPIC = num('per-topic', 10);
const RESIDENTS = num('residents', 50);
const WORKERS = num('workers', 4);
const SETTLE_MS = num('settle', 5) * 1000;
const LIMIT_MS = num('limit', 600) * 1000;
const CLIENTS = TOPICS * PER_TOPIC;
/** How long after the last send the arrivals still count. */
const DRAIN_MS = 15_000;
const GOAL_LIVE_P99 = 250;
const GOAL_REST_P99 = 100;

const { cleanups, end } = guarded(LIMIT_MS);

const now = () => performance.timeOrigin + performance.now();
const sleep = (t: number) => new Promise((w) => setTimeout(w, t));

/** Resident set (MB) and CPU time so far (ms) of a process, from /proc. */
function usage(pid: number) {
  const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime, in ticks of 1/100 s.
  const cpuMs = (Number(fields[11]) + Number(fields[12])) * 10;
  return { rssMb: rss ? Number(rss[1]) / 1024 : NaN, cpuMs };
}

/** A child of the measuring side, with its messages as a queue. */
interface Load {
  child: ChildProcess;
  next(type: FromLoad['type']): Promise<FromLoad>;
  tell(m: ToLoad): void;
}

function startLoad(): Load {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'evening_load.ts');
  const child = fork(script, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    setPriority(child.pid!, 10);
  } catch {
    // Left at the parent's priority where the system refuses.
  }
  const inbox: FromLoad[] = [];
  const waiting: ((m: FromLoad) => void)[] = [];
  child.on('message', (m: FromLoad) => {
    const w = waiting.shift();
    if (w) w(m);
    else inbox.push(m);
  });
  const gone = new Promise<never>((_, fail) =>
    child.once('exit', (code) => fail(new Error(`a load process exited with ${code}`))),
  );
  gone.catch(() => undefined);
  cleanups.push(async () => {
    if (child.exitCode === null) child.kill();
  });
  return {
    child,
    tell: (m) => child.send(m),
    async next(type) {
      const m = await Promise.race([
        inbox.length
          ? Promise.resolve(inbox.shift()!)
          : new Promise<FromLoad>((r) => waiting.push(r)),
        gone,
      ]);
      if (m.type !== type) throw new Error(`expected ${type} from a load process, got ${m.type}`);
      return m;
    },
  };
}

async function api(url: string, path: string, init: RequestInit = {}) {
  const res = await fetch(`${url}/api/v1${path}`, init);
  const body = (await res.json()) as any;
  if (res.status >= 400) throw new Error(`${path}: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
cleanups.push(
  () => postgres.stop(),
  () => redis.stop(),
);

try {
  const env = {
    DATABASE_URL: await createDatabase(postgres.url, 'bench_evening'),
    REDIS_URL: redis.url,
    // Six demo residents hold all the clients: lift the cap a resident has in real use.
    LIVE_CONNECTIONS_PER_USER: String(CLIENTS + 1),
  };
  const nodes: ServiceProcess[] = [];
  // One after the other: the first seeds the shared database.
  for (let i = 0; i < 2; i++) {
    const svc = await startServiceProcess({ compiled: true, env });
    cleanups.push(() => svc.stop());
    nodes.push(svc);
  }
  await sleep(SETTLE_MS);
  const idle = nodes.map((n) => usage(n.pid).rssMb);

  const tokens: string[] = [];
  // Sign-ins and new topics alternate between the nodes, so that both carry what they leave behind.
  for (const [i, u] of USERS.entries()) {
    const { accessToken } = await api(nodes[i % 2].url, '/auth/login/', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: u.cf,
        password: process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
      }),
    });
    tokens.push(accessToken as string);
  }
  const bearer = (i: number) => ({ authorization: `Bearer ${tokens[i % tokens.length]}` });
  const rooms = (await api(nodes[0].url, '/rooms', { headers: bearer(0) })) as { id: number }[];
  const topicIds: number[] = [];
  for (let t = 0; t < TOPICS; t++) {
    const form = new FormData();
    form.set('description', `Serata in città, discussione ${t + 1}`);
    form.set('roomId', String(rooms[t % rooms.length].id));
    const topic = await api(nodes[t % 2].url, '/topic', {
      method: 'POST',
      headers: bearer(t),
      body: form,
    });
    topicIds.push(topic.id as number);
  }

  // Client (t, slot) on node slot mod 2, in process (t × C + slot) mod W.
  const plans: ClientPlan[][] = Array.from({ length: WORKERS }, () => []);
  for (let t = 0; t < TOPICS; t++)
    for (let slot = 0; slot < PER_TOPIC; slot++) {
      const i = t * PER_TOPIC + slot;
      plans[i % WORKERS].push({
        url: nodes[slot % 2].url,
        token: tokens[i % tokens.length],
        topicId: topicIds[t],
        topic: t,
        slot,
      });
    }
  const clientLoads = plans.map(() => startLoad());
  const residentLoad = startLoad();
  clientLoads.forEach((l, i) =>
    l.tell({ type: 'clients', clients: plans[i], perTopic: PER_TOPIC }),
  );
  residentLoad.tell({ type: 'residents', urls: nodes.map((n) => n.url) });
  await Promise.all([...clientLoads, residentLoad].map((l) => l.next('ready')));
  await sleep(SETTLE_MS);
  const joined = nodes.map((n) => usage(n.pid).rssMb);

  // The evening.
  const at = now() + 1000;
  const start = {
    type: 'start',
    at,
    seconds: SECONDS,
    topics: TOPICS,
    perSecond: RESIDENTS,
  } as const;
  for (const l of [...clientLoads, residentLoad]) l.tell(start);
  await sleep(Math.max(0, at - now()));
  const cpuBefore = nodes.map((n) => usage(n.pid).cpuMs);
  const rssSamples: number[][] = nodes.map(() => []);
  const sampler = setInterval(() => {
    nodes.forEach((n, i) => rssSamples[i].push(usage(n.pid).rssMb));
  }, 1000);
  await sleep(SECONDS * 1000);
  const cpuAfter = nodes.map((n) => usage(n.pid).cpuMs);
  clearInterval(sampler);
  const underLoad = nodes.map((n) => usage(n.pid).rssMb);

  // Arrivals still on their way count, up to the drain's end.
  const expected = TOPICS * SECONDS * PER_TOPIC;
  const drainEnd = now() + DRAIN_MS;
  for (;;) {
    for (const l of clientLoads) l.tell({ type: 'count' });
    const counts = await Promise.all(clientLoads.map((l) => l.next('count')));
    const got = counts.reduce((n, c) => n + (c.type === 'count' ? c.received : 0), 0);
    if (got >= expected || now() > drainEnd) break;
    await sleep(250);
  }
  for (const l of [...clientLoads, residentLoad]) l.tell({ type: 'report' });
  const live = (await Promise.all(clientLoads.map((l) => l.next('live')))).map((m) =>
    m.type === 'live' ? m : undefined!,
  );
  const restMsg = await residentLoad.next('rest');
  const rest = restMsg.type === 'rest' ? restMsg : undefined!;

  // Each client should hold every comment of its topic that was sent, once.
  const sentOf = new Map<number, Set<number>>();
  const sentAt = new Map<string, number>();
  for (const l of live)
    for (const [t, k, when] of l.sent) {
      let s = sentOf.get(t);
      if (!s) sentOf.set(t, (s = new Set()));
      s.add(k);
      sentAt.set(`${t} ${k}`, when);
    }
  let missing = 0;
  let twice = 0;
  let clientsSeen = 0;
  for (const l of live)
    for (const { topic, ks } of l.received) {
      clientsSeen++;
      const counts = new Map<number, number>();
      for (const k of ks) counts.set(k, (counts.get(k) ?? 0) + 1);
      for (const k of sentOf.get(topic) ?? []) if (!counts.has(k)) missing++;
      for (const n of counts.values()) if (n > 1) twice += n - 1;
    }
  const comments = [...sentOf.values()].reduce((n, s) => n + s.size, 0);
  const each = live.flatMap((l) => l.arrivals.map((a) => a[2]));
  // The time to the last of the topic's clients, for the comments every client received.
  const last = new Map<string, { n: number; max: number }>();
  for (const l of live)
    for (const [t, k, d] of l.arrivals) {
      const e = last.get(`${t} ${k}`) ?? { n: 0, max: 0 };
      e.n++;
      e.max = Math.max(e.max, d);
      last.set(`${t} ${k}`, e);
    }
  const toAll = [...last.values()].filter((e) => e.n >= PER_TOPIC).map((e) => e.max);
  const loads = [...(rest.times.news ?? []), ...(rest.times.plan ?? [])];

  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');
  const rows: [string, string, string, string][] = [
    [
      'comments sent (topics × seconds)',
      `${comments} of ${TOPICS * SECONDS}`,
      `${TOPICS * SECONDS}`,
      verdict(comments === TOPICS * SECONDS),
    ],
    ['deliveries missing', String(missing), '0', verdict(missing === 0)],
    ['deliveries twice', String(twice), '0', verdict(twice === 0)],
    [
      'send to each client, median / p99 ms',
      `${ms(median(each))} / ${ms(pct(each, 99))}`,
      `p99 ≤ ${GOAL_LIVE_P99}`,
      verdict(pct(each, 99) <= GOAL_LIVE_P99),
    ],
    [
      'send to the last client, median / p99 ms',
      `${ms(median(toAll))} / ${ms(pct(toAll, 99))}`,
      `p99 ≤ ${GOAL_LIVE_P99}`,
      verdict(pct(toAll, 99) <= GOAL_LIVE_P99),
    ],
    [
      'news + plan loads, median / p99 ms',
      `${ms(median(loads))} / ${ms(pct(loads, 99))}`,
      `p99 ≤ ${GOAL_REST_P99}`,
      verdict(pct(loads, 99) <= GOAL_REST_P99 && rest.failures.length === 0),
    ],
  ];
  for (const label of ['news', 'plan']) {
    const t = rest.times[label] ?? [];
    rows.push([
      `  ${label} (${t.length} loads), median / p99 ms`,
      `${ms(median(t))} / ${ms(pct(t, 99))}`,
      `p99 ≤ ${GOAL_REST_P99}`,
      verdict(pct(t, 99) <= GOAL_REST_P99),
    ]);
  }
  if (rest.failures.length)
    rows.push(['loads failed', String(rest.failures.length), '0', verdict(false)]);
  nodes.forEach((_, i) => {
    const peak = Math.max(...rssSamples[i], underLoad[i]);
    const cpu = ((cpuAfter[i] - cpuBefore[i]) / (SECONDS * 1000)) * 100;
    rows.push([
      `node ${i + 1} RSS MB: idle / ${CLIENTS / 2} clients / evening's end / evening's peak`,
      [idle[i], joined[i], underLoad[i], peak].map((x) => x.toFixed(0)).join(' / '),
      'reported',
      '',
    ]);
    rows.push([`node ${i + 1} CPU in the evening`, `${cpu.toFixed(0)}% of a core`, 'reported', '']);
  });
  const loadCpu = [...live.map((l) => l.cpuMs), rest.cpuMs].map(
    (c) => `${((c / (now() - at)) * 100).toFixed(0)}%`,
  );
  rows.push([
    'bench processes CPU (clients…, residents)',
    `${loadCpu.join(', ')} of a core`,
    'well under 100%',
    '',
  ]);

  console.log(
    `\nEvening: 2 compiled nodes on PostgreSQL + Redis; ${TOPICS} topics × ${PER_TOPIC} clients ` +
      `(${CLIENTS}, protocol 3, half on each node, ${clientsSeen} reporting); a comment a second ` +
      `per topic for ${SECONDS} s; ${RESIDENTS} residents a second loading the news and the plan`,
  );
  console.log('figure | measured | goal | verdict');
  for (const r of rows) console.log(r.join(' | '));
  if (rest.failures.length) console.log(`First failed load: ${rest.failures[0]}`);
} finally {
  await end();
}
