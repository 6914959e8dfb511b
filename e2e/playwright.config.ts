import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { CHROMIUM_ARGS, findChromium } from './support/chromium';

// Workers inherit it: one output folder per run, so runs side by side do not collide.
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Each journey keeps a browser and often a service of its own busy: a third of the cores,
  // between two and six, or E2E_WORKERS.
  workers:
    Number(process.env.E2E_WORKERS) ||
    Math.min(6, Math.max(2, Math.floor(availableParallelism() / 3))),
  retries: 0,
  reporter: [['list']],
  outputDir: `./test-results/${process.env.E2E_RUN_ID}`,
  use: {
    // Phone size of the app's target devices.
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: process.env.VELMORA_URL,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [{ name: 'chromium' }],
});
