// What the report journeys share: the photo a camera would hand over, the mail
// application of a mailto: address, and filling in the report form.
import { expect, type Locator, type Page } from '@playwright/test';

import { expectRoute, openDrawer, routePage } from './helpers';

/**
 * The mail application a mailto: address would open is outside the browser: the
 * addresses the page opens are noted instead of followed.
 */
export async function noteMailtoAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { mailtoOpened: string[] }).mailtoOpened = opened;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) opened.push(this.href);
      else click.call(this);
    };
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      if (String(url).startsWith('mailto:')) {
        opened.push(String(url));
        return null;
      }
      return open(url, ...rest);
    };
  });
}

/** A small photo made in the browser, as the camera would hand it. */
export async function aPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#6d8f5a';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#3b3b3b';
    g.beginPath();
    g.ellipse(160, 150, 90, 40, 0, 0, Math.PI * 2);
    g.fill();
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
    );
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The addresses the page opened instead of a mail application. */
export async function mailtoOpened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { mailtoOpened: string[] }).mailtoOpened);
}

/** Past the login screen without an account; `at` is the app's address, the journeys' own by default. */
export async function enterAnonymously(page: Page, at = '/'): Promise<void> {
  await page.goto(at);
  await expectRoute(page, '/login');
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
}

export async function openSection(page: Page, entry: string, route: string): Promise<Locator> {
  await openDrawer(page);
  await page.getByRole('button', { name: entry }).last().click();
  await expectRoute(page, route);
  return routePage(page, route);
}

export interface ReportFields {
  category: string;
  details: string;
  name?: string;
  surname?: string;
  /** Takes a photo with the camera first. */
  photo?: boolean;
}

/** Fills in the report form as a resident would, the photo through the camera's file chooser. */
export async function fillReport(page: Page, report: Locator, fields: ReportFields) {
  await report.getByRole('button', { name: 'Seleziona la categoria' }).click();
  await page.getByRole('menuitem', { name: fields.category }).click();
  if (fields.name !== undefined) await report.getByTestId('report-nome').fill(fields.name);
  if (fields.surname !== undefined) await report.getByTestId('report-cognome').fill(fields.surname);
  await report.getByTestId('report-dettagli').fill(fields.details);
  if (fields.photo) {
    const photo = await aPhoto(page);
    const chooser = page.waitForEvent('filechooser');
    await report.getByRole('button', { name: 'Camera' }).click();
    await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(report.getByTestId('report-photo')).toBeVisible();
  }
}

/** As a visitor: the decorum report form, reached through the drawer and filled in. */
export async function visitorReport(page: Page, fields: ReportFields, at = '/'): Promise<Locator> {
  await enterAnonymously(page, at);
  const report = await openSection(page, 'Decoro urbano', '/decorourbano');
  await fillReport(page, report, fields);
  return report;
}
