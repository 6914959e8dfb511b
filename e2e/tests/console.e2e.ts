// The staff console beside the resident app: two browser contexts on one service of their own.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { consoleBuildDir } from '../../scripts/console_build.cjs';
import { webBuildDir } from '../../scripts/web_build.cjs';
import { startServiceProcess, type ServiceProcess } from '../../service/src/testing';
import { checkAccessibility, expectRoute, keepScreenshot, openLogin, routePage } from './helpers';

const ADMIN = 'redazione@comune.pradolmo.it';
const FIRST = 'password-di-avvio-e2e';
const OWN = 'la-mia-password-sicura';
// A small real PNG: 2 × 2 pixels.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPjPwMDAxMDAwMDAAAANHQEDbnQXyAAAAABJRU5ErkJggg==',
  'base64',
);

let service: ServiceProcess;
test.beforeEach(async () => {
  service = await startServiceProcess({
    webRoot: webBuildDir,
    env: {
      CONSOLE_ROOT: consoleBuildDir,
      CONSOLE_ADMIN_EMAIL: ADMIN,
      CONSOLE_ADMIN_PASSWORD: FIRST,
      CONSOLE_SCHEDULE_POLL_MS: '500',
    },
  });
});
test.afterEach(async () => {
  await service?.stop();
});

const pushes = () => {
  const dir = join(dirname(service.outboxDir), 'push-outbox');
  try {
    return readdirSync(dir).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')));
  } catch {
    return [];
  }
};

/** A desktop-sized context for the console, as staff use it. */
async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  return context.newPage();
}

/** The first sign-in: the one-time password, then a password of one's own, then in. */
async function firstSignIn(staff: Page) {
  await staff.goto(`${service.url}/console/`);
  await expect(
    staff.getByRole('heading', { name: 'Console del Comune di Pradolmo' }),
  ).toBeVisible();
  await checkAccessibility(staff, 'console_login');
  await staff.getByLabel('E-mail').fill(ADMIN);
  await staff.getByLabel('Password', { exact: true }).fill(FIRST);
  await staff.getByRole('button', { name: 'Accedi' }).click();
  await expect(staff.getByText('Scegli una nuova password')).toBeVisible();
  await staff.getByLabel('Nuova password', { exact: true }).fill('corta');
  await staff.getByLabel('Ripeti la nuova password').fill('corta');
  await staff.getByRole('button', { name: 'Cambia password' }).click();
  // The service's own message, beside its field.
  await expect(staff.getByText('Nuova password: almeno 12 caratteri').first()).toBeVisible();
  await staff.getByLabel('Nuova password', { exact: true }).fill(OWN);
  await staff.getByLabel('Ripeti la nuova password').fill(OWN);
  await staff.getByRole('button', { name: 'Cambia password' }).click();
  await expect(staff.getByText('Password cambiata')).toBeVisible();
  await staff.getByLabel('E-mail').fill(ADMIN);
  await staff.getByLabel('Password', { exact: true }).fill(OWN);
  await staff.getByRole('button', { name: 'Accedi' }).click();
  await expect(staff.getByText(/Benvenuto nella console/)).toBeVisible();
  await expect(staff.getByText(/Da moderare: \d+/)).toBeVisible();
  await keepScreenshot(staff, 'console_01_home');
  await checkAccessibility(staff, 'console_home');
}

test('a news post with a picture published in the console shows in the app, its push sent once', async ({
  browser,
  page,
}) => {
  const staff = await consolePage(browser);
  await firstSignIn(staff);

  await staff.goto(`${service.url}/console/#/news/create`);
  const title = 'Mercatino di Natale in piazza';
  await staff.getByLabel('Titolo', { exact: true }).fill(title);
  await staff.getByLabel('Testo', { exact: true }).fill('Sabato e domenica bancarelle e musica.');
  await staff
    .locator('input[type=file]')
    .setInputFiles({ name: 'mercatino.png', mimeType: 'image/png', buffer: PNG });
  await staff.getByLabel('Invia una notifica push alla pubblicazione').check();
  await expect(staff.getByLabel('Anteprima').getByText('Nuova notizia')).toBeVisible();
  await keepScreenshot(staff, 'console_02_news_form');
  await checkAccessibility(staff, 'console_news_create');
  await staff.getByRole('button', { name: 'Salva' }).click();
  await expect(staff.getByRole('cell', { name: title })).toBeVisible();
  await keepScreenshot(staff, 'console_03_news_list');
  await checkAccessibility(staff, 'console_news_list');

  await page.goto(`${service.url}/`);
  await expectRoute(page, '/login');
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
  await expect(routePage(page, '/news').getByTestId('first-news')).toContainText(title);
  await keepScreenshot(page, 'console_04_app_news');

  const posts = (await (await fetch(`${service.url}/api/v1/post`)).json()) as {
    id: number;
    title: string;
    image1: string;
  }[];
  const post = posts.find((p) => p.title === title)!;
  expect(post.image1).toMatch(/^console-[0-9a-f]+\.png$/);
  const sent = pushes().filter((m) => m.message.data.id === String(post.id));
  expect(sent).toHaveLength(1);
  expect(sent[0].message).toMatchObject({
    topic: 'news',
    notification: { title: 'Nuova notizia', body: title },
  });
});
