// Several-node benchmark, on a PostgreSQL and a Redis of its own (bench-only, on free loopback
// ports). Live: the same N protocol-3 clients in one topic, all on one node, then spread over
// two nodes sharing the channel through Redis; comments sent from the clients in turn with a
// fixed number in flight, runs alternating between the two set-ups; delivery to every client
// (median, p99) side by side. REST: list requests per second, with a fixed number in flight,
// against one node on SQLite and one on PostgreSQL.
// Usage: npm run bench:nodes -w service -- [--clients=500] [--in-flight=1,20] [--rounds=3]
//        [--comments=300] [--seconds=5] [--concurrency=20] [--limit=900]   (limits in seconds)
import { createDatabase, startPostgres, startRedis } from '../src/commands/local_servers.js';
import { startServiceProcess, type ServiceProcess } from '../src/commands/testing.js';
import { connect, median, ms, pct, run, signIn, type Result, type Sock } from './live_runs.js';
import { benchArgs, guarded } from './harness.js';

const { args, num } = benchArgs();
const CLIENTS = num('clients', 500);
const IN_FLIGHT = (args.get('in-flight') || '1,20').split(',').map(Number);
const ROUNDS = num('rounds', 3);
const COMMENTS = num('comments', 300);
const SECONDS = num('seconds', 5);
const CONCURRENCY = num('concurrency', 20);
const LIMIT_MS = num('limit', 900) * 1000;
const RUN_LIMIT_MS = 60_000;

const { cleanups, end } = guarded(LIMIT_MS);

async function node(env: Record<string, string>): Promise<ServiceProcess> {
  // All clients sign in as one resident here: lift the cap a resident has in real use.
  const svc = await startServiceProcess({
    compiled: true,
    env: { ...env, LIVE_CONNECTIONS_PER_USER: String(CLIENTS + 1) },
  });
  cleanups.push(() => svc.stop());
  return svc;
}

const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
cleanups.push(
  () => postgres.stop(),
  () => redis.stop(),
);

try {
  // Live: one node, then two on one Redis, over the same database.
  const liveUrl = await createDatabase(postgres.url, 'bench_live');
  const single = await node({ DATABASE_URL: liveUrl });
  const shared = { DATABASE_URL: liveUrl, REDIS_URL: redis.url };
  const [nodeA, nodeB] = [await node(shared), await node(shared)];
  const { auth, topicId } = await signIn(single.url);
  const target = (svc: ServiceProcess) => ({ url: svc.url, topicId, auth });
  const setups: { name: string; socks: Sock[] }[] = [
    { name: 'one node', socks: await connect(target(single), CLIENTS) },
    {
      name: 'two nodes',
      socks: [
        ...(await connect(target(nodeA), Math.ceil(CLIENTS / 2))),
        ...(await connect(target(nodeB), Math.floor(CLIENTS / 2))),
      ],
    },
  ];
  // Clients in turn alternate between the nodes, so senders are spread as the deliveries are.
  const two = setups[1].socks;
  const half = Math.ceil(CLIENTS / 2);
  setups[1].socks = two.map((_, i) => (i % 2 === 0 ? two[i / 2] : two[half + (i - 1) / 2]));
  for (const s of setups) await run({ topicId }, s.socks, 100, 20, RUN_LIMIT_MS);

  console.log(
    `Live, ${CLIENTS} clients in one topic, PostgreSQL; ${ROUNDS} alternating runs of ${COMMENTS} comments`,
  );
  console.log('in flight | one node: all / all p99 ms, c/s | two nodes: all / all p99 ms, c/s');
  let lost = 0;
  for (const inFlight of IN_FLIGHT) {
    const results = new Map<string, Result[]>(setups.map((s) => [s.name, []]));
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? setups : [...setups].reverse();
      for (const s of order)
        results
          .get(s.name)!
          .push(await run({ topicId }, s.socks, COMMENTS, inFlight, RUN_LIMIT_MS));
    }
    const cell = (name: string) => {
      const rs = results.get(name)!;
      lost += rs.reduce((n, x) => n + x.lost, 0);
      return (
        `${ms(median(rs.map((x) => median(x.all))))} / ${ms(median(rs.map((x) => pct(x.all, 99))))}, ` +
        median(rs.map((x) => x.perSecond)).toFixed(0)
      );
    };
    console.log(`${inFlight} | ${cell('one node')} | ${cell('two nodes')}`);
  }
  for (const s of setups) for (const sock of s.socks) sock.close();
  if (lost) console.error(`${lost} comments were not delivered to every client.`);

  // REST: the same lists on either engine.
  const engines = [
    { name: 'SQLite', svc: await node({}) },
    {
      name: 'PostgreSQL',
      svc: await node({ DATABASE_URL: await createDatabase(postgres.url, 'bench_rest') }),
    },
  ];
  console.log(`\nREST, ${CONCURRENCY} requests in flight for ${SECONDS} s each`);
  console.log('list | SQLite: requests/s, median ms | PostgreSQL: requests/s, median ms');
  const rows = new Map<string, string[]>();
  for (const { svc } of engines) {
    const { auth: headers, roomId } = await signIn(svc.url);
    const lists: [string, string, Record<string, string>][] = [
      ['GET /waste', '/waste', {}],
      ['GET /post', '/post', {}],
      ['GET /topic (signed in)', `/topic?roomId=${roomId}`, headers],
    ];
    for (const [label, path, h] of lists) {
      const times: number[] = [];
      const end = performance.now() + SECONDS * 1000;
      await Promise.all(
        Array.from({ length: CONCURRENCY }, async () => {
          while (performance.now() < end) {
            const t = performance.now();
            const res = await fetch(`${svc.url}/api/v1${path}`, {
              headers: { ...h, 'accept-encoding': 'identity' },
            });
            await res.arrayBuffer();
            if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
            times.push(performance.now() - t);
          }
        }),
      );
      const cells = rows.get(label) ?? [];
      cells.push(`${(times.length / SECONDS).toFixed(0)}, ${ms(median(times))}`);
      rows.set(label, cells);
    }
  }
  for (const [label, cells] of rows) console.log(`${label} | ${cells.join(' | ')}`);
} finally {
  await end();
}
