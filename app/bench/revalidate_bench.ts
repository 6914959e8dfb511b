// A phone's second load of the whole lists from a town after ten years: bytes over the wire
// (request and answer, headers included, gzip as the phones ask) and the client's time to the
// decoded answer, for a client that keeps nothing (each load a fresh one) and for one that
// revalidates with the tag it holds. Fills a throw-away SQLite first (about ten seconds).
//
//   npm run bench:revalidate -w app
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServiceProcess } from '../../service/src/commands/testing';
import { MemorySecureStorage } from '../src/test_support/fixture_server';
import { HttpClient } from '../src/resources/http_client';

// The visitors' lists (the rooms and topics are for residents signed in).
const LISTS = ['/post', '/event', '/wasteretrievalday', '/waste'];
const RUNS = 15;
const PHONE = { headers: { 'Accept-Encoding': 'gzip' } };

/** A relay in front of the service that counts every byte both ways. */
async function countingRelay(
  target: URL,
): Promise<{ url: string; bytes: () => number; close: () => void }> {
  let bytes = 0;
  const server = net.createServer((client) => {
    const up = net.connect(Number(target.port), target.hostname);
    client.on('data', (b) => (bytes += b.length));
    up.on('data', (b) => (bytes += b.length));
    client.pipe(up).pipe(client);
    client.on('error', () => up.destroy());
    up.on('error', () => client.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/v1`,
    bytes: () => bytes,
    close: () => server.close(),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-revalidate-'));
  const database = join(dir, 'town.sqlite');
  execFileSync('npm', ['run', 'fill:town', '-w', 'service', '--', '--database', database], {
    cwd: join(__dirname, '..', '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const service = await startServiceProcess({ env: { DATABASE_PATH: database } });
  const relay = await countingRelay(new URL(service.url));
  try {
    console.log(
      'list | bytes, nothing kept | bytes, revalidated | ms, nothing kept | ms, revalidated',
    );
    for (const path of LISTS) {
      const measure = async (client: () => HttpClient) => {
        const times: number[] = [];
        let bytes = 0;
        for (let i = 0; i < RUNS; i++) {
          const c = client();
          const before = relay.bytes();
          const t0 = performance.now();
          await c.get(path, PHONE);
          times.push(performance.now() - t0);
          bytes = relay.bytes() - before;
        }
        return { bytes, ms: median(times) };
      };
      const fresh = await measure(() => new HttpClient(relay.url, new MemorySecureStorage()));
      const holding = new HttpClient(relay.url, new MemorySecureStorage());
      await holding.get(path, PHONE);
      const kept = await measure(() => holding);
      console.log(
        `${path} | ${kb(fresh.bytes)} | ${kb(kept.bytes)} | ${fresh.ms.toFixed(1)} | ${kept.ms.toFixed(1)}`,
      );
    }
  } finally {
    relay.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
