// What every benchmark script starts with: its --key=value flags, and the clean-ups that run
// at its end or when it overruns its limit; the settings of a service started on a folder; and
// a service in process with the console's client, to time its lists.
import { join } from 'node:path';

import type { buildServer } from '../src/app.js';
import type { ConsoleClient } from '../test/console_client.js';

/** The flags given as --key=value; `num` reads one as a number, with its default when absent. */
export function benchArgs(argv = process.argv.slice(2)) {
  const args = new Map(
    argv.map((a) => {
      const [k, v = ''] = a.replace(/^--/, '').split('=');
      return [k, v] as const;
    }),
  );
  return { args, num: (key: string, dflt: number) => Number(args.get(key) || dflt) };
}

/**
 * Clean-ups run in reverse order by `cleanup`, and by a watchdog that stops the process (exit
 * 2) past `limitMs`; `end` cleans up and disarms it.
 */
export function guarded(limitMs: number) {
  const cleanups: (() => Promise<void>)[] = [];
  const cleanup = () => Promise.all(cleanups.reverse().map((c) => c().catch(() => undefined)));
  const watchdog = setTimeout(() => {
    console.error(`\nStopped: the benchmark ran past its limit of ${limitMs / 1000} s.`);
    void cleanup().then(() => process.exit(2));
  }, limitMs);
  watchdog.unref();
  return {
    cleanups,
    cleanup,
    async end() {
      await cleanup();
      clearTimeout(watchdog);
    },
  };
}

/** The settings of a service serving on `port` of the loopback from the data folder `dataDir`. */
export function serviceOnFolder(port: number, dataDir: string): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dataDir, 'velmora.sqlite'),
    MEDIA_DIR: join(dataDir, 'media'),
    MAIL_OUTBOX_DIR: join(dataDir, 'outbox'),
    LOG_REQUESTS: '0',
  };
}

/** A service built in this process on a fresh data folder, listening on a free loopback port. */
export async function serviceInProcess(dir: string) {
  // Loaded here, so the benchmarks that time a service of their own do not carry one.
  const { buildServer } = await import('../src/app.js');
  const { loadSettings } = await import('../src/plugins/config.js');
  const settings = loadSettings({
    ...process.env,
    DATABASE_PATH: join(dir, 'db.sqlite'),
    MEDIA_DIR: join(dir, 'media'),
    MAIL_OUTBOX_DIR: join(dir, 'outbox'),
    LOG_REQUESTS: '0',
    PORT: '0',
  });
  const svc = await buildServer(settings, { reset: true });
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = svc.app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return { settings, svc, url };
}

/** The console's client, signed in as an administrator already past the first password. */
export async function signedInConsole(
  svc: Awaited<ReturnType<typeof buildServer>>,
  url: string,
): Promise<ConsoleClient> {
  const { upsertAdmin } = await import('../src/console/staff.js');
  const { consoleDb } = await import('../src/console/tables.js');
  const { ConsoleClient } = await import('../test/console_client.js');
  const { password } = await upsertAdmin(consoleDb(svc.db), 'bench@comune.pradolmo.it');
  await svc.db
    .withTables<{ console_staff: { must_change: number } }>()
    .updateTable('console_staff')
    .set({ must_change: 0 })
    .execute();
  const client = new ConsoleClient(url);
  await client.signIn('bench@comune.pradolmo.it', password);
  return client;
}

/** A list's query string as react-admin's data provider writes it: each value as JSON. */
export const listQuery = (o: Record<string, unknown>) =>
  Object.entries(o)
    .map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
    .join('&');

/** The value at fraction `p` of an ascending list. */
export const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

/** The times of `samples` GETs of `path` after 20 to warm up, ascending; any answer but 200 stops it. */
export async function timedGets(
  client: ConsoleClient,
  path: string,
  samples: number,
): Promise<number[]> {
  for (let i = 0; i < 20; i++) await client.get(path);
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    const r = await client.get(path);
    times.push(performance.now() - t0);
    if (r.status !== 200) throw new Error(`${path}: ${r.status}`);
  }
  return times.sort((x, y) => x - y);
}
