import { expect, type Page } from '@playwright/test';
import { join } from 'node:path';

import { artifactsDir } from '../support/paths';

/** The seeded demo accounts; their password is the service's SEED_PASSWORD. */
export const demo = {
  resident: 'DEMRES80A01G999A',
  moderator: 'DEMMOD80A01G999B',
  incomplete: 'DEMINC80A01G999C',
  password: process.env.SEED_PASSWORD || 'pradolmo2026',
};

/** The page that is up: each page carries its route name as a test id. */
export function routePage(page: Page, route: string) {
  return page.getByTestId(`route:${route}`);
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(routePage(page, route)).toBeVisible();
}

/** A picture of the screen for a person to look at (e2e/artifacts, not committed). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/** Opens the app, waits out the splash and lands on the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/login');
}

export async function signIn(page: Page, cf: string, password: string): Promise<void> {
  await page.getByTestId('login-cf').fill(cf);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Opens the drawer of the page that is up and waits until it has slid fully in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Apri il menu' }).last().click();
  const firstRow = page.getByRole('button', { name: 'News dal comune' }).last();
  await expect.poll(async () => (await firstRow.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
}
