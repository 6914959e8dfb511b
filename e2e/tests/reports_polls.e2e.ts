/*
 * Drives the decorum report form and the polls page through a real browser, from the login screen
 * to what a resident or visitor finally reads. The report and guard tests enter without an
 * account, while the voting test signs in as the demo resident. Each test then goes through the
 * drawer to its section and searches inside the page locator it gets back, turning to the whole
 * page for what is drawn over it, such as menus and message bars. The voting test leaves its vote
 * on the service, so it needs a first poll that this resident has not voted on yet.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  checkAccessibility,
  demo,
  expectRoute,
  keepScreenshot,
  openDrawer,
  openLogin,
  routePage,
  signIn,
} from './helpers';
import { aPhoto, enterAnonymously, noteMailtoAddresses, openSection } from './report_support';

/** Where the browser says the phone is. */
const HERE = { latitude: 45.4642, longitude: 9.19 };

// The position ends up in the text of the e-mail, so this group needs both the fixed coordinates
// and the granted permission; the form group further down sends nothing and does without them.
test.describe('decorum reports', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('"INVIA" with nothing filled shows all four messages', async ({ page }) => {
    await enterAnonymously(page);
    const report = await openSection(page, 'Decoro urbano', '/decorourbano');
    await expect(report.getByText('Invia una segnalazione')).toBeVisible();
    await report.getByRole('button', { name: 'INVIA' }).click();
    // One press has to bring up all the messages together: the button is not pressed again inside
    // the loop, so a form that stopped at its first gap would fail on the second message.
    for (const message of [
      'Seleziona una categoria',
      'Inserisci il tuo nome',
      'Inserisci il tuo cognome',
      'Inserisci i dettagli',
    ]) {
      await expect(report.getByText(message)).toBeVisible();
    }
    await keepScreenshot(page, '40_report_invalid');
    await checkAccessibility(page, 'decorourbano_invalid');
  });

  test('against a service without tracked reports, a report with a photo goes as the e-mail with the position', async ({
    page,
  }) => {
    // Has to come before the first navigation, because an init script only runs in documents
    // loaded after it is added. The route below is likewise in place before the app makes its
    // first request.
    await noteMailtoAddresses(page);
    // A service that only knows the e-mail: no tracked reports, nor their nearby lookup.
    await page.route(
      (url) => /^\/api\/v1\/report(\/|$)/.test(url.pathname),
      (route) => route.fulfill({ status: 404, json: { message: ['Not Found'] } }),
    );
    await enterAnonymously(page);
    const report = await openSection(page, 'Decoro urbano', '/decorourbano');
    await expect(report.getByTestId('report-nome')).toHaveValue('');
    await keepScreenshot(page, '41_report_form');
    await checkAccessibility(page, 'decorourbano');

    await report.getByRole('button', { name: 'Seleziona la categoria' }).click();
    // The list lies over the form, outside the page.
    const option = page.getByRole('menuitem', { name: 'Graffiti e imbrattamenti' });
    await expect(option).toBeVisible();
    await keepScreenshot(page, '42_report_categories');
    await checkAccessibility(page, 'decorourbano_categories');
    await option.click();
    await report.getByTestId('report-nome').fill('Giulia');
    await report.getByTestId('report-cognome').fill('Verdi');
    await report
      .getByTestId('report-dettagli')
      .fill('Scritte sul muro della scuola\nlato parcheggio');

    const photo = await aPhoto(page);
    // The wait is armed before the click and awaited after it; started later, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser');
    await report.getByRole('button', { name: 'Camera' }).click();
    await (await chooser).setFiles({ name: 'muro.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(report.getByTestId('report-photo')).toBeVisible();

    await report.getByRole('button', { name: 'INVIA' }).click();
    // A mailto: address cannot carry the photo: the outcome says so.
    await expect(
      page.getByText("Email pronta senza foto: allegala dall'app di posta"),
    ).toBeVisible();
    await expect(page.getByText('Email inviata con successo')).toHaveCount(0);
    // The list lives on the window of the loaded document. Moving between sections keeps it, but a
    // full reload would run the init script again and start it empty.
    const opened = await page.evaluate(
      () => (window as unknown as { mailtoOpened: string[] }).mailtoOpened,
    );
    expect(opened).toHaveLength(1);
    const address = new URL(opened[0]);
    // In a mailto: URL the recipient is the pathname, which may be percent-encoded. The query
    // parameters come back decoded already, so the body is compared with plain newlines: the
    // details, the name with its full stop, then the coordinates printed as bare numbers, 9.19 and
    // not 9.1900.
    expect(decodeURIComponent(address.pathname)).toBe('segnalazioni@comune.pradolmo.it');
    expect(address.searchParams.get('subject')).toBe('Graffiti e imbrattamenti');
    expect(address.searchParams.get('body')).toBe(
      'Scritte sul muro della scuola\nlato parcheggio\n\nGiulia Verdi.\n\nLat: 45.4642\nLng: 9.19',
    );
    // The form keeps what was sent.
    await expect(report.getByTestId('report-nome')).toHaveValue('Giulia');
    await report.getByTestId('report-photo').scrollIntoViewIfNeeded();
    await keepScreenshot(page, '43_report_sent', { maxMs: 2500 });
    await checkAccessibility(page, 'decorourbano_sent');
  });
});

test.describe('the report form', () => {
  test('a detail text of four long lines stays inside its field, under its label', async ({
    page,
  }) => {
    await enterAnonymously(page);
    const report = await openSection(page, 'Decoro urbano', '/decorourbano');
    const details = report.getByTestId('report-dettagli');
    const line = 'Il marciapiede è rotto per tutta la lunghezza del portico, con buche profonde';
    await details.fill([line, line, line, line].join('\n'));
    // At the end of the text the earlier lines have moved up to the field's top edge, where they
    // could run under the label.
    await details.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await keepScreenshot(page, '49_report_long_details');
    // Everything is measured in one evaluation, so the rectangles belong to the same layout and
    // scroll position. A missing label or photo heading throws here and fails the test.
    const layout = await details.evaluate((el) => {
      const field = el.getBoundingClientRect();
      // The label is the field's text beside the input, drawn over its top.
      const label = Array.from(el.parentElement!.querySelectorAll<HTMLElement>('[dir="auto"]'))
        .filter((t) => t.innerText.trim() === 'Maggiori dettagli')
        .map((t) => t.getBoundingClientRect())
        .filter((r) => r.height > 0)[0];
      const photoTitle = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'))
        .find((h) => h.innerText.trim() === 'Allega foto')!
        .getBoundingClientRect();
      const padding = parseFloat(getComputedStyle(el).paddingTop);
      return {
        scrolled: el.scrollTop > 0,
        // Scrolled text shows up to the input's top edge, padding included.
        textTop: el.scrollTop > 0 ? field.top : field.top + padding,
        labelBottom: label.bottom,
        fieldBottom: field.bottom,
        nextTop: photoTitle.top,
      };
    });
    // Without scrolling, textTop would include the padding and the next check would pass too
    // easily: with a field top of 300 and a padding of 20 it gives 320 unscrolled, but 300
    // scrolled.
    expect(layout.scrolled).toBe(true);
    // One pixel of slack absorbs fractional positions: a label ending at 300.6 over text starting
    // at 300 still passes.
    expect(layout.textTop).toBeGreaterThanOrEqual(layout.labelBottom - 1);
    expect(layout.fieldBottom).toBeLessThanOrEqual(layout.nextTop);
  });

  test('the category list opens over the form and closes on Escape and on a tap outside', async ({
    page,
  }) => {
    await enterAnonymously(page);
    const report = await openSection(page, 'Decoro urbano', '/decorourbano');
    const nome = report.getByTestId('report-nome');
    // Taken with the list closed, as the reference for the check below, where a precision of 0
    // allows a shift of less than half a pixel.
    const before = (await nome.boundingBox())!;
    // Found by its placeholder, so this locator matches only while no category is chosen; the last
    // check of the test relies on that.
    const field = report.getByRole('button', { name: 'Seleziona la categoria' });
    const options = page.getByTestId('report-category-options');

    await field.click();
    await expect(options).toBeVisible();
    // The form stays where it was under the open list.
    expect((await nome.boundingBox())!.y).toBeCloseTo(before.y, 0);
    await keepScreenshot(page, '50_report_categories_open');
    // The keyboard goes into the list and comes back to the field with it closed.
    await expect(page.getByRole('menuitem').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(options).toHaveCount(0);
    await expect(field).toBeFocused();

    await field.click();
    await expect(options).toBeVisible();
    const heading = (await report.getByText('Invia una segnalazione').boundingBox())!;
    // Tapped by coordinates, since a locator's tap would wait for the heading itself to receive
    // it, whatever lies on top. A heading at x 16, y 100 and 30 high is tapped at 26, 115.
    await page.touchscreen.tap(heading.x + 10, heading.y + heading.height / 2);
    await expect(options).toHaveCount(0);
    // Still nothing chosen.
    await expect(field).toBeVisible();
  });
});

test.describe('polls', () => {
  test('a visitor sees only the way to the login', async ({ page }) => {
    await enterAnonymously(page);
    const polls = await openSection(page, 'Il tuo voto', '/sondaggi');
    await expect(
      polls.getByText('Devi essere loggato per visualizzare questa pagina'),
    ).toBeVisible();
    // Checked after the guard text is visible: on a page still loading, a count of zero would pass
    // at once.
    await expect(polls.getByTestId('star-rating')).toHaveCount(0);
    await keepScreenshot(page, '44_polls_guard');
    await checkAccessibility(page, 'sondaggi_guard');
  });

  test('the demo resident votes three stars, is thanked, and the reloaded poll shows the vote', async ({
    page,
  }) => {
    await openLogin(page);
    await signIn(page, demo.resident, demo.password);
    await expectRoute(page, '/news');
    const polls = await openSection(page, 'Il tuo voto', '/sondaggi');

    // The newest poll is open and not voted yet.
    const first = polls.locator('[data-testid^="sondaggio-"]').first();
    await expect(first.getByText('Orari della biblioteca')).toBeVisible();
    await expect(first.getByText('Hai già votato per questo sondaggio')).toHaveCount(0);
    const dots = polls.getByTestId('page-dots');
    await expect(dots).toHaveAttribute('aria-label', 'Pagina 1 di 8');
    await expect(dots.locator('> div')).toHaveCount(5);
    await keepScreenshot(page, '45_polls_open');
    await checkAccessibility(page, 'sondaggi');

    await first.getByRole('button', { name: '3 stelle' }).click();
    await expect(first.getByText('Grazie per il tuo voto!')).toBeVisible();
    await expect(first.getByText('La pagina si aggiornerà automaticamente!')).toBeVisible();
    await expect(page.getByText('Votato!')).toBeVisible();
    // Comes straight after the checks because the thanks are short-lived: the reload below
    // replaces them.
    await keepScreenshot(page, '46_polls_thanks', { maxMs: 1200, quietMs: 300 });

    // About two seconds later the list comes back with the vote.
    await expect(first.getByText('Grazie per il tuo voto!')).toHaveCount(0, { timeout: 8000 });
    // Locators are resolved again at each use, so this finds the first poll of the reloaded list,
    // not the element that was voted on.
    const reloaded = polls.locator('[data-testid^="sondaggio-"]').first();
    await expect(reloaded.getByText('Hai già votato per questo sondaggio')).toBeVisible();
    const stars = reloaded.getByTestId(/^stars-\d+$/);
    await expect(stars).toHaveAttribute('aria-label', '3 su 5');
    await expect(reloaded.getByRole('button', { name: '5 stelle' })).toBeDisabled();
    await keepScreenshot(page, '47_polls_voted');
    await checkAccessibility(page, 'sondaggi_voted');

    // Swiping on: the dots follow, at most five in sight.
    const pager = polls.getByTestId('sondaggi-pager');
    // Wheel events go to whatever is under the mouse, so the pointer must rest on the pager first.
    await pager.hover();
    // Six turns lead from page 1 to page 7: i = 0 expects "Pagina 2 di 8" and i = 5 expects
    // "Pagina 7 di 8". Waiting for the label each time keeps two turns from running into one
    // swipe.
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(390, 0);
      await expect(dots).toHaveAttribute('aria-label', `Pagina ${i + 2} di 8`);
    }
    await expect(dots).toHaveAttribute('aria-label', 'Pagina 7 di 8');
    await expect(dots.locator('> div')).toHaveCount(5);
    await keepScreenshot(page, '48_polls_page_7');
  });
});
