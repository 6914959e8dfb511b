// What the live benchmarks share: protocol-3 clients joined to one topic, and runs that send
// comments from them in turn, timing the echo to the sender and the delivery to all; the bare
// relay they are measured against, and the demo resident they sign in as.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ioV2 from 'socket.io-client-v2';
import { DEFAULT_SEED_PASSWORD } from '../src/plugins/config.js';

export type Sock = ReturnType<typeof ioV2>;

export interface LiveTarget {
  url: string;
  topicId: number;
  auth: Record<string, string>;
}

export interface Result {
  echo: number[];
  all: number[];
  perSecond: number;
  lost: number;
}

/** A resident's bearer header and the first topic of the first room of the demo data. */
export async function signIn(url: string) {
  const api = async (path: string, init: RequestInit = {}) =>
    (await (await fetch(`${url}/api/v1${path}`, init)).json()) as any;
  const { accessToken } = await api('/auth/login/', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: 'demres80a01g999a',
      password: process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    }),
  });
  const auth = { authorization: `Bearer ${accessToken}` };
  const room = (await api('/rooms', { headers: auth }))[0];
  const topicId = (await api(`/topic?roomId=${room.id}`, { headers: auth }))[0].id as number;
  return { auth, topicId, roomId: room.id as number };
}

export interface BareRelay {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** The bare relay (bench/bare_relay.mjs) under plain Node, in a child process. */
export async function startBareRelay(): Promise<BareRelay> {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'bare_relay.mjs');
  const child = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the bare relay exited with ${code}`)));
  });
  return { url, pid: child.pid!, stop };
}

export async function connect(target: LiveTarget, n: number): Promise<Sock[]> {
  const socks: Sock[] = [];
  // In batches, so that the handshakes do not all land in the same instant.
  for (let i = 0; i < n; i += 50) {
    await Promise.all(
      Array.from(
        { length: Math.min(50, n - i) },
        () =>
          new Promise<void>((resolve, reject) => {
            const s = ioV2(target.url, {
              transports: ['websocket'],
              forceNew: true,
              reconnection: false,
              extraHeaders: target.auth,
            });
            socks.push(s);
            s.once('connect', () => s.emit('join', String(target.topicId), () => resolve()));
            s.once('error', reject);
            s.once('connect_error', reject);
          }),
      ),
    );
  }
  return socks;
}

let runNo = 0;

/** Sends `comments` comments keeping `inFlight` of them undelivered; ends by itself at the run limit. */
export function run(
  target: Pick<LiveTarget, 'topicId'>,
  socks: Sock[],
  comments: number,
  inFlight: number,
  runLimitMs: number,
): Promise<Result> {
  const prefix = `run${++runNo}-`;
  const sentAt: number[] = [];
  const deliveries = new Map<number, number>();
  const echo: number[] = [];
  const all: number[] = [];
  let sent = 0;
  let done = 0;
  const start = performance.now();
  return new Promise<Result>((resolve) => {
    const handlers: [Sock, (c: { text: string }) => void][] = [];
    const finish = () => {
      clearTimeout(timer);
      for (const [s, h] of handlers) s.off('receive_comment', h);
      const seconds = (performance.now() - start) / 1000;
      resolve({ echo, all, perSecond: done / seconds, lost: comments - done });
    };
    const timer = setTimeout(finish, runLimitMs);
    const sendNext = () => {
      if (sent >= comments) return;
      const i = sent++;
      sentAt[i] = performance.now();
      socks[i % socks.length].emit('message', {
        topicId: target.topicId,
        text: `${prefix}${i}`,
        authorId: 0,
        replyId: null,
        fromMod: false,
      });
    };
    socks.forEach((s, idx) => {
      const h = (c: { text: string }) => {
        if (!c.text.startsWith(prefix)) return;
        const i = Number(c.text.slice(prefix.length));
        const now = performance.now();
        if (i % socks.length === idx) echo.push(now - sentAt[i]);
        const n = (deliveries.get(i) ?? 0) + 1;
        if (n < socks.length) return void deliveries.set(i, n);
        deliveries.delete(i);
        all.push(now - sentAt[i]);
        if (++done === comments) finish();
        else sendNext();
      };
      s.on('receive_comment', h);
      handlers.push([s, h]);
    });
    for (let k = 0; k < Math.min(inFlight, comments); k++) sendNext();
  });
}

export const median = (xs: number[]) => pct(xs, 50);
export function pct(xs: number[], p: number) {
  if (!xs.length) return NaN;
  const a = [...xs].sort((x, y) => x - y);
  return a[Math.min(a.length - 1, Math.floor((p / 100) * a.length))];
}
export const ms = (x: number) => x.toFixed(1);
