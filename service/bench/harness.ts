// What every benchmark script starts with: its --key=value flags, and the clean-ups that run
// at its end or when it overruns its limit; and the settings of a service started on a folder.
import { join } from 'node:path';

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
