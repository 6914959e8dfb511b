/*
 * Uploads small photos carrying a name, a position and a rotation tag, then fetches the stored
 * file back over HTTP and checks that the picture is upright and the metadata gone. Photos go in
 * by two ways, a resident's topic and the console's picture upload, each in JPEG, PNG and WebP.
 * phonePhoto builds the input and expectClean judges the result, with jpegMarkers reading the
 * segments of both. One service, one resident session and one console session, set up in
 * beforeAll, serve all the tests. Two further cases cover a damaged PNG and an animated GIF.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient } from './console_client.js';
import { form, MODERATOR, RESIDENT, startService, type Running } from './helpers.js';

const ADMIN = 'admin@comune.pradolmo.it';
const FIRST = 'prima-password-di-prova';
const NEW = 'una-password-lunga-1';

let s: Running;
let resident: string;
let roomId: number;
let staff: ConsoleClient;

beforeAll(async () => {
  s = await startService({ CONSOLE_ADMIN_EMAIL: ADMIN, CONSOLE_ADMIN_PASSWORD: FIRST });
  resident = await s.login(RESIDENT);
  const moderator = await s.login(MODERATOR);
  // A moderator opens the room, because the topics posted below need a room id.
  roomId = (await s.api('/rooms', { method: 'POST', token: moderator, json: { title: 'Foto' } }))
    .body.id;
  staff = new ConsoleClient(s.url);
  await staff.signIn(ADMIN, FIRST);
  // Checked here so that a failed password change stops the setup, and does not show up later as
  // refused uploads.
  expect((await staff.post('/auth/password', { current: FIRST, password: NEW })).status).toBe(200);
  expect((await staff.signIn(ADMIN, NEW)).status).toBe(200);
});
afterAll(async () => {
  await s?.stop();
});

const XMP =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>Mario Rossi</dc:creator>' +
  '</rdf:Description></rdf:RDF></x:xmpmeta>';

/** A JPEG segment: marker, length, payload. */
const segment = (marker: number, payload: string) => {
  // latin1 writes one byte for each character, so the \x escapes in a payload arrive as the bytes
  // they name.
  const body = Buffer.from(payload, 'latin1');
  const head = Buffer.from([0xff, marker, 0, 0]);
  // The length is big-endian and counts its own two bytes but not the marker: the 35 characters of
  // the comment below give 37.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
};

/**
 * A phone's photo in small: 60 × 20 pixels stored on its side (orientation 6, shown 20 × 60),
 * with where and by whom it was taken in EXIF, XMP and, for a JPEG, IPTC and a comment.
 */
async function phonePhoto(format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  // Width and height are those of the stored pixels, before the rotation tag is applied. The
  // position is written as degrees, minutes and seconds in fractions: 45/1 27/1 12/1 is 45° 27′
  // 12″. The name is the one expectClean searches for.
  const buf = await sharp({ create: { width: 60, height: 20, channels: 3, background: '#c33' } })
    .toFormat(format)
    .withExif({
      IFD0: { Artist: 'Mario Rossi', Copyright: 'Mario Rossi' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '45/1 27/1 12/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '9/1 11/1 24/1',
      },
    })
    .withMetadata({ orientation: 6 })
    .withXmp(XMP)
    .toBuffer();
  // The segments added below exist only in JPEG; the other formats carry EXIF and XMP alone.
  if (format !== 'jpeg') return buf;
  // IPTC (APP13) and a comment, right after the start marker.
  const iptc = segment(
    0xed,
    'Photoshop 3.0\x008BIM\x04\x04\x00\x00\x00\x00\x00\x10\x1c\x02\x50\x00\x0bMario Rossi',
  );
  const comment = segment(0xfe, 'Scattata da Mario Rossi in via Roma');
  // The first two bytes are the start marker. Each segment carries its own length, so new ones can
  // be put in after it without changing those that follow.
  return Buffer.concat([buf.subarray(0, 2), iptc, comment, buf.subarray(2)]);
}

/** The markers of a JPEG's segments before its picture data. */
function jpegMarkers(buf: Buffer): number[] {
  const out: number[] = [];
  // Starts past the two-byte start marker. At least four bytes must be left, two for the marker
  // and two for the length, so a file cut short ends the loop instead of reading past the end.
  for (let i = 2; i + 4 <= buf.length && buf[i] === 0xff;) {
    const marker = buf[i + 1];
    out.push(marker);
    // 0xda starts the picture data, which has no segment lengths to follow. It is already in the
    // list when the loop ends.
    if (marker === 0xda) break;
    // Two bytes of marker plus the length, which includes itself: a segment with 35 bytes of
    // payload moves i by 2 + 37 = 39.
    i += 2 + buf.readUInt16BE(i + 2);
  }
  return out;
}

/**
 * Takes the bytes as served. The format is checked too, so a picture converted to another one
 * fails.
 */
