// Sign-in load: how much a burst of parallel sign-ins (scrypt on libuv's thread pool) delays
// the other answers. Times a list request and a picture idle, then while sign-ins run side by
// side, and prints the medians; once with the service's bound on concurrent hashes and once
// without it, for comparison. Bounded: fixed counts, and a time limit on the whole.
// Usage: npm run bench:signin -w service -- [--parallel=32] [--samples=200] [--phase=20]
//        [--limit=300]   (seconds: the most one sampling may take, and the whole)
import { DEFAULT_SEED_PASSWORD } from '../src/plugins/config.js';
import { startServiceProcess } from '../src/commands/testing.js';
import { benchArgs } from './harness.js';

const { args } = benchArgs();
const PARALLEL = Number(args.get('parallel') || 32);
const SAMPLES = Number(args.get('samples') || 200);
const PHASE_MS = Number(args.get('phase') || 20) * 1000;
const LIMIT_MS = Number(args.get('limit') || 300) * 1000;
const password = process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD;

const stops: (() => Promise<void>)[] = [];
const watchdog = setTimeout(() => {
  console.error(`Stopped: past the limit of ${LIMIT_MS / 1000} s.`);
  void Promise.all(stops.map((stop) => stop())).then(() => process.exit(2));
}, LIMIT_MS);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed(url: string): Promise<number> {
  const t0 = performance.now();
  const r = await fetch(url);
  await r.arrayBuffer();
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  return performance.now() - t0;
}

async function measure(hashConcurrency: string) {
  process.env.HASH_CONCURRENCY = hashConcurrency;
  const service = await startServiceProcess();
  stops.push(() => service.stop());
  const list = `${service.url}/api/v1/post`;
  const posts = (await (await fetch(list)).json()) as { image1: string | null }[];
  const picture = `${service.url}/media/${posts.find((p) => p.image1)!.image1}`;

  const sample = async () => {
    const times = { list: [] as number[], picture: [] as number[] };
    const end = performance.now() + PHASE_MS;
    for (let i = 0; i < SAMPLES && performance.now() < end; i++) {
      times.list.push(await timed(list));
      times.picture.push(await timed(picture));
    }
    return times;
  };
  for (let i = 0; i < 20; i++) await timed(list); // warm-up
  const idle = await sample();

  let running = true;
  let signIns = 0;
  const signIn = async () => {
    while (running) {
      const r = await fetch(`${service.url}/api/v1/auth/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'DEMRES80A01G999A', password }),
      });
      await r.arrayBuffer();
      if (r.status !== 200) throw new Error(`sign-in: ${r.status}`);
      signIns++;
    }
  };
  const load = Array.from({ length: PARALLEL }, signIn);
  await new Promise((r) => setTimeout(r, 200));
  const started = performance.now();
  const busy = await sample();
  const seconds = (performance.now() - started) / 1000;
  running = false;
  await Promise.all(load);
  await service.stop();
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  console.log(
    `hashes at once ${hashConcurrency.padEnd(3)} | list ${ms(median(idle.list))} idle, ` +
      `${ms(median(busy.list))} under load | picture ${ms(median(idle.picture))} idle, ` +
      `${ms(median(busy.picture))} under load (${busy.list.length} samples) | ` +
      `${(signIns / seconds).toFixed(0)} sign-ins/s`,
  );
}

console.log(`${PARALLEL} sign-ins in flight; medians of ${SAMPLES} list and picture requests`);
await measure('2');
await measure('64');
clearTimeout(watchdog);
