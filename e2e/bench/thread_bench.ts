// The discussion sheet with a long thread, in the web build in headless Chromium at
// 390 × 844: a topic of 2,000 comments and 4,000 replies beside one of 20 comments,
// seeded through the service's own REST and live API. Times the sheet from the tap on
// the topic to the frame that draws its first comments, the two topics taking turns so
// that the machine's load weighs on both alike (the figure is the ratio of the medians),
// then 200 live comments from a second client, each from its arrival on the page's
// WebSocket to the frame that draws it.
// Run: npm run bench:thread -w e2e [-- runs]   (runs of the sheet, default 7)
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';

import { ensureWebBuild } from '../../scripts/web_build.cjs';
import { DEFAULT_SEED_PASSWORD } from '../../service/src/seed/password';
import { startServiceProcess } from '../../service/src/commands/testing';
import { CHROMIUM_ARGS, ensureChromium } from '../support/chromium';
import { addShares, breakdown, type Share } from './bundle_breakdown';
import { median } from './stats';

interface Sock {
  on(event: string, fn: (...args: any[]) => void): void;
  emit(event: string, ...args: unknown[]): void;
  close(): void;
}
type Io = (url: string, options: Record<string, unknown>) => Sock;
// The protocol-3 client the app speaks, as a second phone would.
const io = createRequire(__filename)('socket.io-client') as Io;

const COMMENTS = 2000;
const REPLIES_PER_COMMENT = 2;
const SHORT_COMMENTS = 20;
const LIVE = 200;
const ROOM = 'Banco di prova';
const TOPIC = 'Discussione lunghissima';
const SHORT_TOPIC = 'Discussione breve';
const GOAL = 1.5;
const CHUNKS_GOAL_KB = 120;
const password = process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const p99 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.99) - 1)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function signIn(base: string, cf: string) {
  const answer = await fetch(`${base}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: cf, password }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${cf} failed: ${answer.status}`);
  return (await answer.json()) as { accessToken: string; refreshToken: string };
}

function connect(base: string, token: string, topicId: number): Promise<Sock> {
  const socket = io(base, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    extraHeaders: { Authorization: `Bearer ${token}` },
  });
  return new Promise((ok, fail) => {
    socket.on('connect', () => {
      socket.emit('join', String(topicId), () => ok(socket));
    });
    socket.on('error', fail);
    socket.on('connect_error', fail);
  });
}

/** Sends one comment and resolves with its id once the service has stored it. */
function comment(socket: Sock, dto: Record<string, unknown>): Promise<number> {
  return new Promise((ok, fail) =>
    socket.emit('message', dto, (a: { ok: boolean; message?: string; comment?: { id: number } }) =>
      a.ok ? ok(a.comment!.id) : fail(new Error(a.message)),
    ),
  );
}

/** Sends many, a few at a time, keeping their order of ids. */
async function pooled<T>(items: T[], send: (item: T) => Promise<number>): Promise<number[]> {
  const ids: number[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < items.length) {
        const i = next++;
        ids[i] = await send(items[i]);
      }
    }),
  );
  return ids;
}

