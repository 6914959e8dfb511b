// A child process of the evening benchmark (bench/evening.ts): either a share of the live
// clients, which join their topics, post their topics' comments when their turn comes and
// record every arrival, or the residents who load the news and the plan over REST. Talks to
// the parent over IPC only; times are milliseconds on the machine's clock, which every process
// of the run reads alike.
import { Agent, request } from 'node:http';
import ioV2 from 'socket.io-client-v2';

type Sock = ReturnType<typeof ioV2>;

/** One live client: its node, its resident's token, its topic and its place among the topic's clients. */
export interface ClientPlan {
  url: string;
  token: string;
  topicId: number;
  topic: number;
  slot: number;
}

export type ToLoad =
  | { type: 'clients'; clients: ClientPlan[]; perTopic: number }
  | { type: 'residents'; urls: string[] }
  | { type: 'start'; at: number; seconds: number; topics: number; perSecond: number }
  | { type: 'count' }
  | { type: 'report' };

export type FromLoad =
  | { type: 'ready' }
  | { type: 'count'; received: number; sent: number }
  | {
      type: 'live';
      /** Per client: the comment numbers of its topic it received, once per arrival. */
      received: { topic: number; ks: number[] }[];
      /** Per comment: [topic, k, sent at] of those this process sent. */
      sent: [number, number, number][];
      /** [topic, k, milliseconds from the send to the arrival], one per arrival. */
      arrivals: [number, number, number][];
      cpuMs: number;
    }
  | {
      type: 'rest';
      /** Milliseconds of each load, by what was loaded. */
      times: Record<string, number[]>;
      failures: string[];
      cpuMs: number;
    };

const now = () => performance.timeOrigin + performance.now();
const send = (m: FromLoad) => process.send!(m);
const cpuMs = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
};

let socks: { plan: ClientPlan; sock: Sock; ks: number[] }[] = [];
let perTopic = 0;
const sent: [number, number, number][] = [];
const arrivals: [number, number, number][] = [];
let received = 0;
let residentUrls: string[] = [];
const restTimes: Record<string, number[]> = {};
const failures: string[] = [];
const pending: Promise<void>[] = [];
let cpuAtStart = 0;

const TEXT = /^evening (\d+) (\d+) (\d+(?:\.\d+)?)$/;

async function connectAll(clients: ClientPlan[]): Promise<void> {
  // In batches, so that the handshakes do not all land in the same instant.
  for (let i = 0; i < clients.length; i += 50) {
    await Promise.all(
      clients.slice(i, i + 50).map(
        (plan) =>
          new Promise<void>((resolve, reject) => {
            const sock = ioV2(plan.url, {
              transports: ['websocket'],
              forceNew: true,
              reconnection: false,
              extraHeaders: { authorization: `Bearer ${plan.token}` },
            });
            const entry = { plan, sock, ks: [] as number[] };
            socks.push(entry);
            sock.on('receive_comment', (c: { text: string; topic_id: number }) => {
              const m = TEXT.exec(c.text);
              if (!m || Number(m[1]) !== plan.topic || c.topic_id !== plan.topicId) return;
              const k = Number(m[2]);
              entry.ks.push(k);
              arrivals.push([plan.topic, k, now() - Number(m[3])]);
              received++;
            });
            sock.once('connect', () =>
              // As the app joins: the topic id as a string.
              sock.emit('join', String(plan.topicId), (a: { ok: boolean }) =>
                a?.ok ? resolve() : reject(new Error(`join ${plan.topicId} refused`)),
              ),
            );
            sock.once('error', reject);
            sock.once('connect_error', reject);
          }),
      ),
    );
  }
}

/**
 * Comment k of topic t leaves at `at` + k seconds + t's share of the second, from the topic's
 * client k mod perTopic, without an acknowledgement, as the app sends.
 */
function startComments(at: number, seconds: number, topics: number): void {
  for (const { plan, sock } of socks) {
    for (let k = plan.slot; k < seconds; k += perTopic) {
      const due = at + k * 1000 + (plan.topic * 1000) / topics;
      setTimeout(
        () => {
          const t = now();
          sent.push([plan.topic, k, t]);
          sock.emit('message', {
            topicId: plan.topicId,
            text: `evening ${plan.topic} ${k} ${t.toFixed(3)}`,
            authorId: 0,
            replyId: null,
            fromMod: false,
          });
        },
        Math.max(0, due - now()),
      );
    }
  }
}

/** One GET on the resident's own connection, read to its end (still compressed). */
function get(agent: Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers: { 'accept-encoding': 'gzip' } }, (res) => {
      res.on('data', () => undefined);
      res.once('end', () => resolve(res.statusCode ?? 0));
      res.once('error', reject);
    });
    req.once('error', reject);
    req.end();
  });
}

/**
 * Resident n loads the news, then the plan, from node n mod the nodes, as a phone opening both
 * pages: on a connection of its own, kept for the second load, as a phone's would be.
 */
async function resident(n: number): Promise<void> {
  const url = residentUrls[n % residentUrls.length];
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (const [label, path] of [
      ['news', '/post'],
      ['plan', '/wasteretrievalday'],
    ] as const) {
      const t = performance.now();
      try {
        const status = await get(agent, `${url}/api/v1${path}`);
        if (status !== 200) throw new Error(`status ${status}`);
        (restTimes[label] ??= []).push(performance.now() - t);
      } catch (e) {
        failures.push(`${path}: ${(e as Error).message}`);
      }
    }
  } finally {
    agent.destroy();
  }
}

/** Residents arrive evenly, whether or not the ones before have their answers yet. */
function startResidents(at: number, seconds: number, perSecond: number): void {
  const total = seconds * perSecond;
  for (let n = 0; n < total; n++)
    setTimeout(() => pending.push(resident(n)), Math.max(0, at + (n * 1000) / perSecond - now()));
}

process.on('message', (m: ToLoad) => {
  switch (m.type) {
    case 'clients':
      perTopic = m.perTopic;
      void connectAll(m.clients).then(
        () => send({ type: 'ready' }),
        (e: Error) => {
          console.error(`live clients: ${e.message}`);
          process.exit(1);
        },
      );
      break;
    case 'residents':
      residentUrls = m.urls;
      send({ type: 'ready' });
      break;
    case 'start':
      cpuAtStart = cpuMs();
      if (socks.length) startComments(m.at, m.seconds, m.topics);
      else startResidents(m.at, m.seconds, m.perSecond);
      break;
    case 'count':
      send({ type: 'count', received, sent: sent.length });
      break;
    case 'report':
      if (socks.length) {
        send({
          type: 'live',
          received: socks.map((s) => ({ topic: s.plan.topic, ks: s.ks })),
          sent,
          arrivals,
          cpuMs: cpuMs() - cpuAtStart,
        });
        for (const s of socks) s.sock.close();
        socks = [];
      } else {
        void Promise.all(pending).then(() =>
          send({ type: 'rest', times: restTimes, failures, cpuMs: cpuMs() - cpuAtStart }),
        );
      }
      break;
  }
});
process.on('disconnect', () => process.exit(0));
