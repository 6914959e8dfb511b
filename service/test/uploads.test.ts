/*
 * Sends good, broken and oversized multipart forms to the topic endpoints and checks the answers,
 * the files left on disk and the errors logged. Well-formed forms go through `post`; those that a
 * form library would never produce are written by hand and sent with `rawTopic`. The listing of
 * the media directory is compared before and after a refusal, or with the picture names in the
 * database. All tests share one service and one room, and the log checks cover what ran before
 * them, so their place after the other tests matters.
 */
import sharp from 'sharp';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, MODERATOR, png, RESIDENT, startService, type Running } from './helpers.js';

let s: Running;
let resident: string;
let moderator: string;
let roomId: number;

beforeAll(async () => {
  s = await startService();
  [resident, moderator] = await Promise.all([s.login(RESIDENT), s.login(MODERATOR)]);
  // The moderator makes the room, while the topics are sent with the resident's token.
  roomId = (
    await s.api('/rooms', { method: 'POST', token: moderator, json: { title: 'Caricamenti' } })
  ).body.id;
});
afterAll(async () => {
  await s.stop();
});

/** A PNG whose header claims `width` × `height`: a few hundred bytes that would decode to gigabytes. */
function hugePng(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum, four bytes each besides the data, hence 12
  // more than the data. The checksum covers type and data but not the length, so it goes at offset
  // 8 + `data.length`.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  // Thirteen bytes, as the format requires; those not set below stay 0.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth; colour type 0, grey
  // The image data holds a single row, one filter byte plus one byte per grey pixel, whatever
  // height the header claims. A check of the size therefore has to come from the header, before
  // decoding.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * No content type is set here: `fetch` derives it from the form, with the boundary. Setting it by
 * hand would lose that boundary.
 */
const post = (body: FormData, path = '/topic', method = 'POST') =>
  fetch(`${s.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${resident}` },
    body,
  });

