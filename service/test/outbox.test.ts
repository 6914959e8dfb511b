// Scheduled items and their pushes when the service is killed (SIGKILL) while items are due:
// each item out is announced once, its push sent or still to send and sent after the restart,
// none lost and none doubled. On PostgreSQL two nodes share the work and only one is killed.
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { createDatabase } from '../src/commands/local_servers.js';
import { startServiceProcess, type ServiceProcess } from '../src/commands/testing.js';
import { openDb, rawQuery } from '../src/plugins/db.js';
import type { Db } from '../src/plugins/db/tables.js';
import { PASSWORD } from './helpers.js';

const ROUNDS = 5;
const BATCH = 25;

let dir: string;
let nodes: ServiceProcess[];
let db: Db;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-outbox-'));
  const postgres = inject('postgresUrl');
  const env: Record<string, string> = {
    DATABASE_PATH: join(dir, 'velmora.sqlite'),
    MEDIA_DIR: join(dir, 'media'),
    // Shared by the nodes, as their outbox folder must be.
    PUSH_OUTBOX_DIR: join(dir, 'push'),
    SEED_PASSWORD: PASSWORD,
    CONSOLE_SCHEDULE_POLL_MS: '50',
    CONSOLE_PUSH_LEASE_MS: '1000',
    CONSOLE_PUSH_RETRY_MS: '100',
  };
  if (postgres) {
    env.DATABASE_URL = await createDatabase(postgres, 'outbox');
    env.REDIS_URL = inject('redisUrl');
  }
  nodes = [await startServiceProcess({ env })];
  if (postgres) nodes.push(await startServiceProcess({ env }));
  db = await openDb({ databasePath: env.DATABASE_PATH, databaseUrl: env.DATABASE_URL });
}, 120_000);

afterAll(async () => {
  await db?.destroy();
  await Promise.all((nodes ?? []).map((n) => n.stop()));
  rmSync(dir, { recursive: true, force: true });
});

const sql = (text: string, ...params: unknown[]) => rawQuery<any>(db, text, params);

async function until(check: () => Promise<boolean>, ms = 30_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The posts of the round's titles. */
const published = (titles: string[]) =>
  sql(
    `SELECT id, title FROM posts WHERE title IN (${titles.map(() => '?').join(', ')})`,
    ...titles,
  );

const outboxFiles = () =>
  readdirSync(join(dir, 'push')).map(
    (f) => JSON.parse(readFileSync(join(dir, 'push', f), 'utf8')).message.data.id as string,
  );

/** Posts with a push each, due in a moment; gives when. */
async function scheduleDue(titles: string[]) {
  const due = Date.now() + 300;
  for (const title of titles)
    await sql(
      `INSERT INTO console_schedule (kind, payload, publish_at, push, created)
       VALUES ('news', ?, ?, ?, ?)`,
      JSON.stringify({ title, text: 'Testo', image1: null }),
      due,
      JSON.stringify({ title: 'Nuova notizia', body: title }),
      new Date().toISOString(),
    );
  return due;
}

const pushesOf = (ids: number[]) =>
  sql(
    `SELECT item_id, status, attempts FROM console_pushes WHERE kind = 'news' AND item_id IN (${ids.map(() => '?').join(', ')})`,
    ...ids,
  );

const pendingPushes = async () =>
  Number((await sql(`SELECT COUNT(*) AS n FROM console_pushes WHERE status = 'in attesa'`))[0].n);

it('announces each item published around a kill exactly once', async () => {
  let cutOff = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const titles = Array.from({ length: BATCH }, (_, i) => `Giro ${round} avviso ${i}`);
    const due = await scheduleDue(titles);
    // Killed once the first is out, the others on their way.
    await until(async () => (await published(titles)).length > 0);
    await new Promise((r) => setTimeout(r, (round * 3) % 10));
    await nodes[0].kill();
    cutOff += await pendingPushes();
    await nodes[0].restart();

    await until(async () => (await published(titles)).length === BATCH);
    const posts = await published(titles);
    const ids = posts.map((p) => Number(p.id));
    await until(async () => (await pendingPushes()) === 0);
    // One post a title, one push a post, sent, and one message in the outbox for each.
    expect(posts.map((p) => p.title).sort()).toEqual([...titles].sort());
    const pushes = await pushesOf(ids);
    expect(pushes.map((p) => Number(p.item_id)).sort()).toEqual([...ids].sort());
    expect(new Set(pushes.map((p) => p.status))).toEqual(new Set(['inviata']));
    const files = outboxFiles().filter((id) => ids.includes(Number(id)));
    expect(files.sort()).toEqual(ids.map(String).sort());
    const schedule = await sql(
      `SELECT COUNT(*) AS n FROM console_schedule WHERE publish_at = ? AND published_id IS NULL`,
      due,
    );
    expect(Number(schedule[0].n)).toBe(0);
  }
  // How many pushes a kill left to send, over the rounds: sent after the restarts above.
  console.log(`pushes left pending by the kills: ${cutOff}`);
}, 240_000);

it('keeps trying a push that fails, across a kill, and sends it once the way is open', async () => {
  const push = join(dir, 'push');
  // The outbox folder gone, a file in its place: every send fails.
  renameSync(push, `${push}.away`);
  writeFileSync(push, '');
  const titles = Array.from({ length: 4 }, (_, i) => `Invio difficile ${i}`);
  await scheduleDue(titles);
  await until(async () => (await published(titles)).length === titles.length);
  const ids = (await published(titles)).map((p) => Number(p.id));
  await until(async () => (await pushesOf(ids)).every((p) => Number(p.attempts) >= 2));
  expect(new Set((await pushesOf(ids)).map((p) => p.status))).toEqual(new Set(['in attesa']));
  await Promise.all(nodes.map((n) => n.kill()));
  rmSync(push);
  renameSync(`${push}.away`, push);
  await Promise.all(nodes.map((n) => n.restart()));
  await until(async () => (await pushesOf(ids)).every((p) => p.status === 'inviata'));
  expect((await pushesOf(ids)).map((p) => Number(p.item_id)).sort()).toEqual([...ids].sort());
  expect(
    outboxFiles()
      .filter((id) => ids.includes(Number(id)))
      .sort(),
  ).toEqual(ids.map(String).sort());
}, 120_000);
