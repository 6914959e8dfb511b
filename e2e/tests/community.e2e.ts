// The community in the browser: rooms, topics with pictures, and a live thread
// between the demo resident and the moderator, each in a browser context of their own.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import {
  checkAccessibility,
  demo,
  expectRoute,
  keepScreenshot,
  openDrawer,
  routePage,
  settle,
  signIn,
} from './helpers';
import { openLoginOn, useOwnService } from './own_service';
import { JOURNEY_MS } from '../support/timeouts';

const service = useOwnService();

const ROOM = 'Vita di quartiere';
const TOPIC = 'Proposta: un gruppo di cammino';

/** A second phone: the same size and settings as the test's own page. */
async function secondPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  return context.newPage();
}

async function signedIn(page: Page, cf: string): Promise<void> {
  await openLoginOn(page, service());
  await signIn(page, cf, demo.password);
  await expectRoute(page, '/news');
}

async function openRooms(page: Page): Promise<Locator> {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Chat' }).click();
  await expectRoute(page, '/rooms');
  const rooms = routePage(page, '/rooms');
  await expect(rooms.getByText(ROOM)).toBeVisible();
  return rooms;
}

/** The topics page on top (after a topic is published the form stays below it). */
const topicsPage = (page: Page) => routePage(page, '/topics').last();

async function openRoom(page: Page): Promise<Locator> {
  const rooms = await openRooms(page);
  await rooms.getByText(ROOM).click();
  await expectRoute(page, '/topics');
  return topicsPage(page);
}

/** Opens the topic's discussion sheet and waits for its thread. */
async function openThread(page: Page): Promise<Locator> {
  const topics = await openRoom(page);
  await topics.getByText(TOPIC).click();
  const sheet = page.getByTestId('comment-list');
  await expect(sheet.getByText('Ci sono! Che orario pensavi?')).toBeVisible();
  return sheet;
}

/** The innermost comment panel holding `text`. */
function panelOf(sheet: Locator, text: string): Locator {
  return sheet
    .getByText(text, { exact: true })
    .locator('xpath=ancestor::*[starts-with(@data-testid, "comment-")][1]');
}

async function commentId(panel: Locator): Promise<string> {
  const testId = await panel.getAttribute('data-testid');
  return testId!.replace('comment-', '');
}

/** Pulls the sheet down by its handle until it has closed. */
async function closeSheet(page: Page): Promise<void> {
  await settle(page);
  await expect(async () => {
    const handle = (await page.getByLabel('Maniglia della discussione').boundingBox())!;
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, handle.y + 40, { steps: 5 });
    await page.mouse.move(x, handle.y + 600, { steps: 20 });
    await page.mouse.up();
    await expect(page.getByTestId('comment-list')).toHaveCount(0, { timeout: 3000 });
  }).toPass({ timeout: 15_000 });
}

async function sendComment(sheet: Locator, text: string): Promise<void> {
  await sheet.getByTestId('chat-input').fill(text);
  await sheet.getByTestId('chat-send').click();
}

