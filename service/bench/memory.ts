// Memory and start benchmark: the service launched as a user launches it (`npm run service` at
// the repository's root, in a process group of its own), on a new data folder (demo data seeded
// by that start) and again on the data that start left; beside it, in the same run, the bare
// Socket.IO relay under plain Node. Each holds the same N protocol-3 clients in one topic, which
// first send a few comments so that every connection has carried traffic. Prints, per kind of
// data, the medians over the rounds of: spawn to the first answer of GET /api/v1/post; the
// resident set (RSS) of the serving process idle and with the clients; the whole process group's
// with the clients (npm and the processes it starts); the bare relay's; and service ÷ bare.
// Usage: npm run bench:memory -w service -- [--clients=500] [--rounds=3] [--comments=200]
//        [--settle=5] [--limit=900]   (settle and limit in seconds)
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { connect, median, run, signIn, startBareRelay, type Sock } from './live_runs.js';
import { benchArgs, guarded, serviceOnFolder } from './harness.js';

const { num } = benchArgs();
const CLIENTS = num('clients', 500);
const ROUNDS = num('rounds', 3);
const COMMENTS = num('comments', 200);
const SETTLE_MS = num('settle', 5) * 1000;
const LIMIT_MS = num('limit', 900) * 1000;
const GOAL = 2;

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const { cleanups, end } = guarded(LIMIT_MS);

interface Proc {
  pid: number;
  ppid: number;
  pgrp: number;
  name: string;
  rssMb: number;
}

/** Every process of the machine that is still there, from /proc. */
function processes(): Proc[] {
  const out: Proc[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name is in parentheses and may hold spaces: the fields start after the last ')'.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${entry}/status`, 'utf8'));
      out.push({
        pid: Number(entry),
        ppid: Number(fields[1]),
        pgrp: Number(fields[2]),
        name: stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')),
        rssMb: rss ? Number(rss[1]) / 1024 : 0,
      });
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

const rssOf = (pid: number) => processes().find((p) => p.pid === pid)?.rssMb ?? NaN;

/** The group's processes, and the serving one: the largest of those that started no other. */
function group(pgrp: number) {
  const members = processes().filter((p) => p.pgrp === pgrp);
  const leaves = members.filter((p) => !members.some((q) => q.ppid === p.pid));
  const service = leaves.reduce((a, b) => (b.rssMb > a.rssMb ? b : a), leaves[0]);
  return { members, service, totalMb: members.reduce((n, p) => n + p.rssMb, 0) };
}

const freePort = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

const sleep = (ms: number) => new Promise((w) => setTimeout(w, ms));

interface Launched {
  child: ChildProcess;
  url: string;
  firstAnswerMs: number;
  stop(): Promise<void>;
}

async function launch(dataDir: string): Promise<Launched> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const child = spawn('npm', ['run', 'service'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...serviceOnFolder(port, dataDir),
      // All clients sign in as one resident here: lift the cap a resident has in real use.
      LIVE_CONNECTIONS_PER_USER: String(CLIENTS + 1),
    },
  });
  const pgrp = child.pid!;
  const stop = async () => {
    try {
      process.kill(-pgrp, 'SIGTERM');
    } catch {
      return;
    }
    for (let i = 0; i < 100 && group(pgrp).members.length; i++) await sleep(50);
    if (group(pgrp).members.length) process.kill(-pgrp, 'SIGKILL');
  };
  cleanups.push(stop);
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npm run service exited with ${child.exitCode}`);
    const r = await fetch(`${url}/api/v1/post`).catch(() => undefined);
    if (r?.status === 200) {
      await r.arrayBuffer();
      return { child, url, firstAnswerMs: performance.now() - started, stop };
    }
    await sleep(5);
  }
}

interface Figures {
  firstAnswerMs: number;
  idleMb: number;
  clientsMb: number;
  groupMb: number;
  bareMb: number;
  members: string;
}

const bare = await startBareRelay();
cleanups.push(bare.stop);
const bareSocks = await connect({ url: bare.url, topicId: 1, auth: {} }, CLIENTS);
const results: Record<'fresh' | 'seeded', Figures[]> = { fresh: [], seeded: [] };

try {
  for (let r = 0; r < ROUNDS; r++) {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-memory-'));
    try {
      for (const kind of ['fresh', 'seeded'] as const) {
        const svc = await launch(dataDir);
        const pgrp = svc.child.pid!;
        await sleep(SETTLE_MS);
        const idleMb = group(pgrp).service.rssMb;
        const target = { url: svc.url, ...(await signIn(svc.url)) };
        const socks: Sock[] = await connect(target, CLIENTS);
        for (const [t, s] of [
          [target, socks],
          [{ topicId: 1 }, bareSocks],
        ] as const) {
          const res = await run(t, s, COMMENTS, 20, 60_000);
          if (res.lost) throw new Error(`${res.lost} comments were not delivered to every client`);
        }
        await sleep(SETTLE_MS);
        const g = group(pgrp);
        results[kind].push({
          firstAnswerMs: svc.firstAnswerMs,
          idleMb,
          clientsMb: g.service.rssMb,
          groupMb: g.totalMb,
          bareMb: rssOf(bare.pid),
          members: g.members.map((p) => `${p.name} ${p.rssMb.toFixed(0)}`).join(', '),
        });
        for (const s of socks) s.close();
        await svc.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
} finally {
  for (const s of bareSocks) s.close();
  await end();
}

const mb = (x: number) => x.toFixed(0);
console.log(
  `${CLIENTS} clients in one topic, ${COMMENTS} comments sent first; medians of ${ROUNDS} rounds, RSS in MB`,
);
console.log(
  'data | spawn to first answer | service idle | service with clients | process group with clients | bare relay with clients | service ÷ bare (goal ≤ 2)',
);
let over = false;
for (const kind of ['fresh', 'seeded'] as const) {
  const rs = results[kind];
  const m = (f: (x: Figures) => number) => median(rs.map(f));
  const ratio = m((x) => x.clientsMb / x.bareMb);
  if (ratio > GOAL) over = true;
  console.log(
    `${kind} | ${m((x) => x.firstAnswerMs).toFixed(0)} ms | ${mb(m((x) => x.idleMb))} | ` +
      `${mb(m((x) => x.clientsMb))} | ${mb(m((x) => x.groupMb))} | ${mb(m((x) => x.bareMb))} | ` +
      `${ratio.toFixed(2)}`,
  );
}
for (const kind of ['fresh', 'seeded'] as const)
  console.log(`process group, ${kind} data, last round: ${results[kind].at(-1)!.members}`);
if (over) console.log(`The service holds more than ${GOAL} times the bare relay's memory.`);