async function seed(base: string): Promise<{ topicId: number; modToken: string }> {
  const mod = await signIn(base, 'demmod80a01g999b');
  const auth = { authorization: `Bearer ${mod.accessToken}` };
  const room = await fetch(`${base}/api/v1/rooms`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ title: ROOM }),
  });
  const { id: roomId } = (await room.json()) as { id: number };
  const newTopic = async (description: string) => {
    const form = new FormData();
    form.append('description', description);
    form.append('roomId', String(roomId));
    const topic = await fetch(`${base}/api/v1/topic`, {
      method: 'POST',
      headers: auth,
      body: form,
    });
    return ((await topic.json()) as { id: number }).id;
  };
  const dtoOf =
    (topicId: number) =>
    (text: string, replyId: number | null = null) => ({
      topicId,
      text,
      authorId: 0,
      replyId,
      fromMod: true,
    });

  const shortId = await newTopic(SHORT_TOPIC);
  const short = await connect(base, mod.accessToken, shortId);
  await pooled(
    Array.from({ length: SHORT_COMMENTS }, (_, i) => i),
    (i) => comment(short, dtoOf(shortId)(`Commento ${i + 1} della discussione breve`)),
  );
  short.close();

  const topicId = await newTopic(TOPIC);
  const socket = await connect(base, mod.accessToken, topicId);
  const t0 = Date.now();
  const dto = dtoOf(topicId);
  const parents = await pooled(
    Array.from({ length: COMMENTS }, (_, i) => i),
    (i) => comment(socket, dto(`Commento ${i + 1} della discussione lunga`)),
  );
  await pooled(
    parents.flatMap((id, i) =>
      Array.from({ length: REPLIES_PER_COMMENT }, (_, r) => ({
        id,
        text: `Risposta ${r + 1} al commento ${i + 1}`,
      })),
    ),
    ({ id, text }) => comment(socket, dto(text, id)),
  );
  socket.close();
  console.log(
    `seeded ${SHORT_COMMENTS} comments, then ${COMMENTS} comments and ${COMMENTS * REPLIES_PER_COMMENT} replies over the live API in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  return { topicId, modToken: mod.accessToken };
}

/** In the page before its scripts: arrival times of live comments and their drawing frames. */
function instrument() {
  const w = window as unknown as {
    __arrived: Record<string, number>;
    __drawn: Record<string, number>;
    __inDom: Record<string, number>;
    __firstComment?: number;
    __tap?: number;
  };
  w.__arrived = {};
  w.__drawn = {};
  w.__inDom = {};
  const Native = window.WebSocket;
  class Timed extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Registered before the client's own handler, so it runs first.
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || !e.data.includes('receive_comment')) return;
        const m = /live-(\d+)/.exec(e.data);
        if (m) w.__arrived[m[1]] ??= performance.now();
      });
    }
  }
  window.WebSocket = Timed as typeof WebSocket;
  addEventListener('pointerdown', () => (w.__tap = performance.now()), true);
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of Array.from(r.addedNodes)) {
        if (!(node instanceof Element)) continue;
        if (w.__tap !== undefined && w.__firstComment === undefined) {
          // A comment panel (comment-<id>), not the sheet's own "comment-list".
          const panels = [node, ...Array.from(node.querySelectorAll('[data-testid^="comment-"]'))];
          if (panels.some((p) => /^comment-\d+$/.test(p.getAttribute('data-testid') ?? ''))) {
            w.__firstComment = -1;
            requestAnimationFrame(() => (w.__firstComment = performance.now()));
          }
        }
        const text = node.textContent ?? '';
        if (!text.includes('live-')) continue;
        for (const m of text.matchAll(/live-(\d+)/g)) {
          if (w.__drawn[m[1]] !== undefined) continue;
          w.__drawn[m[1]] = -1;
          w.__inDom[m[1]] = performance.now();
          requestAnimationFrame(() => (w.__drawn[m[1]] = performance.now()));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function openRoom(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Apri il menu' }).last().click();
  await page.getByRole('button', { name: 'Chat' }).last().click();
  await page.getByTestId('route:/rooms').getByText(ROOM).click();
  await page.getByTestId('route:/topics').getByText(TOPIC).waitFor();
}

interface Opening {
  /** Tap to the frame that draws the first comments. */
  drawn: number;
  /** Tap to the thread's request, the request itself, and its answer's size. */
  toRequest: number;
  request: number;
  bytes: number;
}

/** Taps the topic and returns the time to the frame that draws its first comments. */
async function openSheet(page: Page, topic: string): Promise<Opening> {
  await page.evaluate(() => {
    const w = window as unknown as { __firstComment?: number; __tap?: number };
    w.__firstComment = undefined;
    w.__tap = undefined;
  });
  await page.getByTestId('route:/topics').getByText(topic).click();
  await page.waitForFunction(
    () => ((window as unknown as { __firstComment?: number }).__firstComment ?? -1) > 0,
  );
  return page.evaluate(() => {
    const w = window as unknown as { __firstComment: number; __tap: number };
    const load = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.name.includes('/api/v1/comment') && r.startTime >= w.__tap)
      .pop();
    return {
      drawn: w.__firstComment - w.__tap,
      toRequest: load ? load.startTime - w.__tap : NaN,
      request: load ? load.responseEnd - load.startTime : NaN,
      bytes: load ? load.decodedBodySize : NaN,
    };
  });
}

/** The chunks of these addresses: their gzip sizes and what they hold, by package. */
function reportChunks(webRoot: string, urls: string[]): void {
  let total = 0;
  const rows: string[] = [];
  const shares = new Map<string, Share>();
  for (const url of urls) {
    const file = join(webRoot, new URL(url).pathname);
    const gz = gzipSync(readFileSync(file), { level: 9 }).length;
    total += gz;
    rows.push(`    ${(gz / 1024).toFixed(1).padStart(7)} KB gzip  ${basename(file)}`);
    addShares(shares, breakdown(file) ?? []);
  }
  console.log(
    `JavaScript loaded after the start to show a thread (the chat's pages and the sheet): ` +
      `${(total / 1024).toFixed(1)} KB gzip (goal at most ${CHUNKS_GOAL_KB} KB): ` +
      `${total / 1024 <= CHUNKS_GOAL_KB ? 'met' : 'NOT met'}`,
  );
  for (const r of rows) console.log(r);
  const big = [...shares.values()].sort((a, b) => b.gzip - a.gzip).filter((x) => x.gzip >= 512);
  console.log(
    `  by package: ${big.map((x) => `${x.name} ${(x.gzip / 1024).toFixed(1)} KB`).join(', ')}`,
  );
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 7);
  const webRoot = ensureWebBuild();
  const service = await startServiceProcess({ webRoot });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const { topicId, modToken } = await seed(service.url);
    const resident = await signIn(service.url, 'demres80a01g999a');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(instrument);
    await page.addInitScript((t) => {
      localStorage.setItem('accessToken', t.accessToken);
      localStorage.setItem('refreshToken', t.refreshToken);
    }, resident);
    await page.goto(`${service.url}/`);
    await page.getByTestId('route:/news').waitFor({ timeout: 30_000 });
    // The chunks fetched from the news page to the first thread drawn, once the start's
    // own fetches in the background (the sections it loads ahead) are over.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
    const chunks: string[] = [];
    const onResponse = (r: { url(): string }) => {
      if (/\/_expo\/static\/js\/.*\.js$/.test(r.url())) chunks.push(r.url());
    };
    page.on('response', onResponse);

    // The sheet: each run opens the room afresh, so the sheet and its channel start closed.
    // The two topics take turns; the long one is opened last, for what follows.
    const times = new Map<string, Opening[]>([
      [SHORT_TOPIC, []],
      [TOPIC, []],
    ]);
    let first = true;
    for (let i = 0; i < runs; i++) {
      for (const topic of [SHORT_TOPIC, TOPIC]) {
        if (!first) {
          await page.goBack();
          await page.getByTestId('route:/rooms').getByText(ROOM).click();
          await page.getByTestId('route:/topics').getByText(TOPIC).waitFor();
        } else {
          await openRoom(page);
          first = false;
        }
        times.get(topic)!.push(await openSheet(page, topic));
        // Only the first opening fetches code.
        page.off('response', onResponse);
        await page
          .getByTestId('chat-send')
          .and(page.locator(':not([aria-disabled="true"])'))
          .waitFor();
      }
    }
    reportChunks(webRoot, chunks);
    const line = (label: string, openings: Opening[]) => {
      const xs = openings.map((o) => o.drawn);
      const of = (k: 'toRequest' | 'request') => ms(median(openings.map((o) => o[k])));
      return (
        `  ${label}: median ${ms(median(xs))}, p99 ${ms(p99(xs))} ` +
        `(first ${ms(xs[0])}, min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))}); ` +
        `the thread's request sent after ${of('toRequest')}, answered in ${of('request')} ` +
        `(${(median(openings.map((o) => o.bytes)) / 1024).toFixed(0)} KB)`
      );
    };
    const sheet = times.get(TOPIC)!.map((o) => o.drawn);
    const shortSheet = times.get(SHORT_TOPIC)!.map((o) => o.drawn);
    const ratio = median(sheet) / median(shortSheet);
    console.log(`sheet, tap to first drawn comments, over ${runs} runs of each topic:`);
    console.log(line(`${SHORT_COMMENTS} comments`, times.get(SHORT_TOPIC)!));
    console.log(
      line(`${COMMENTS} comments and ${COMMENTS * REPLIES_PER_COMMENT} replies`, times.get(TOPIC)!),
    );
    console.log(
      `  ratio ${ratio.toFixed(2)} (goal at most ${GOAL}): ${ratio <= GOAL ? 'met' : 'NOT met'}`,
    );

    // Live comments from a second phone, one every 100 ms, after the thread has settled.
    await page.waitForTimeout(1500);
    const other = await connect(service.url, modToken, topicId);
    for (let i = 0; i < LIVE; i++) {
      other.emit('message', {
        topicId,
        text: `live-${i} commento dal vivo`,
        authorId: 0,
        replyId: null,
        fromMod: true,
      });
      await new Promise((r) => setTimeout(r, 100));
    }
    await page.waitForFunction(
      (n) =>
        Object.values((window as unknown as { __drawn: Record<string, number> }).__drawn).filter(
          (t) => t > 0,
        ).length >= n,
      LIVE,
      { timeout: 30_000 },
    );
    other.close();
    const { arrived, drawn, inDom } = await page.evaluate(() => {
      const w = window as unknown as {
        __arrived: Record<string, number>;
        __drawn: Record<string, number>;
        __inDom: Record<string, number>;
      };
      return { arrived: w.__arrived, drawn: w.__drawn, inDom: w.__inDom };
    });
    const live = Object.keys(arrived).map((k) => drawn[k] - arrived[k]);
    const dom = Object.keys(arrived).map((k) => inDom[k] - arrived[k]);
    console.log(
      `live comment, arrival to drawing: median ${ms(median(live))}, p99 ${ms(p99(live))}, ` +
        `max ${ms(Math.max(...live))} over ${live.length} comments ` +
        `(in the page's tree after median ${ms(median(dom))}, p99 ${ms(p99(dom))})`,
    );
    const total = await page
      .getByTestId('comment-list')
      .locator('[data-testid^="comment-"]')
      .count();
    console.log(`comment panels in the page at the end: ${total} (the list is virtualised)`);

    // Scrolling back through the thread with the wheel, 3 s: the frames' spacing.
    const box = (await page.getByTestId('thread').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framing: boolean };
      w.__frames = [];
      w.__framing = true;
      const tick = (t: number) => {
        w.__frames.push(t);
        if (w.__framing) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const until = Date.now() + 3000;
    while (Date.now() < until) await page.mouse.wheel(0, -120);
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framing: boolean };
      w.__framing = false;
      return w.__frames;
    });
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const travelled = await page.getByTestId('thread').evaluate((el) => el.scrollTop);
    console.log(
      `scrolling ${(travelled / 1000).toFixed(0)}k px through the thread: ${gaps.length} frames, ` +
        `median ${ms(median(gaps))} apart, p99 ${ms(p99(gaps))}, ` +
        `${gaps.filter((g) => g > 1000 / 60 + 8).length} late by more than half a frame`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
