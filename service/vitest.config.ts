import { defineConfig } from 'vitest/config';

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
