// Scheduled publishing with two service processes on one PostgreSQL and one Redis: each item
// goes out once, with one push message, and one due while the nodes were down goes out at
// the next start. Runs in the PostgreSQL pass only.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { createDatabase } from '../src/commands/local_servers.js';
import { startServiceProcess, type ServiceProcess } from '../src/commands/testing.js';
import { ConsoleClient } from './console_client.js';
import { PASSWORD } from './helpers.js';

const ADMIN = 'nodi@comune.pradolmo.it';
const OWN = 'password-dei-due-nodi';

let a: ServiceProcess;
let b: ServiceProcess;
let dir: string;

const posts = async (node: ServiceProcess) =>
  (await (await fetch(`${node.url}/api/v1/post`)).json()) as { id: number; title: string }[];
const pushes = () =>
  readdirSync(join(dir, 'push')).map((f) => JSON.parse(readFileSync(join(dir, 'push', f), 'utf8')));

/**
 * Runs the check first and looks at the clock only after a failure, so a condition that is already
 * true returns at once. A check that is still false after `ms` throws, and between tries it waits
 * 100 ms. A check that itself rejects ends the wait with its own error.
 */
async function until(check: () => Promise<boolean>, ms = 15_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 100));
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-console-nodes-'));
  // Both processes get this same object, so they share the database, the Redis and the push
  // folder. That is why `pushes()` counts what the two sent together.
  const env = {
    DATABASE_URL: await createDatabase(inject('postgresUrl'), 'console_nodes'),
    REDIS_URL: inject('redisUrl'),
    MEDIA_DIR: join(dir, 'media'),
    PUSH_OUTBOX_DIR: join(dir, 'push'),
    SEED_PASSWORD: PASSWORD,
    CONSOLE_ADMIN_EMAIL: ADMIN,
    CONSOLE_ADMIN_PASSWORD: 'prima-password-nodi',
    CONSOLE_SCHEDULE_POLL_MS: '50',
  };
  [a, b] = await Promise.all([startServiceProcess({ env }), startServiceProcess({ env })]);
}, 120_000);

afterAll(async () => {
  // The optional calls cover a failed start, when `a` and `b` were not assigned. The folder goes
  // last, once neither process can write to it.
  await Promise.all([a?.stop(), b?.stop()]);
  rmSync(dir, { recursive: true, force: true });
});

it('publish each scheduled post once, with one push, and one due during a stop at the next start', async () => {
  const staff = new ConsoleClient(a.url);
  await staff.signIn(ADMIN, 'prima-password-nodi');
  await staff.post('/auth/password', { current: 'prima-password-nodi', password: OWN });
  expect((await staff.signIn(ADMIN, OWN)).status).toBe(200);
  // Six seconds leave time to create all five posts and to see, just below, that none is out yet.
  const at = new Date(Date.now() + 6000).toISOString();
  const titles = ['Uno', 'Due', 'Tre', 'Quattro', 'Cinque'].map((t) => `Programmata ${t}`);
  for (const title of titles)
    expect(
      (await staff.post('/news', { title, text: 'Testo', published_at: at, push: { send: true } }))
        .status,
    ).toBe(201);
  expect((await posts(b)).some((p) => titles.includes(p.title))).toBe(false);
  await until(async () => (await posts(b)).filter((p) => titles.includes(p.title)).length >= 5);
  // Ten more polls at 50 ms: a second node repeating a publication or a push would do it in this
  // time, before the counts are taken.
  await new Promise((r) => setTimeout(r, 500));
  const out = (await posts(a)).filter((p) => titles.includes(p.title));
  expect(out).toHaveLength(5);
  expect(pushes()).toHaveLength(5);
  // Five pushes and five distinct ids together mean one push for each post.
  expect(new Set(pushes().map((m) => m.message.data.id))).toEqual(
    new Set(out.map((p) => String(p.id))),
  );

  // Due while both nodes are down: out once the first one is back.
  const later = new Date(Date.now() + 6000).toISOString();
  await staff.post('/news', {
    title: 'Durante la pausa',
    text: 'Testo',
    published_at: later,
    push: { send: true },
  });
  await Promise.all([a.kill(), b.kill()]);
  // Longer than the six seconds given to `later`, so the due time passes while neither node runs.
  await new Promise((r) => setTimeout(r, 6500));
  await Promise.all([a.restart(), b.restart()]);
  await until(async () => (await posts(a)).some((p) => p.title === 'Durante la pausa'));
  await new Promise((r) => setTimeout(r, 500));
  expect((await posts(b)).filter((p) => p.title === 'Durante la pausa')).toHaveLength(1);
  // The five earlier pushes plus one: restarting resent none of them.
  expect(pushes()).toHaveLength(6);
}, 90_000);
