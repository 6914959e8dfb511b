// "Dove lo butto?" in the web build, drawn by headless Chromium at 390 × 844: the
// catalogue answer is a synthetic 5,000 items; each word is typed one key at a time
// and every keystroke is timed as its work: from the keydown to the page's DOM updated
// and laid out (the filter and React's update of the visible rows), plus the
// rendering work of the frame that shows it (style, layout, paint), leaving out the
// idle wait for that frame. The same words over 200 items, in the same run, give the
// ratio of the two medians. Also times a step of the waste page's week calendar (a
// tap on the chevron to the drawn week with its badges) over a year of the demo plan.
// Run: npm run bench:waste -w e2e [-- rounds]
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';

import { FORGIVING_WORDS, TYPED_WORDS, wasteCatalogue } from '../../app/bench/waste_catalogue';
import { ensureWebBuild } from '../../scripts/web_build.cjs';
import { startServiceProcess } from '../../service/src/commands/testing';
import { CHROMIUM_ARGS, ensureChromium } from '../support/chromium';

const ITEMS = 5000;
const SMALL_ITEMS = 200;

interface Sample {
  t0: number;
  /** Input to the page's DOM updated, with its style and layout (the filter and React's update). */
  update?: number;
  /** The next frame's rendering work (style, layout, paint), without the idle wait before it. */
  render?: number;
}

declare global {
  interface Window {
    __wasteSamples: Sample[];
  }
}

/**
 * Times every keystroke that changes the field and every click that changes the page:
 * from the keydown (or the click) to the end of its handling, when React has drawn the
 * change, with the style and layout of what changed; then the rendering work of the
 * frame that follows, from its start to its end.
 */
