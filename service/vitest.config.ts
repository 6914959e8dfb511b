import { basename } from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer } from 'vitest/node';

type TestFile = Parameters<BaseSequencer['sort']>[0][number];

/**
 * The files that take longest (floods of requests, waits for a schedule or a retry), though
 * small: Vitest starts unknown files largest first, so on a fresh checkout these started last
 * and the run waited for them alone. They go first; the rest keep Vitest's order.
 */
const LONGEST = [
  'missed_queries',
  'publish_later',
  'outbox',
  'console_nodes',
  'nodes',
  'console',
  'console_security',
  'limits',
];

class LongestFirst extends BaseSequencer {
  async sort(files: TestFile[]): Promise<TestFile[]> {
    const rank = (f: TestFile) => {
      const i = LONGEST.indexOf(basename(f.moduleId, '.test.ts'));
      return i < 0 ? LONGEST.length : i;
    };
    const sorted = await super.sort(files);
    return sorted
      .map((f, i) => ({ f, i }))
      .sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i)
      .map(({ f }) => f);
  }
}

const shared = {
  include: ['test/**/*.test.ts'],
  testTimeout: 20000,
  hookTimeout: 60000,
  pool: 'forks' as const,
};

// The whole suite on each engine: SQLite, the default, and PostgreSQL, whose pass starts a
// cluster of its own (and a Redis, for the tests of several nodes) and gives each test file
// a database of its own, so its files run side by side as SQLite's do.
export default defineConfig({
  test: {
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        test: {
          ...shared,
          name: 'sqlite',
          exclude: [
            'test/nodes.test.ts',
            'test/console_nodes.test.ts',
            'test/reports_nodes.test.ts',
          ],
        },
      },
      { test: { ...shared, name: 'postgres', globalSetup: ['test/postgres.setup.ts'] } },
    ],
  },
});
