// What every benchmark script starts with: its --key=value flags, and the clean-ups that run
// at its end or when it overruns its limit.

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