function installTimer(): void {
  window.__wasteSamples = [];
  let pending: Sample | null = null;
  const start = () => {
    pending = { t0: performance.now() };
    window.__wasteSamples.push(pending);
  };
  // The first change React makes, or the end of the input's handling on the window
  // when a keystroke changes nothing else: React has committed by then.
  const handled = () => {
    const sample = pending;
    if (!sample) return;
    pending = null;
    // Style and layout of what React changed, now rather than in the frame.
    void document.body.offsetHeight;
    sample.update = performance.now() - sample.t0;
    requestAnimationFrame(() => {
      const frameStart = performance.now();
      const after = new MessageChannel();
      // A message posted in the frame runs after the frame has painted.
      after.port1.onmessage = () => (sample.render = performance.now() - frameStart);
      after.port2.postMessage(0);
    });
  };
  document.addEventListener('keydown', start, true);
  document.addEventListener('click', start, true);
  window.addEventListener('input', handled);
  new MutationObserver(handled).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

type Timed = Required<Omit<Sample, 't0'>>;

/** The inputs since the last call that were handled (a bare Control key is not). */
async function takeSamples(page: Page): Promise<Timed[]> {
  await page.waitForTimeout(100);
  const all = await page.evaluate(() => window.__wasteSamples.splice(0));
  return all.filter((s): s is Sample & Timed => s.update !== undefined && s.render !== undefined);
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

function report(label: string, samples: Timed[]): void {
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const total = samples.map((s) => s.update + s.render);
  console.log(
    `${label}: median ${ms(quantile(total, 0.5))}, p99 ${ms(quantile(total, 0.99))}, ` +
      `max ${ms(Math.max(...total))} (${samples.length} samples); of which the update ` +
      `median ${ms(
        quantile(
          samples.map((s) => s.update),
          0.5,
        ),
      )}, the frame ` +
      `median ${ms(
        quantile(
          samples.map((s) => s.render),
          0.5,
        ),
      )}`,
  );
}

/** A signed-out visitor on the waste page, with a catalogue of `items` items. */
async function openWaste(browser: Browser, url: string, items: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: false,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const catalogue = JSON.stringify(wasteCatalogue(items));
  await context.route('**/api/v1/waste', (route) =>
    route.fulfill({ contentType: 'application/json', body: catalogue }),
  );
  const page = await context.newPage();
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(installTimer);
  await page.goto(`${url}/`);
  await page.getByText('Entra senza credenziali').click();
  await page.getByTestId('route:/news').waitFor();
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  await page.getByRole('button', { name: 'Raccolta' }).click();
  const raccolta = page.getByTestId('route:/raccolta');
  await raccolta.getByTestId('calendar-title').waitFor();
  await page.waitForTimeout(500);
  return { page, raccolta };
}

async function openSearch(page: Page, raccolta: Locator) {
  await raccolta.getByText('Ricerca', { exact: true }).click();
  const search = page.getByTestId('route:/ricercaRifiuti');
  await search.getByTestId('rifiuto').first().waitFor();
  await search.getByTestId('search-field').click();
  await page.waitForTimeout(500);
  await takeSamples(page);
  return search;
}

interface Typing {
  typed: Timed[];
  forgiving: Timed[];
  cleared: Timed[];
}

/** One round of the words, one key at a time, each word deleted after. */
async function typeRound(page: Page, into: Typing): Promise<void> {
  for (const [words, samples] of [
    [TYPED_WORDS, into.typed],
    [FORGIVING_WORDS, into.forgiving],
  ] as const) {
    for (const word of words) {
      for (const letter of word) {
        // A space is a key of its own name.
        await page.keyboard.press(letter === ' ' ? 'Space' : letter);
        await page.waitForTimeout(120);
      }
      samples.push(...(await takeSamples(page)));
      await page.keyboard.press('Control+A');
      await takeSamples(page);
      // The deletion brings the whole catalogue back.
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(250);
      into.cleared.push(...(await takeSamples(page)));
    }
  }
}

const median = (samples: Timed[]) =>
  quantile(
    samples.map((s) => s.update + s.render),
    0.5,
  );

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 8);
  const webRoot = ensureWebBuild();
  const service = await startServiceProcess({ webRoot });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const large = await openWaste(browser, service.url, ITEMS);
    const small = await openWaste(browser, service.url, SMALL_ITEMS);

    // A year of week pages forward, one chevron tap each.
    await takeSamples(large.page);
    const right = large.raccolta.getByTestId('calendar-chevron-right');
    for (let i = 0; i < 52; i++) {
      await right.click();
      await large.page.waitForTimeout(60);
    }
    const weeks = await takeSamples(large.page);

    const searches = [
      { ...large, search: await openSearch(large.page, large.raccolta) },
      { ...small, search: await openSearch(small.page, small.raccolta) },
    ];
    const [big, little]: Typing[] = searches.map(() => ({ typed: [], forgiving: [], cleared: [] }));
    // Rounds alternate between the two catalogues so that the machine's load falls on both.
    for (let r = 0; r < rounds; r++) {
      await searches[0].page.bringToFront();
      await typeRound(searches[0].page, big);
      await searches[1].page.bringToFront();
      await typeRound(searches[1].page, little);
    }
    const rows = await searches[0].search.getByTestId('rifiuto').count();
    console.log(
      `web build in headless Chromium, 390 × 844, ${ITEMS}-item catalogue; ` +
        `${rows} rows drawn of the full list (virtualised)`,
    );
    report(`keystroke while typing ${TYPED_WORDS.join(', ')}`, big.typed);
    report(
      `keystroke while typing ${FORGIVING_WORDS.join(', ')} ("Forse cercavi:")`,
      big.forgiving,
    );
    report('deleting the word (whole catalogue back)', big.cleared);
    report('week page step with its badges (demo plan, 52 weeks)', weeks);
    console.log(`\nthe same words over a ${SMALL_ITEMS}-item catalogue, in the same run:`);
    report(`keystroke while typing ${TYPED_WORDS.join(', ')}`, little.typed);
    report(
      `keystroke while typing ${FORGIVING_WORDS.join(', ')} ("Forse cercavi:")`,
      little.forgiving,
    );
    const all = (t: Typing) => [...t.typed, ...t.forgiving];
    const ratio = median(all(big)) / median(all(little));
    console.log(
      `keystroke median, ${ITEMS} items against ${SMALL_ITEMS}: ${ratio.toFixed(2)}× (goal at most 1.3×)`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