/** A topic request written byte for byte, with the given content type; `end` false cuts it off. */
function rawTopic(contentType: string, body: Buffer | string, opts: { length?: number } = {}) {
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const headers: Record<string, string | number> = {
      authorization: `Bearer ${resident}`,
      'content-type': contentType,
    };
    if (opts.length !== undefined) headers['content-length'] = opts.length;
    // Uses Node's plain `request` because the body must go out exactly as written, while `fetch`
    // with a `FormData` would always build a valid one.
    const req = request(`${s.url}/api/v1/topic`, { method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : undefined }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sorted, so that two listings can be compared whatever order the file system gives.
 */
const files = () => readdirSync(join(s.settings.mediaDir, 'mobile_media', 'topics')).sort();
/**
 * The database stores names with a `topics/` prefix; without it they compare directly with
 * `files()`.
 */
const storedPictures = async () =>
  ((await s.sql('SELECT image1 FROM topics WHERE image1 IS NOT NULL')) as { image1: string }[])
    .map((t) => t.image1.replace('topics/', ''))
    .sort();

describe('broken uploads', () => {
  const B = 'velmoraBoundary';
  // Two complete fields without the closing boundary: each case adds its own ending, or none.
  const part =
    `--${B}\r\nContent-Disposition: form-data; name="description"\r\n\r\nCiao\r\n` +
    `--${B}\r\nContent-Disposition: form-data; name="roomId"\r\n\r\n1\r\n`;

  // Each case breaks the framing in one way. The cut at 70 characters falls within the headers of
  // the first part, before its value, and the last case uses one boundary consistently, but not
  // the one declared.
  it.each([
    ['no boundary', 'multipart/form-data', part + `--${B}--\r\n`],
    ['a body that ends before its closing boundary', `multipart/form-data; boundary=${B}`, part],
    ['a body cut in the middle of a part', `multipart/form-data; boundary=${B}`, part.slice(0, 70)],
    [
      'a file part cut short',
      `multipart/form-data; boundary=${B}`,
      part +
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`,
    ],
    [
      'another boundary than the declared one',
      `multipart/form-data; boundary=${B}`,
      part.replaceAll(B, 'altro') + '--altro--\r\n',
    ],
  ])('answers %s with 400 and a message', async (_name, type, body) => {
    const r = await rawTopic(type, body);
    expect(r.status).toBe(400);
    // The message must be a list with exactly one text, the same shape as for the other refusals.
    expect(r.body.message).toEqual([expect.any(String)]);
  });

  const filePart = (name: string) =>
    `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\n` +
    `Content-Type: image/png\r\n\r\nx\r\n`;
  const fieldPart = (name: string) =>
    `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\nx\r\n`;
  const fields = (n: number) =>
    Array.from({ length: n }, (_, i) => fieldPart(`campo${i}`)).join('');

  // The fields already in `part` count as well: nine more make eleven, over the limit of eight.
  // With twelve more and a file, the answer must still speak of the fields.
  it.each([
    ['two file parts', filePart('file') + filePart('file'), 'Il modulo può contenere un solo file'],
    ['a file part of another name', filePart('foto'), 'Campo file non previsto'],
    ['too many fields', fields(9), 'Troppi campi nel modulo: al massimo 8'],
    [
      'more parts than it may have',
      fields(12) + filePart('file'),
      'Troppi campi nel modulo: al massimo 8',
    ],
    [
      'a field named after a prototype key',
      fieldPart('constructor'),
      'Nome di campo non ammesso nel modulo',
    ],
  ])(
    'answers a form with %s by what is wrong, not by the size of a picture',
    async (_n, body, text) => {
      const before = files();
      const r = await rawTopic(`multipart/form-data; boundary=${B}`, part + body + `--${B}--\r\n`);
      // 413 would read as a picture over the size.
      expect(r.status).toBe(400);
      expect(r.body.message).toEqual([text]);
      expect(files()).toEqual(before);
    },
  );

  // The sizes lie on both sides of the limit of 50 megapixels: 16000 × 16000 is 256 and 8000 ×
  // 7000 is 56, both refused, while the 7000 × 7000 picture of the next test is 49 and passes.
  it.each([
    ['an empty file', Buffer.alloc(0), /^Immagine non valida/],
    [
      'a picture of 16000 × 16000 pixels',
      hugePng(16000, 16000),
      /^Immagine troppo grande: 16000 × 16000 pixel, al massimo 50 megapixel$/,
    ],
    ['a picture of 8000 × 7000 pixels', hugePng(8000, 7000), /al massimo 50 megapixel/],
  ])('refuses %s with a readable 400 and stores nothing', async (_name, file, message) => {
    const before = files();
    const r = await post(form({ description: 'Con foto', roomId: String(roomId) }, { data: file }));
    expect(r.status).toBe(400);
    expect((await r.json()).message[0]).toMatch(message);
    expect(files()).toEqual(before);
  });

  it('takes a large picture within the limit', async () => {
    const r = await post(
      form(
        { description: 'Grande ma valida', roomId: String(roomId) },
        {
          data: await sharp({
            create: { width: 7000, height: 7000, channels: 3, background: '#888' },
          })
            .png()
            .toBuffer(),
        },
      ),
    );
    expect(r.status).toBe(201);
  });

  it('refuses a description of invisible characters or with bytes that were not UTF-8', async () => {
    // The first text has only invisible characters and spaces. The second holds half of a
    // surrogate pair, which `FormData` turns into the replacement character U+FFFD before sending.
    for (const description of ['\u200b \u3164 \u2060', 'Rott\ud800a']) {
      const r = await post(form({ description, roomId: String(roomId) }));
      expect(r.status).toBe(400);
    }
    // 0xE0 is "à" in Latin-1, but in UTF-8 it opens a three-byte sequence. The line end after it
    // cannot continue one, so the field is not valid UTF-8.
    const raw = Buffer.concat([
      Buffer.from(`--x\r\nContent-Disposition: form-data; name="description"\r\n\r\nCitt`),
      Buffer.from([0xe0]),
      Buffer.from(
        `\r\n--x\r\nContent-Disposition: form-data; name="roomId"\r\n\r\n${roomId}\r\n--x--\r\n`,
      ),
    ]);
    const r = await rawTopic('multipart/form-data; boundary=x', raw);
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(['Descrizione: contiene caratteri non ammessi']);
  });

  it('serves pictures with nosniff', async () => {
    // Two routes are checked: the picture uploaded here under `/mobile_media`, and one belonging
    // to a news item under `/media`.
    const made = await (
      await post(form({ description: 'Foto', roomId: String(roomId) }, { data: await png() }))
    ).json();
    const pic = await fetch(`${s.url}/mobile_media/${made.image1}`);
    expect(pic.headers.get('x-content-type-options')).toBe('nosniff');
    const news = (await s.api('/post')).body.find((p: any) => p.image1);
    expect(
      (await fetch(`${s.url}/media/${news.image1}`)).headers.get('x-content-type-options'),
    ).toBe('nosniff');
  });

  // Looks at the log of the whole run so far, so it has to stay the last test of this group.
  it('answers none of them with a server error', () => {
    expect(s.errorsLogged()).toEqual([]);
  });
});

describe('a room deleted during an upload', () => {
  it('gives 201, 404 or 409, never 500, and leaves no picture without its topic (repeated)', async () => {
    const picture = await png();
    // The outcome depends on timing, so the race is run thirty times, with a new room each time.
    for (let i = 0; i < 30; i++) {
      const room = (
        await s.api('/rooms', {
          method: 'POST',
          token: moderator,
          json: { title: `Di passaggio ${i}` },
        })
      ).body.id;
      // This topic starts in the lasting room, so that the PATCH below has something to move into
      // the one being deleted.
      const existing = (
        await (await post(form({ description: 'Da spostare', roomId: String(roomId) }))).json()
      ).id;
      // Not awaited on purpose: the upload, the move and the deletion have to overlap.
      const upload = post(
        form({ description: 'In corsa', roomId: String(room) }, { data: picture }),
      );
      // The same race for a topic moved into the room with a new picture.
      const move = post(
        form({ description: 'Spostato', roomId: String(room) }, { data: picture }),
        `/topic/${existing}`,
        'PATCH',
      );
      // Let the uploads get under way by a varying amount, then delete the room.
      await new Promise((r) => setTimeout(r, (i % 10) * 2));
      // The wait before this is 0, 2, 4 and so on up to 18 ms, each value in three of the thirty
      // rounds, so the deletion meets the uploads at different stages.
      const gone = s.api(`/rooms/${room}`, { method: 'DELETE', token: moderator });
      const [u, m, d] = await Promise.all([upload, move, gone]);
      // Either order is allowed: the upload may succeed, find the room gone or run into a
      // conflict. The deletion itself must succeed every time.
      expect([201, 404, 409]).toContain(u.status);
      expect([200, 404, 409]).toContain(m.status);
      expect(d.status).toBe(204);
      // Compared once all three have answered. A file without a row means a picture left behind; a
      // row without a file means a topic whose picture was lost.
      expect(files()).toEqual(await storedPictures());
    }
    // A failure that was logged but hidden behind an accepted status would show here.
    expect(s.errorsLogged()).toEqual([]);
  });
});
