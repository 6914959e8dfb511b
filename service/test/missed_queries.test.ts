import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Running } from './helpers.js';

let limited: Running;
let open: Running;

beforeAll(async () => {
  // Behind a proxy, as in production: the forwarded address is the sender's.
  [limited, open] = await Promise.all([
    startService({ TRUST_PROXY: '127.0.0.1' }),
    startService({ TRUST_PROXY: '127.0.0.1', MISSED_QUERIES_PER_HOUR: '100000' }),
  ]);
});
afterAll(async () => {
  await Promise.all([limited?.stop(), open?.stop()]);
});

const send = (s: Running, from: string, query: string) =>
  fetch(`${s.url}/api/v1/wastequery`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ query }),
  });

/** `n` reports sent `width` at a time; the count of each status, and one refusal's answer. */
async function flood(s: Running, n: number, from: string, query: (i: number) => string) {
  const statuses: Record<number, number> = {};
  let refusal: { body: unknown; retryAfter: string | null } | undefined;
  let next = 0;
  const width = 32;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) {
        const r = await send(s, from, query(next++));
        statuses[r.status] = (statuses[r.status] ?? 0) + 1;
        const body = await r.json().catch(() => undefined);
        if (r.status === 429) refusal ??= { body, retryAfter: r.headers.get('retry-after') };
      }
    }),
  );
  return { statuses, refusal };
}

const counted = async (s: Running) =>
  Number((await s.sql('SELECT COALESCE(SUM(n), 0) AS n FROM missed_queries'))[0].n);

describe('"Segnala al Comune" from one address', () => {
  it(
    'stores at most the hour’s limit of a flood of 20,000, refusing the rest in Italian',
    // Under a minute on a quiet machine; beside the journeys on a loaded one, over 90 s.
    { timeout: 240_000 },
    async () => {
      const { statuses, refusal } = await flood(
        limited,
        20_000,
        '203.0.113.7',
        (i) => `rifiuto ${i}`,
      );
      expect(statuses).toEqual({ 204: 20, 429: 19_980 });
      expect(refusal!.body).toEqual({
        message: [
          expect.stringMatching(/^Troppe segnalazioni da questa rete\. Riprova tra \d+ minuti$/),
        ],
      });
      expect(Number(refusal!.retryAfter)).toBeGreaterThan(0);
      expect(await counted(limited)).toBe(20);
      // Another address is not held back by it.
      expect((await send(limited, '198.51.100.2', 'rifiuto 1')).status).toBe(204);
      expect(await counted(limited)).toBe(21);
    },
  );

  it(
    'counts a text once a day however often it is sent, and keeps the list to what many ask',
    { timeout: 180_000 },
    async () => {
      const { statuses } = await flood(open, 3000, '203.0.113.9', () => 'Spazzatura  SPAZZATURA');
      expect(statuses).toEqual({ 204: 3000 });
      // Three residents on other networks ask for the same thing, one of them twice.
      for (const from of ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.3'])
        expect((await send(open, from, 'Pila a bottone')).status).toBe(204);
      const rows = await open.sql('SELECT query, n FROM missed_queries ORDER BY query');
      expect(rows).toEqual([
        { query: 'pila a bottone', n: 3 },
        { query: 'spazzatura spazzatura', n: 1 },
      ]);
    },
  );
});
