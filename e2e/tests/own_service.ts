// Journeys that change a demo account (its password, its profile) run on a
// service of their own, so the shared one keeps the seeded accounts intact.
import { expect, test, type Page } from '@playwright/test';

import { webBuildDir } from '../../scripts/web_build.cjs';
import { latestMailTo } from '../../service/src/plugins/mail';
import { startServiceProcess, type ServiceProcess } from '../../service/src/commands/testing';
import { expectRoute } from './helpers';

/** Starts a fresh service before each test of the file and stops it after. */
export function useOwnService(env: Record<string, string> = {}): () => ServiceProcess {
  let service: ServiceProcess | undefined;
  test.beforeEach(async () => {
    // Compiled, as the shared one: tsx would compile the service's sources again at each start.
    service = await startServiceProcess({ webRoot: webBuildDir, env, compiled: true });
  });
  test.afterEach(async () => {
    await service?.stop();
    service = undefined;
  });
  return () => {
    if (!service) throw new Error('the service runs only inside a test');
    return service;
  };
}

export async function openLoginOn(page: Page, service: ServiceProcess): Promise<void> {
  await page.goto(`${service.url}/`);
  await expectRoute(page, '/login');
}

/** Waits for the newest message to `to` to match `pattern`, and returns the first group. */
export async function fromLatestMail(
  service: ServiceProcess,
  to: string,
  pattern: RegExp,
): Promise<string> {
  let found = '';
  await expect
    .poll(() => {
      const m = pattern.exec(latestMailTo(service.outboxDir, to)?.text ?? '');
      found = m?.[1] ?? '';
      return found;
    })
    .not.toBe('');
  return found;
}
