import { expect, test, type Page } from '@playwright/test';

import { demo, expectRoute, openLogin, signIn } from './helpers';

/** What the start has no use for: the sections' chunks and the offline views' pictures. */
const LATER =
  /\/_expo\/static\/js\/web\/(?!index-|__common-|__expo-metro-runtime-)|error_image|no_result/;

/** Records, in the page's own clock, when the app's splash page leaves the document. */
async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __splashGone?: number };
    let seen = false;
    const observer = new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="route:/"]');
      seen ||= splash !== null;
      if (seen && !splash) {
        w.__splashGone = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** The later files fetched so far, each marked when it was asked for before the splash left. */
function fetched(page: Page) {
  return page.evaluate((later) => {
    const gone = (window as unknown as { __splashGone?: number }).__splashGone;
    const re = new RegExp(later);
    return performance
      .getEntriesByType('resource')
      .filter((r) => re.test(r.name))
      .map((r) => ({
        name: r.name.replace(/^.*\//, ''),
        early: gone === undefined || r.startTime < gone,
      }));
  }, LATER.source);
}

test.describe('the start fetches the sections and the offline pictures only once the first page is shown', () => {
  for (const who of ['visitor', 'resident'] as const) {
    test(who, async ({ page }) => {
      if (who === 'resident') {
        await openLogin(page);
        await signIn(page, demo.resident, demo.password);
        await expectRoute(page, '/news');
        await watchSplash(page);
        await page.reload();
      } else {
        await watchSplash(page);
        await openLogin(page);
      }
      const names = async () => (await fetched(page)).map((r) => r.name).join(' ');
      await expect.poll(names).toContain('error_image');
      await expect.poll(names).toContain('no_result');
      await expect.poll(names).toContain('eventi_page-');
      // A visitor's first page is the sign-in form, whose code (and its text field's) the
      // splash fetches once it knows there is no session.
      const firstPage = who === 'visitor' ? /^(login_page|field_input)-/ : /^$/;
      expect((await fetched(page)).filter((r) => r.early && !firstPage.test(r.name))).toEqual([]);
    });
  }
});
