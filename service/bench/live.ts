// Live-channel benchmark: the service against a bare Socket.IO relay (bench/bare_relay.mjs: no
// database, no rights), each in a child process, with N protocol-3 clients (socket.io-client
// 2.5, WebSocket, bearer header) in one topic sending comments in turn with a fixed number in
// flight. Runs alternate between the two servers; the medians over the runs are printed side by
// side with their ratio. A run that loses a delivery ends at its time limit and is reported.
// Usage: npm run bench:live -w service -- [--clients=50,500] [--in-flight=1,20] [--rounds=3]
//        [--comments=N] [--run-limit=60] [--limit=900]   (limits in seconds)
import { startServiceProcess, type ServiceProcess } from '../src/commands/testing.js';
import {
  connect,
  median,
  ms,
  pct,
  run,
  signIn,
  startBareRelay,
  type Result,
  type Sock,
} from './live_runs.js';
import { benchArgs } from './harness.js';

const { args } = benchArgs();
const list = (key: string, dflt: number[]) =>
  args.has(key) ? args.get(key)!.split(',').map(Number) : dflt;
const CLIENTS = list('clients', [50, 500]);
const IN_FLIGHT = list('in-flight', [1, 20]);
const ROUNDS = Number(args.get('rounds') || 3);
const RUN_LIMIT_MS = Number(args.get('run-limit') || 60) * 1000;
const LIMIT_MS = Number(args.get('limit') || 900) * 1000;
const commentsFor = (clients: number) =>
  Number(args.get('comments') || (clients >= 500 ? 300 : 1000));

interface Target {
  name: 'service' | 'bare';
  url: string;
  topicId: number;
  auth: Record<string, string>;
  stop(): Promise<void>;
}

const children: (() => Promise<void>)[] = [];
const watchdog = setTimeout(() => {
  console.error(`\nStopped: the benchmark ran past its limit of ${LIMIT_MS / 1000} s.`);
  void Promise.all(children.map((stop) => stop().catch(() => undefined))).then(() =>
    process.exit(2),
  );
}, LIMIT_MS);
watchdog.unref();

async function startService(): Promise<Target> {
  // All clients sign in as one resident here: lift the cap a resident has in real use.
  process.env.LIVE_CONNECTIONS_PER_USER = String(Math.max(...CLIENTS) + 1);
  const service: ServiceProcess = await startServiceProcess({ compiled: true });
  children.push(() => service.stop());
  const { auth, topicId } = await signIn(service.url);
  return { name: 'service', url: service.url, topicId, auth, stop: () => service.stop() };
}

async function startBare(): Promise<Target> {
  const bare = await startBareRelay();
  children.push(bare.stop);
  return { name: 'bare', url: bare.url, topicId: 1, auth: {}, stop: bare.stop };
}

const targets = [await startService(), await startBare()];
console.log(
  `${ROUNDS} alternating runs per case; median over the runs of each run's median and p99 (ms), comments/s`,
);
console.log(
  'clients | in flight | service echo / all / all p99 / c/s | bare echo / all / all p99 / c/s | ratio all, c/s',
);
let incomplete = false;
for (const clients of CLIENTS) {
  const socks = new Map<string, Sock[]>();
  for (const t of targets) socks.set(t.name, await connect(t, clients));
  // Warm-up, not counted.
  for (const t of targets) await run(t, socks.get(t.name)!, 100, 20, RUN_LIMIT_MS);
  for (const inFlight of IN_FLIGHT) {
    const results = new Map<string, Result[]>(targets.map((t) => [t.name, []]));
    for (let r = 0; r < ROUNDS; r++) {
      // Alternate which one goes first, so a drift in the machine's load hits both alike.
      const order = r % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) {
        results
          .get(t.name)!
          .push(await run(t, socks.get(t.name)!, commentsFor(clients), inFlight, RUN_LIMIT_MS));
      }
    }
    const sum = (name: string) => {
      const rs = results.get(name)!;
      const lost = rs.reduce((n, x) => n + x.lost, 0);
      if (lost) incomplete = true;
      return {
        echo: median(rs.map((x) => median(x.echo))),
        all: median(rs.map((x) => median(x.all))),
        p99: median(rs.map((x) => pct(x.all, 99))),
        perSecond: median(rs.map((x) => x.perSecond)),
        lost,
      };
    };
    const svc = sum('service');
    const bare = sum('bare');
    const cell = (x: ReturnType<typeof sum>) =>
      `${ms(x.echo)} / ${ms(x.all)} / ${ms(x.p99)} / ${x.perSecond.toFixed(0)}` +
      (x.lost ? ` (${x.lost} not delivered to all)` : '');
    console.log(
      `${clients} | ${inFlight} | ${cell(svc)} | ${cell(bare)} | ` +
        `${(svc.all / bare.all).toFixed(2)}, ${(bare.perSecond / svc.perSecond).toFixed(2)}`,
    );
  }
  for (const list of socks.values()) for (const s of list) s.close();
}
for (const t of targets) await t.stop();
clearTimeout(watchdog);
if (incomplete) {
  console.error('Some comments were not delivered to every client within the run limit.');
  process.exit(1);
}
