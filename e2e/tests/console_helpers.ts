// The staff console's side of the journeys that run it beside the resident app.
import { expect, type Browser, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { consoleBuildDir } from '../../scripts/console_build.cjs';
import type { ServiceProcess } from '../../service/src/commands/testing';
import { useOwnService } from './own_service';

/** The administrator's one-time password, set by the journey's own service. */
export const FIRST_PASSWORD = 'password-di-avvio-e2e';
export const OWN_PASSWORD = 'la-mia-password-sicura';

// A small real PNG: 8 × 8 pixels.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVR4nGMwXlWOFTEMLQkAJbdVAaVvkA4AAAAASUVORK5CYII=',
  'base64',
);

/** A fresh service for each test of the file, serving the app and the console to `admin`. */
export function useConsoleService(
  admin: string,
  env: Record<string, string> = {},
): () => ServiceProcess {
  return useOwnService({
    CONSOLE_ROOT: consoleBuildDir,
    CONSOLE_ADMIN_EMAIL: admin,
    CONSOLE_ADMIN_PASSWORD: FIRST_PASSWORD,
    ...env,
  });
}

export interface PushFile {
  message: {
    token?: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
  };
}

/** The pushes the service has written to its outbox, oldest first. */
export function pushesSent(service: ServiceProcess): PushFile[] {
  const dir = join(dirname(service.outboxDir), 'push-outbox');
  try {
    return readdirSync(dir)
      .sort()
      .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as PushFile);
  } catch {
    return [];
  }
}

/** A desktop-sized window for the console, as staff use it. */
export async function consoleWindow(
  browser: Browser,
  { locale = 'it-IT', timezoneId = 'Europe/Rome' } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale,
    timezoneId,
  });
  return context.newPage();
}

export async function consoleLogin(staff: Page, email: string, password: string): Promise<void> {
  await staff.getByLabel('E-mail').fill(email);
  await staff.getByLabel('Password', { exact: true }).fill(password);
  await staff.getByRole('button', { name: 'Accedi' }).click();
}

/** Past the one-time password: a password of one's own, then in again with it. */
export async function chooseOwnPassword(staff: Page, email: string, own: string): Promise<void> {
  await staff.getByLabel('Nuova password', { exact: true }).fill(own);
  await staff.getByLabel('Ripeti la nuova password').fill(own);
  await staff.getByRole('button', { name: 'Cambia password' }).click();
  await expect(staff.getByText('Password cambiata')).toBeVisible();
  await consoleLogin(staff, email, own);
  await expect(staff.getByText(/Benvenuto nella console/)).toBeVisible();
}

/** The console in a desktop-sized window, signed in past the first password change. */
export async function staffSignedIn(
  browser: Browser,
  service: ServiceProcess,
  email: string,
  own = OWN_PASSWORD,
): Promise<Page> {
  const staff = await consoleWindow(browser);
  await staff.goto(`${service.url}/console/`);
  await consoleLogin(staff, email, FIRST_PASSWORD);
  await expect(staff.getByText('Scegli una nuova password')).toBeVisible();
  await chooseOwnPassword(staff, email, own);
  return staff;
}
