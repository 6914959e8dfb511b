// Live-channel benchmark: N protocol-3 clients in one topic; prints send-to-echo latency and comments per second.
// Usage: npm run bench:live -w service -- [clients=50] [comments=1000] [inFlight=20]
// The service runs in a child process on fresh demo data in a temporary folder.
import ioV2 from 'socket.io-client-v2';
import { startServiceProcess } from '../src/testing.js';

const [clients = 50, comments = 1000, inFlight = 20] = process.argv.slice(2).map(Number);
const service = await startServiceProcess();
const url = service.url;

async function api(path: string, init: RequestInit = {}) {
  const r = await fetch(`${url}/api/v1${path}`, init);
  return r.json() as Promise<any>;
}
const { accessToken } = await api('/auth/login/', {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    username: 'demres80a01g999a',
    password: process.env.SEED_PASSWORD || 'pradolmo2026',
  }),
});
const auth = { authorization: `Bearer ${accessToken}` };
const room = (await api('/rooms', { headers: auth }))[0];
const topicId = (await api(`/topic?roomId=${room.id}`, { headers: auth }))[0].id as number;

type Sock = ReturnType<typeof ioV2>;
const socks: Sock[] = [];
const connectStart = performance.now();
await Promise.all(
  Array.from(
    { length: clients },
    () =>
      new Promise<void>((resolve, reject) => {
        const s = ioV2(url, {
          transports: ['websocket'],
          forceNew: true,
          reconnection: false,
          extraHeaders: auth,
        });
        socks.push(s);
        s.once('connect', () => s.emit('join', String(topicId), () => resolve()));
        s.once('error', reject);
        s.once('connect_error', reject);
      }),
  ),
);
const connectMs = performance.now() - connectStart;

const sentAt = new Map<string, number>();
const echo: number[] = [];
const fanout: number[] = [];
const deliveries = new Map<string, number>();
let done = 0;
let finish: () => void;
const allDone = new Promise<void>((r) => (finish = r));
let sent = 0;
let start = 0;

function sendNext() {
  if (sent >= comments) return;
  const i = sent++;
  const key = `bench-${i}`;
  const sender = socks[i % socks.length];
  sentAt.set(key, performance.now());
  sender.emit('message', { topicId, text: key, authorId: 0, replyId: null, fromMod: false });
}

socks.forEach((s, idx) => {
  s.on('receive_comment', (c: { text: string }) => {
    const t0 = sentAt.get(c.text);
    if (t0 === undefined) return;
    const now = performance.now();
    const i = Number(c.text.slice(6));
    if (i % socks.length === idx) echo.push(now - t0);
    const n = (deliveries.get(c.text) ?? 0) + 1;
    deliveries.set(c.text, n);
    if (n === socks.length) {
      fanout.push(now - t0);
      deliveries.delete(c.text);
      if (++done === comments) finish();
      else sendNext();
    }
  });
});

start = performance.now();
for (let i = 0; i < Math.min(inFlight, comments); i++) sendNext();
await allDone;
const elapsed = (performance.now() - start) / 1000;

const pct = (xs: number[], p: number) => {
  const a = [...xs].sort((x, y) => x - y);
  return a[Math.min(a.length - 1, Math.floor((p / 100) * a.length))];
};
console.log(
  `clients ${clients}, comments ${comments}, in flight ${inFlight}, connect+join ${connectMs.toFixed(0)} ms`,
);
console.log(
  `send->echo to sender: median ${pct(echo, 50).toFixed(1)} ms, p99 ${pct(echo, 99).toFixed(1)} ms`,
);
console.log(
  `send->last of ${clients} clients: median ${pct(fanout, 50).toFixed(1)} ms, p99 ${pct(fanout, 99).toFixed(1)} ms`,
);
console.log(
  `throughput ${(comments / elapsed).toFixed(0)} comments/s (${((comments * clients) / elapsed).toFixed(0)} deliveries/s)`,
);

for (const s of socks) s.close();
await service.stop();