async function expectClean(stored: Buffer, format: string) {
  const meta = await sharp(stored).metadata();
  expect(meta.format).toBe(format);
  // Upright: the pixels were turned, and no tag is left to turn them again.
  expect([meta.width, meta.height, meta.orientation]).toEqual([20, 60, undefined]);
  expect([meta.exif, meta.xmp, meta.iptc, meta.icc, meta.comments]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  // A search of the raw bytes, which also finds the name in places the metadata reader does not
  // report.
  expect(stored.includes('Mario')).toBe(false);
  // Leaves out the start of the picture data and the range 0xc0 to 0xdf, which holds frame headers
  // and coding tables. Of the rest only 0xe0, the JFIF header, may remain: 0xe1, 0xed or 0xfe
  // would fail.
  if (format === 'jpeg')
    expect(
      jpegMarkers(stored)
        .filter((m) => m !== 0xda && (m < 0xc0 || m > 0xdf))
        .every((m) => m === 0xe0),
    ).toBe(true);
}

describe('stored pictures keep no metadata', () => {
  // Guards the tests below: if the fixture lost its metadata, they would pass with nothing to
  // remove.
  it('the fixture carries what a phone writes', async () => {
    const photo = await phonePhoto('jpeg');
    const meta = await sharp(photo).metadata();
    expect(meta.orientation).toBe(6);
    expect([!!meta.exif, !!meta.xmp, !!meta.iptc]).toEqual([true, true, true]);
    expect(jpegMarkers(photo)).toEqual(expect.arrayContaining([0xe1, 0xed, 0xfe]));
  });

  it.each(['jpeg', 'png', 'webp'] as const)(
    'a %s through a resident topic is served from /mobile_media/ without them, upright',
    async (format) => {
      const r = await fetch(`${s.url}/api/v1/topic`, {
        method: 'POST',
        headers: { authorization: `Bearer ${resident}` },
        body: form(
          { description: 'Buca in via Roma', roomId: String(roomId) },
          { data: await phonePhoto(format), name: `foto.${format}` },
        ),
      });
      expect(r.status).toBe(201);
      // The file name is read from the topic's row, so the fetch gets the file that was stored for
      // this very upload.
      const [topic] = await s.sql('SELECT image1 FROM topics WHERE id = ?', (await r.json()).id);
      const served = await fetch(`${s.url}/mobile_media/${topic.image1}`);
      expect(served.status).toBe(200);
      await expectClean(Buffer.from(await served.arrayBuffer()), format);
    },
  );

  it.each(['jpeg', 'png', 'webp'] as const)(
    'a %s through the console is served from /media/ without them, upright',
    async (format) => {
      const body = new FormData();
      body.append('file', new Blob([new Uint8Array(await phonePhoto(format))]), `foto.${format}`);
      const up = await staff.call('POST', '/pictures', undefined, { raw: body });
      expect(up.status).toBe(201);
      // The console's answer gives the path itself, so no query is needed here.
      const served = await fetch(`${s.url}${up.body.url}`);
      expect(served.status).toBe(200);
      await expectClean(Buffer.from(await served.arrayBuffer()), format);
    },
  );

  it('a picture with wrong checksums is kept as far as it decodes, as a viewer shows it', async () => {
    // 2 × 2 pixels whose data and checksums do not agree.
    const damaged = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPjPwMDAxMDAwMDAAAANHQEDbnQXyAAAAABJRU5ErkJggg==',
      'base64',
    );
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(damaged)]), 'rotta.png');
    const up = await staff.call('POST', '/pictures', undefined, { raw: body });
    expect(up.status).toBe(201);
    const served = Buffer.from(await (await fetch(`${s.url}${up.body.url}`)).arrayBuffer());
    // Only the width is compared: the picture must still open at its size, whatever its pixels
    // decode to.
    expect((await sharp(served).metadata()).width).toBe(2);
  });

  it('an animated GIF keeps its frames', async () => {
    const frame = (background: string) =>
      sharp({ create: { width: 10, height: 10, channels: 4, background } })
        .png()
        .toBuffer();
    // Joins three one-colour pictures as the frames of one animation.
    const animated = await sharp(await Promise.all(['#f00', '#0f0', '#00f'].map(frame)), {
      join: { animated: true },
    })
      .gif()
      .toBuffer();
    // Counted before the upload as well, so that three frames afterwards says something about the
    // service and not about the fixture.
    expect((await sharp(animated, { animated: true }).metadata()).pages).toBe(3);
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(animated)]), 'anim.gif');
    const up = await staff.call('POST', '/pictures', undefined, { raw: body });
    expect(up.status).toBe(201);
    const served = Buffer.from(await (await fetch(`${s.url}${up.body.url}`)).arrayBuffer());
    expect((await sharp(served, { animated: true }).metadata()).pages).toBe(3);
  });
});
