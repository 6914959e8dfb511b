// The discussion sheet with a long thread, in the web build in headless Chromium at
// 390 × 844: a topic of 2,000 comments and 4,000 replies, seeded through the service's
// own REST and live API. Times the sheet from the tap on the topic to the frame that
// draws its first comments, then 200 live comments from a second client, each from
// its arrival on the page's WebSocket to the frame that draws it.
// Run: npm run bench:thread -w e2e [-- runs]   (runs of the sheet, default 7)
import { createRequire } from 'node:module';
import { chromium, type Page } from '@playwright/test';

import { ensureWebBuild } from '../../scripts/web_build.cjs';
import { DEFAULT_SEED_PASSWORD } from '../../service/src/seed_password';
import { startServiceProcess } from '../../service/src/testing';
import { CHROMIUM_ARGS, ensureChromium } from '../support/chromium';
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
const LIVE = 200;
const ROOM = 'Banco di prova';
const TOPIC = 'Discussione lunghissima';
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
  const form = new FormData();
  form.append('description', TOPIC);
  form.append('roomId', String(roomId));
  const topic = await fetch(`${base}/api/v1/topic`, { method: 'POST', headers: auth, body: form });
  const { id: topicId } = (await topic.json()) as { id: number };

  const socket = await connect(base, mod.accessToken, topicId);
  const t0 = Date.now();
  const dto = (text: string, replyId: number | null = null) => ({
    topicId,
    text,
    authorId: 0,
    replyId,
    fromMod: true,
  });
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
    `seeded ${COMMENTS} comments and ${COMMENTS * REPLIES_PER_COMMENT} replies over the live API in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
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

/** Taps the topic and returns the time to the frame that draws its first comments. */
async function openSheet(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __firstComment?: number; __tap?: number };
    w.__firstComment = undefined;
    w.__tap = undefined;
  });
  await page.getByTestId('route:/topics').getByText(TOPIC).click();
  await page.waitForFunction(
    () => ((window as unknown as { __firstComment?: number }).__firstComment ?? -1) > 0,
  );
  return page.evaluate(() => {
    const w = window as unknown as { __firstComment: number; __tap: number };
    return w.__firstComment - w.__tap;
  });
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

    // The sheet: each run opens the room afresh, so the sheet and its channel start closed.
    const sheet: number[] = [];
    for (let i = 0; i < runs; i++) {
      if (i > 0) {
        await page.goBack();
        await page.getByTestId('route:/rooms').getByText(ROOM).click();
        await page.getByTestId('route:/topics').getByText(TOPIC).waitFor();
      } else {
        await openRoom(page);
      }
      sheet.push(await openSheet(page));
      await page
        .getByTestId('chat-send')
        .and(page.locator(':not([aria-disabled="true"])'))
        .waitFor();
    }
    console.log(
      `sheet, tap to first drawn comments: median ${ms(median(sheet))}, p99 ${ms(p99(sheet))} over ${runs} runs ` +
        `(first ${ms(sheet[0])}, min ${ms(Math.min(...sheet))}, max ${ms(Math.max(...sheet))})`,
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
