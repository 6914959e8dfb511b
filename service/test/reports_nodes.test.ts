// Tracked reports on two service processes over one PostgreSQL: references stay unique and in
// sequence whichever node takes a report, a send repeated on both nodes is stored once, and
// each public change reaches each device once. Runs in the PostgreSQL pass only.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { createDatabase } from '../src/commands/local_servers.js';
import { startServiceProcess, type ServiceProcess } from '../src/commands/testing.js';
import { ConsoleClient } from './console_client.js';
import { PASSWORD } from './helpers.js';

/**
 * Address of the console admin that both processes get through their environment; the test signs
 * in with it on node b.
 */
const ADMIN = 'nodi-segnalazioni@comune.pradolmo.it';
const OWN = 'password-dei-due-nodi';

let a: ServiceProcess;
let b: ServiceProcess;
let dir: string;
/**
 * Counts the default keys already made: two calls in the same millisecond share `Date.now()`, and
 * only this number keeps their keys apart.
 */
let n = 0;
let categoryId = '';

/**
 * Reads whatever is in the push directory at the moment of the call. Both processes are given that
 * same directory, so a change pushed by each of them would show up here twice.
 */
const pushes = () =>
  readdirSync(join(dir, 'push')).map(
    (f) => JSON.parse(readFileSync(join(dir, 'push', f), 'utf8')).message,
  );

/**
 * Passing `undefined` for `key` still makes a fresh one, which lets a caller name a device without
 * choosing a key. An empty `device` leaves the token header out.
 */
async function send(node: ServiceProcess, key = `chiave-nodi-${Date.now()}-${++n}`, device = '') {
  const f = new FormData();
  for (const [k, v] of Object.entries({
    category_id: categoryId,
    details: 'Semaforo spento',
    name: 'Luca',
    surname: 'Neri',
    latitude: '45.2',
    longitude: '9.4',
    idempotency_key: key,
  }))
    f.append(k, v);
  const res = await fetch(`${node.url}/api/v1/report`, {
    method: 'POST',
    body: f,
    headers: device ? { 'x-fcm-token': device } : {},
  });
  return { status: res.status, body: await res.json() };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-report-nodes-'));
  // One environment for both processes: database, Redis and directories are shared, so an id or
  // reference obtained from one node can be used on the other.
  const env = {
    DATABASE_URL: await createDatabase(inject('postgresUrl'), 'report_nodes'),
    REDIS_URL: inject('redisUrl'),
    MEDIA_DIR: join(dir, 'media'),
    MAIL_OUTBOX_DIR: join(dir, 'mail'),
    PUSH_OUTBOX_DIR: join(dir, 'push'),
    SEED_PASSWORD: PASSWORD,
    CONSOLE_ADMIN_EMAIL: ADMIN,
    CONSOLE_ADMIN_PASSWORD: 'prima-password-nodi',
  };
  [a, b] = await Promise.all([startServiceProcess({ env }), startServiceProcess({ env })]);
  categoryId = String(((await (await fetch(`${a.url}/api/v1/reporttype`)).json()) as any)[0].id);
}, 120_000);

afterAll(async () => {
  // The optional calls let the clean-up go on when start-up failed before `a` and `b` were
  // assigned.
  await Promise.all([a?.stop(), b?.stop()]);
  rmSync(dir, { recursive: true, force: true });
});

it('numbers reports across nodes, stores a repeated send once, and pushes each change once', async () => {
  // Odd indexes go to `a` and even ones to `b`, six each and all in flight together, so the two
  // nodes compete for the next number.
  const all = await Promise.all(Array.from({ length: 12 }, (_, i) => send(i % 2 ? a : b)));
  expect(all.every((r) => r.status === 201)).toBe(true);
  const seqs = all.map((r) => Number(r.body.reference.slice(-5))).sort((x, y) => x - y);
  // Sorted, the numbers must run on without a gap or a repeat: if the lowest is 1, exactly 1 to
  // 12.
  expect(seqs).toEqual(Array.from({ length: 12 }, (_, i) => seqs[0] + i));

  const key = `chiave-doppia-${Date.now()}`;
  const twice = await Promise.all([send(a, key), send(b, key), send(a, key), send(b, key)]);
  // One of the four requests creates the report and answers 201; the other three get 200 with that
  // same reference.
  expect(twice.map((r) => r.status).sort()).toEqual([200, 200, 200, 201]);
  expect(new Set(twice.map((r) => r.body.reference)).size).toBe(1);

  const first = (await send(a, undefined, 'telefono-a')).body;
  const follow = await fetch(`${b.url}/api/v1/report/${first.reference}/follow`, {
    method: 'POST',
    headers: { 'x-fcm-token': 'telefono-b' },
  });
  expect(follow.status).toBe(200);
  const staff = new ConsoleClient(b.url);
  await staff.signIn(ADMIN, 'prima-password-nodi');
  await staff.post('/auth/password', { current: 'prima-password-nodi', password: OWN });
  expect((await staff.signIn(ADMIN, OWN)).status).toBe(200);
  for (const body of [
    { status: 'presa_in_carico' },
    { status: 'risolta', public_note: 'Riparato' },
  ])
    expect((await staff.post(`/reports/${first.id}/status`, body)).status).toBe(200);
  const sent = pushes().filter((m) => m.data.reference === first.reference);
  // Both sides are sorted because the order of the files is not part of the check. A push sent
  // twice would add a fifth row and fail.
  expect(sent.map((m) => [m.token, m.notification.body]).sort()).toEqual(
    [
      ['telefono-a', 'Presa in carico'],
      ['telefono-b', 'Presa in carico'],
      ['telefono-a', 'Risolta: Riparato'],
      ['telefono-b', 'Risolta: Riparato'],
    ].sort(),
  );
}, 90_000);
