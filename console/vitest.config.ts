import { defineConfig } from 'vitest/config';

// Node, not a page: the providers run against a real service over HTTP.
export default defineConfig({
  test: { include: ['src/**/*.test.ts'], testTimeout: 20000, hookTimeout: 90000 },
});
