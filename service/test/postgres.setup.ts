/*
 * Starts a PostgreSQL and a Redis server side by side before the tests, hands their URLs over
 * through Vitest's provide, and stops both afterwards through the handles that setup leaves in a
 * module variable.
 */
import type { TestProject } from 'vitest/node';
import { startPostgres, startRedis, type LocalServer } from '../src/commands/local_servers.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL cluster of the pass, through its maintenance database. */
    postgresUrl: string;
    redisUrl: string;
  }
}

let servers: LocalServer[] = [];

export async function setup(project: TestProject) {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  servers = [postgres, redis];
  project.provide('postgresUrl', postgres.url);
  project.provide('redisUrl', redis.url);
}

export async function teardown() {
  await Promise.all(servers.map((s) => s.stop()));
}