test('resident and moderator discuss live: comments, replies and a deletion reach both', async ({
  page,
  browser,
}) => {
  // Two residents in two browsers, each signing in and waiting on the other: twice a journey.
  test.setTimeout(2 * JOURNEY_MS);
  // The resident's channel waits at the door until the test lets it through.
  let letIn!: () => void;
  const door = new Promise<void>((r) => (letIn = r));
  await page.routeWebSocket(/\/socket\.io\//, async (ws) => {
    await door;
    ws.connectToServer();
  });
  await signedIn(page, demo.resident);
  const resident = await openThread(page);
  const send = resident.getByTestId('chat-send');
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await keepScreenshot(page, 'community_thread_connecting');
  letIn();
  await expect(send).not.toHaveAttribute('aria-disabled', 'true');

  const other = await secondPage(browser);
  try {
    await openLoginOn(other, service());
    await signIn(other, demo.moderator, demo.password);
    await expectRoute(other, '/news');
    const mod = await openThread(other);
    await expect(mod.getByTestId('chat-send')).not.toHaveAttribute('aria-disabled', 'true');

    // A comment from the resident shows in the moderator's thread, no reload.
    await sendComment(resident, 'Ci vediamo sabato alle 8:30!');
    await expect(resident.getByTestId('chat-input')).toHaveValue('');
    const parent = panelOf(mod, 'Ci vediamo sabato alle 8:30!');
    await expect(parent).toBeVisible();
    const parentId = await commentId(parent);
    await expect(panelOf(resident, 'Ci vediamo sabato alle 8:30!')).toBeVisible();

    // The moderator answers it: the reply lands under its parent on both phones.
    await mod.getByTestId(`comment-reply-${parentId}`).click();
    const banner = mod.getByTestId('reply-banner');
    await expect(banner).toContainText('Maria Rossi');
    await expect(banner).toContainText('Ci vediamo sabato alle 8:30!');
    await keepScreenshot(other, 'community_reply_banner');
    await sendComment(mod, 'Perfetto, porto le mappe.');
    await expect(banner).toHaveCount(0);
    for (const sheet of [resident, mod]) {
      await expect(
        sheet.getByTestId(`comment-${parentId}`).getByText('Perfetto, porto le mappe.'),
      ).toBeVisible();
    }
    // Replies carry no "Rispondi"; the resident may delete only her own comment.
    const reply = panelOf(resident, 'Perfetto, porto le mappe.');
    const replyId = await commentId(reply);
    await expect(resident.getByTestId(`comment-reply-${replyId}`)).toHaveCount(0);
    await expect(resident.getByTestId(`comment-delete-${replyId}`)).toHaveCount(0);
    await expect(resident.getByTestId(`comment-delete-${parentId}`)).toBeVisible();
    await keepScreenshot(page, 'community_thread_live');
    await checkAccessibility(page, 'thread');

    // The moderator deletes the resident's comment: it goes from both, with its reply.
    await mod.getByTestId(`comment-delete-${parentId}`).click();
    for (const sheet of [resident, mod]) {
      await expect(sheet.getByTestId(`comment-${parentId}`)).toHaveCount(0);
      await expect(sheet.getByText('Perfetto, porto le mappe.')).toHaveCount(0);
    }
    await expect(mod.getByText('Ci sono! Che orario pensavi?')).toBeVisible();

    // The page behind the sheet stays usable by finger and mouse (it is out of the keyboard's
    // and the screen readers' way): its "Crea topic" opens the form, and back from it the
    // sheet is still open on the thread.
    await topicsPage(page).getByText('Crea topic').click();
    await expectRoute(page, '/topics_new');
    await page.goBack();
    await expect(resident.getByText('Ci sono! Che orario pensavi?')).toBeVisible();
    // Pulled down by its handle, the sheet closes (once the page is back in place).
    await closeSheet(page);
    // A topic without comments.
    await topicsPage(page).getByText('Ricordiamo le regole della stanza').click();
    const empty = page.getByTestId('comment-list');
    await expect(empty.getByText('Nessun commento', { exact: true })).toBeVisible();
    await expect(empty.getByText('Non è presente ancora nessun commento')).toBeVisible();
    await expect(empty.getByText('Inizia te!')).toBeVisible();
    await keepScreenshot(page, 'community_thread_empty');
    await checkAccessibility(page, 'thread_empty');
  } finally {
    await other.context().close();
  }
});

