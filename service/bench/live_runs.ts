// What the live benchmarks share: protocol-3 clients joined to one topic, and runs that send
// comments from them in turn, timing the echo to the sender and the delivery to all.
import ioV2 from 'socket.io-client-v2';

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
