import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_SEED_PASSWORD } from '../../service/src/seed/password';
import { artifactsDir } from '../support/paths';

/** The seeded demo accounts; their password is the service's SEED_PASSWORD. */
export const demo = {
  resident: 'DEMRES80A01G999A',
  moderator: 'DEMMOD80A01G999B',
  incomplete: 'DEMINC80A01G999C',
  password: process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
};

/** The page that is up: each page carries its route name as a test id. */
export function routePage(page: Page, route: string) {
  return page.getByTestId(`route:${route}`);
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(routePage(page, route)).toBeVisible();
}

/**
 * What the screen shows right now, as one text: where each visible element sits and how opaque
 * it is, plus whether pictures and fonts are still loading. Endless spinners are left out.
 */
function screenSignature(): string {
  const spinning = new Set(
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations === Infinity)
      .map((a) => (a.effect as KeyframeEffect | null)?.target)
      .filter((t): t is Element => t instanceof Element),
  );
  const parts: string[] = [document.fonts.status];
  for (const img of Array.from(document.images))
    if (!img.complete) parts.push(`loading ${img.src}`);
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (Array.from(spinning).some((s) => s.contains(el))) continue;
    const r = el.getBoundingClientRect();
    if (r.bottom < 0 || r.right < 0 || r.top > innerHeight || r.left > innerWidth) continue;
    const o = getComputedStyle(el).opacity;
    parts.push(
      `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${o}`,
    );
  }
  return parts.join(';');
}

/**
 * Waits until nothing on screen has changed for `quietMs`, or `maxMs` have passed. The quiet spell
 * is longer than the entry animations' start delay, so a screen waiting to fade in is not taken as still.
 */
export async function settle(page: Page, { quietMs = 800, maxMs = 5000 } = {}): Promise<void> {
  const until = Date.now() + maxMs;
  let last = '';
  let stillSince = Date.now();
  while (Date.now() < until) {
    const now = await page.evaluate(screenSignature);
    if (now !== last) {
      last = now;
      stillSince = Date.now();
    } else if (Date.now() - stillSince >= quietMs) return;
    await page.waitForTimeout(100);
  }
}

/** A picture of the settled screen for a person to look at (e2e/artifacts, not committed). */
export async function keepScreenshot(
  page: Page,
  name: string,
  wait: Parameters<typeof settle>[1] = {},
): Promise<void> {
  await settle(page, wait);
  await screenshot(page, name);
}

/** A picture of the screen as it is, for a screen already settled (checkAccessibility settles it). */
export async function screenshot(page: Page, name: string): Promise<void> {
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

/**
 * Waits until the drawer of the page that is up has slid fully in and stands still, as a
 * person waits before reading it: its first row in sight, in the same place twice running.
 */
export async function drawerInPlace(page: Page): Promise<void> {
  const firstRow = page.getByRole('button', { name: 'News dal comune' }).last();
  let last = Number.NaN;
  // Polled often: the slide takes a few hundred milliseconds, the default intervals up to a second.
  await expect
    .poll(
      async () => {
        const x = (await firstRow.boundingBox())?.x ?? -1;
        const still = x >= 0 && x === last;
        last = x;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
}

/** Opens the drawer of the page that is up and waits until it has slid fully in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Apri il menu' }).last().click();
  await drawerInPlace(page);
}

/** The demo room "Vita di quartiere", opened from the chat rooms in the drawer. */
export async function openDemoRoom(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Chat' }).click();
  await expectRoute(page, '/rooms');
  await routePage(page, '/rooms').getByText('Vita di quartiere').click();
}

/** The waste page of an anonymous visitor, reached through the drawer. */
export async function openWastePage(page: Page) {
  await openLogin(page);
  await page.getByText('Entra senza credenziali').click();
  await expectRoute(page, '/news');
  await openDrawer(page);
  await page.getByRole('button', { name: 'Raccolta' }).last().click();
  await expectRoute(page, '/raccolta');
  return routePage(page, '/raccolta');
}

/** The device setting of "Contrasto elevato", as the web build keeps it in localStorage. */
export const HIGH_CONTRAST_KEY = 'contrastoElevato';

/**
 * Runs axe-core on the screen that is up, once it has settled, and fails the journey on any
 * serious or critical violation. The theme's fixed colours fall short of 4.5:1 on purpose
 * (their ratios are in docs/accessibility.md), so colour contrast is judged only while "Contrasto
 * elevato" is on. Soft: a journey goes on and reports every screen it visits. Each screen's
 * findings land in e2e/artifacts/a11y/ for a person to read.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  await settle(page);
  const highContrast = await page.evaluate(
    (key) => localStorage.getItem(key) === 'true',
    HIGH_CONTRAST_KEY,
  );
  // The check that a control's name holds the text it shows (what voice control users
  // say) is still marked experimental in this axe-core, so it is asked for by name.
  const { violations } = await new AxeBuilder({ page })
    .options({
      rules: {
        'label-content-name-mismatch': { enabled: true },
        'color-contrast': { enabled: highContrast },
      },
    })
    .analyze();
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const dir = join(artifactsDir, 'a11y');
  mkdirSync(dir, { recursive: true });
  const name = `${screen}${highContrast ? '_contrast' : ''}`;
  writeFileSync(
    join(dir, `${name}.json`),
    JSON.stringify(
      violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, summary: n.failureSummary })),
      })),
      null,
      1,
    ),
  );
  expect
    .soft(
      blocking.map(
        (v) => `${v.impact} ${v.id}: ${v.help} (${v.nodes.length}: ${v.nodes[0].target})`,
      ),
      `serious or critical accessibility violations on ${name}`,
    )
    .toEqual([]);
}

/**
 * Records what the page's Content-Security-Policy refuses, from its first script on; the
 * function returned reads the record of the page now shown.
 */
export async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { refusedByPolicy: string[] };
    w.refusedByPolicy = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.refusedByPolicy.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { refusedByPolicy: string[] }).refusedByPolicy);
}