test('the moderator creates a room; a resident sees rooms without moderator controls', async ({
  page,
  browser,
}) => {
  // Two residents in two browsers, each signing in and waiting on the other: twice a journey.
  test.setTimeout(2 * JOURNEY_MS);
  await signedIn(page, demo.moderator);
  const rooms = await openRooms(page);
  await expect(rooms.getByText('Creata: ').first()).toBeVisible();
  await expect(rooms.getByRole('button', { name: 'Crea room' })).toBeVisible();
  await expect(rooms.getByTestId(/^room-settings-/)).toHaveCount(3);
  await keepScreenshot(page, 'community_rooms_moderator');
  await checkAccessibility(page, 'rooms_moderator');

  // A room's gear opens its form: rename and delete, without the creation note.
  await rooms
    .getByTestId(/^room-settings-/)
    .first()
    .click();
  await expectRoute(page, '/rooms_new');
  const edit = routePage(page, '/rooms_new');
  await expect(edit.getByTestId('room-name')).toHaveValue(ROOM);
  await expect(edit.getByRole('button', { name: 'Modifica' })).toBeVisible();
  await expect(edit.getByRole('button', { name: 'Elimina' })).toBeVisible();
  await expect(edit.getByText('Una volta creata, una room non potrà essere eliminata')).toHaveCount(
    0,
  );
  await keepScreenshot(page, 'community_room_edit');
  await checkAccessibility(page, 'room_edit');
  await page.goBack();
  await expectRoute(page, '/rooms');

  await rooms.getByRole('button', { name: 'Crea room' }).click();
  await expectRoute(page, '/rooms_new');
  const form = routePage(page, '/rooms_new');
  await expect(
    form.getByText('Una volta creata, una room non potrà essere eliminata'),
  ).toBeVisible();
  await form.getByTestId('room-name').fill('Sp');
  await form.getByRole('button', { name: 'Crea' }).click();
  await expect(form.getByText('Almeno 3 caratteri')).toBeVisible();
  await form.getByTestId('room-name').fill('Sport e tempo libero');
  await keepScreenshot(page, 'community_room_form');
  await checkAccessibility(page, 'room_form');
  await form.getByRole('button', { name: 'Crea' }).click();
  await expectRoute(page, '/rooms');
  await expect(routePage(page, '/rooms').getByText('Sport e tempo libero')).toBeVisible();
  // The history was cleared: the form is not below the list.
  await expect(routePage(page, '/rooms_new')).toHaveCount(0);

  const other = await secondPage(browser);
  try {
    await openLoginOn(other, service());
    await signIn(other, demo.resident, demo.password);
    await expectRoute(other, '/news');
    await openDrawer(other);
    await other.getByRole('button', { name: 'Chat' }).click();
    const list = routePage(other, '/rooms');
    await expect(list.getByText('Sport e tempo libero')).toBeVisible();
    await expect(list.getByRole('button', { name: 'Crea room' })).toHaveCount(0);
    await expect(list.getByTestId(/^room-settings-/)).toHaveCount(0);
    await keepScreenshot(other, 'community_rooms_resident');
    await checkAccessibility(other, 'rooms_resident');
  } finally {
    await other.context().close();
  }
});

/** Picks `file` in the browser's file chooser that "Galleria" opens. */
async function pickFromGallery(
  page: Page,
  form: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Galleria' }).click();
  await (await chooser).setFiles(file);
}

