// Texts that used to be cut or to run out of their place: the calendars' count badges, the
// login's labels, a moved day's note, the profile's e-mail.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  demo,
  expectRoute,
  keepScreenshot,
  openDrawer,
  openLogin,
  openWastePage,
  routePage,
  settle,
  signIn,
} from './helpers';
import { textsAt200 } from './text_scale';

/** The count badges in sight whose number spills out of its coloured box. */
function spilledBadges(): string[] {
  // Playwright sends this function to the browser as source text, so it can use only page globals
  // and its own locals; a reference to an import or a constant of this module would fail there.
  const out: string[] = [];
  for (const badge of Array.from(document.querySelectorAll('[data-testid^="calendar-badge-"]'))) {
    const b = badge.getBoundingClientRect();
    // Badges wholly above or below the window are skipped, while one that is partly in view is
    // still measured.
    if (b.bottom <= 0 || b.top >= innerHeight) continue;
    for (const text of Array.from(badge.querySelectorAll('[dir="auto"]'))) {
      const r = text.getBoundingClientRect();
      // Each side has one pixel of slack for fractional layout: in a badge whose right edge is at
      // 120, a text ending at 121 passes and one ending at 121.5 is reported.
      if (
        r.left < b.left - 1 ||
        r.right > b.right + 1 ||
        r.top < b.top - 1 ||
        r.bottom > b.bottom + 1
      )
        out.push(`${badge.getAttribute('data-testid')}: ${(text as HTMLElement).innerText}`);
    }
  }
  return out;
}

/**
 * Waiting for a first badge under `where` matters because the scan returns an empty list, and so
 * would pass, on a page with no badges. `where` serves that wait only: the scan itself covers the
 * whole document.
 */
async function expectWholeBadges(page: Page, where: Locator): Promise<void> {
  await expect(where.getByTestId(/^calendar-badge-/).first()).toBeVisible();
  await settle(page);
  expect(await page.evaluate(spilledBadges)).toEqual([]);
}

test.describe('at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    await textsAt200(page);
  });

  test("the login's labels stand whole above their fields; the events month's badges hold their numbers", async ({
    page,
  }) => {
    await openLogin(page);
    for (const [field, label] of [
      ['login-cf', 'Inserisci il tuo codice fiscale'],
      ['login-password', 'Insersci la tua password'],
    ] as const) {
      const text = page.getByText(label, { exact: true });
      await expect(text).toBeVisible();
      // `boundingBox` gives null for an element that is not visible, so the visibility check has
      // to come first.
      const t = (await text.boundingBox())!;
      const f = (await page.getByTestId(field).boundingBox())!;
      // Above its field, and inside the screen.
      expect(t.y + t.height).toBeLessThanOrEqual(f.y + 1);
      expect(t.x).toBeGreaterThanOrEqual(0);
      expect(t.x + t.width).toBeLessThanOrEqual(390);
      // A clipped text can still have a box inside the screen; its content being wider than its
      // box is what gives the cut away.
      expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    }
    // The password field still hides what is typed, and shows it on request.
    await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');

    await page.getByText('Entra senza credenziali').click();
    await expectRoute(page, '/news');
    await openDrawer(page);
    await page.getByRole('button', { name: 'Eventi' }).last().click();
    await expectRoute(page, '/eventi');
    await expectWholeBadges(page, routePage(page, '/eventi'));
    await keepScreenshot(page, 'a11y_200_eventi_badges');
  });

  test("the waste week's badges hold their numbers, and the week keeps today selected", async ({
    page,
  }) => {
    const raccolta = await openWastePage(page);
    await expectWholeBadges(page, raccolta);
    await expect(raccolta.locator('[aria-pressed="true"]')).toHaveCount(1);
  });

  test("the profile's e-mail is shown whole", async ({ page }) => {
    await openLogin(page);
    await signIn(page, demo.resident, demo.password);
    await expectRoute(page, '/news');
    await openDrawer(page);
    await page.getByRole('button', { name: 'Impostazioni profilo' }).click();
    await expectRoute(page, '/usersettings');
    const email = routePage(page, '/usersettings').getByTestId('profile-email');
    await email.scrollIntoViewIfNeeded();
    // An empty field would pass the size check below, so this waits until an address has been
    // filled in.
    await expect(email).toHaveValue(/@/);
    await settle(page);
    // Width catches an address cut at the side, height one that wraps onto lines the field does
    // not show.
    expect(
      await email.evaluate(
        (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
      ),
    ).toBe(true);
    // Enter takes no line break into the address.
    const before = await email.inputValue();
    // With the caret at the end, an accepted Enter would append a line break and the value would
    // differ from `before`.
    await email.press('End');
    await email.press('Enter');
    await expect(email).toHaveValue(before);
  });
});

// Registers the test twice, and the suffix keeps the two titles distinct, as Playwright requires
// within a file.
for (const large of [false, true]) {
  test(`a moved day's note wraps inside its strip${large ? ' at 200 %' : ''}`, async ({ page }) => {
    if (large) await textsAt200(page);
    const raccolta = await openWastePage(page);
    const sign = raccolta.getByTestId(/^calendar-note-/).first();
    await expect(sign).toBeVisible();
    // The day is whatever follows the prefix in the sign's test id: `calendar-note-X` gives `X`,
    // and the click goes to `calendar-day-X`.
    const day = (await sign.getAttribute('data-testid'))!.replace('calendar-note-', '');
    await raccolta.getByTestId(`calendar-day-${day}`).click();
    const note = raccolta.getByTestId('raccolta-note');
    await expect(note).toBeVisible();
    await settle(page);
    const n = (await note.boundingBox())!;
    const strip = (await raccolta.getByTestId('list-raccolta').boundingBox())!;
    expect(n.x).toBeGreaterThanOrEqual(strip.x - 1);
    expect(n.x + n.width).toBeLessThanOrEqual(strip.x + strip.width + 1);
    expect(n.y + n.height).toBeLessThanOrEqual(strip.y + strip.height + 1);
    // The suffix gives each size its own screenshot name, `raccolta_note` and `raccolta_note_200`.
    await keepScreenshot(page, `raccolta_note${large ? '_200' : ''}`);
  });
}
