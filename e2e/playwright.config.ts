import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { EXPECT_MS, JOURNEY_MS } from './support/timeouts';

const LONG = [
  'console.e2e.ts',
  'participation.e2e.ts',
  'community.e2e.ts',
  'console_reports.e2e.ts',
  'report_lifecycle.e2e.ts',
  'profile.e2e.ts',
  'recovery.e2e.ts',
].map((f) => `**/${f}`);

// Workers inherit it: one output folder per run, so runs side by side do not collide.
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global_setup.ts',
  timeout: JOURNEY_MS,
  expect: { timeout: EXPECT_MS },
  fullyParallel: true,
  // A journey spends much of its time waiting (for pages, the splash, its service), so more of
  // them than a third of the cores fit: all the cores but three, between two and twelve (memory:
  // a browser and often a service each, on a machine others share), or E2E_WORKERS.
  workers: Number(process.env.E2E_WORKERS) || Math.min(12, Math.max(2, availableParallelism() - 3)),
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
  // Workers take journeys in the projects' order: the long ones (a service of their own, staff
  // and resident side by side, up to a minute and a half each) go first, so the run does not
  // end waiting for one of them started last.
  projects: [
    { name: 'chromium', testMatch: LONG },
    { name: 'chromium', testMatch: '**/*.e2e.ts', testIgnore: LONG },
  ],
});