test('a topic with a picture from the gallery shows in the room; one over 10 MB is refused', async ({
  page,
}) => {
  await signedIn(page, demo.resident);
  const topics = await openRoom(page);
  await expect(topics.getByText(TOPIC)).toBeVisible();
  await expect(topics.getByText(/\d+ comment[oi]/).first()).toBeVisible();
  await keepScreenshot(page, 'community_topics');
  await checkAccessibility(page, 'topics');

  await topics.getByRole('button', { name: 'Crea topic' }).click();
  await expectRoute(page, '/topics_new');
  const form = routePage(page, '/topics_new');
  await expect(form.getByTestId('topic-creation').getByText('Maria Rossi')).toBeVisible();
  await form.getByTestId('topic-text').fill('Pulizia del parco domenica mattina: chi viene?');
  // A picture the service itself serves, uploaded back as the resident's own.
  const picture = Buffer.from(
    await (await page.request.get(`${service().url}/media/news-01.jpg`)).body(),
  );
  await pickFromGallery(page, form, { name: 'parco.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(form.getByTestId('topic-picked-image')).toBeVisible();
  await keepScreenshot(page, 'community_topic_form');
  await checkAccessibility(page, 'topic_form');
  await form.getByRole('button', { name: 'PUBBLICA' }).click();

  await expect(topicsPage(page).getByText('Pulizia del parco domenica mattina')).toBeVisible();
  const card = topicsPage(page)
    .locator('[data-testid^="topic-"]')
    .filter({ hasText: 'Pulizia del parco domenica mattina' })
    .first();
  await expect(card.getByText('0 commenti')).toBeVisible();
  await expect
    .poll(() =>
      card
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.some(
            (i) =>
              /\/mobile_media\//.test((i as HTMLImageElement).src) &&
              (i as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toBe(true);
  await keepScreenshot(page, 'community_topic_created');

  // Over the service's limit: the form says so and keeps its text and picture.
  await topicsPage(page).getByRole('button', { name: 'Crea topic' }).click();
  const second = routePage(page, '/topics_new').last();
  await second.getByTestId('topic-text').fill('Foto in alta risoluzione della piazza');
  await pickFromGallery(page, second, {
    name: 'piazza.jpg',
    mimeType: 'image/jpeg',
    // A real picture padded past the limit: it still shows in the form.
    buffer: Buffer.concat([picture, Buffer.alloc(10 * 1024 * 1024 + 512 * 1024)]),
  });
  await second.getByRole('button', { name: 'PUBBLICA' }).click();
  await expect(second.getByText('Immagine troppo grande. Massimo 10 MB')).toBeVisible();
  await expect(second.getByRole('button', { name: 'PUBBLICA' })).toBeEnabled();
  await expect(second.getByTestId('topic-text')).toHaveValue(
    'Foto in alta risoluzione della piazza',
  );
  await keepScreenshot(page, 'community_topic_too_large');
});

/** The theme's primary colour as the browser writes it, with "Contrasto elevato" off. */
const PRIMARY = 'rgb(74, 115, 214)';

/** How a focused field shows its focus: the input's own outline and its box's border colour. */
function focusLook(input: Locator) {
  return input.evaluate((el) => {
    let box = el.parentElement!;
    while (getComputedStyle(box).borderTopWidth === '0px') box = box.parentElement!;
    return {
      focused: document.activeElement === el,
      outline: getComputedStyle(el).outlineStyle,
      ring: getComputedStyle(box).borderTopColor,
    };
  });
}

test("the discussion in the browser: no page error over five comments and three openings, a growing comment box, the theme's focus", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`error: ${e.message}`));
  // Uncaught errors, and the sheet's complaints about the browser it runs in.
  page.on('console', (m) => {
    if (/could not find scrollable ref|TypeError/.test(m.text())) problems.push(m.text());
  });
  await signedIn(page, demo.resident);
  await openRoom(page);
  for (let opening = 1; opening <= 3; opening++) {
    await topicsPage(page).getByText(TOPIC).click();
    const sheet = page.getByTestId('comment-list');
    // Typed into while the sheet still rises, the field must not push it up.
    if (opening === 1) await sheet.getByTestId('chat-input').fill('Commento numero 1');
    await expect(sheet.getByText('Ci sono! Che orario pensavi?')).toBeVisible();
    const send = sheet.getByTestId('chat-send');
    await expect(send).not.toHaveAttribute('aria-disabled', 'true');
    if (opening === 1) {
      for (let i = 1; i <= 5; i++) {
        await sendComment(sheet, `Commento numero ${i}`);
        await expect(panelOf(sheet, `Commento numero ${i}`)).toBeVisible();
      }
      await expect(sheet.getByTestId('chat-input')).toHaveValue('');

      // The box grows with its text up to 100 high, then the text scrolls in it.
      const input = sheet.getByTestId('chat-input');
      const box = sheet.getByTestId('chat-input-box');
      const lines = (n: number) => Array.from({ length: n }, (_, i) => `riga ${i + 1}`).join('\n');
      await input.fill(lines(1));
      const one = (await box.boundingBox())!.height;
      await input.fill(lines(7));
      await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(one + 40);
      const seven = (await box.boundingBox())!.height;
      expect(seven).toBeLessThanOrEqual(100.5);
      await input.fill(lines(12));
      await expect
        .poll(() => input.evaluate((el) => el.scrollHeight > el.clientHeight + 1))
        .toBe(true);
      expect((await box.boundingBox())!.height).toBeLessThanOrEqual(100.5);
      // The sheet stands where it rose to: its handle under the title bar, the box in sight.
      const handle = (await page.getByLabel('Maniglia della discussione').boundingBox())!;
      expect(handle.y).toBeGreaterThan(56);
      const composer = (await box.boundingBox())!;
      expect(composer.y + composer.height).toBeLessThanOrEqual(page.viewportSize()!.height);
      // Focused, the box takes the theme's ring instead of the browser's black outline.
      await input.focus();
      expect(await focusLook(input)).toEqual({ focused: true, outline: 'none', ring: PRIMARY });
      await keepScreenshot(page, 'community_composer_focused');
      await input.fill('');
    }
    await closeSheet(page);
  }
  expect(problems).toEqual([]);

  // The topic form's borderless field shows its focus the same way.
  await topicsPage(page).getByRole('button', { name: 'Crea topic' }).click();
  await expectRoute(page, '/topics_new');
  const text = routePage(page, '/topics_new').getByTestId('topic-text');
  await expect
    .poll(() => focusLook(text))
    .toEqual({ focused: true, outline: 'none', ring: PRIMARY });
  await keepScreenshot(page, 'community_topic_form_focused');
});
