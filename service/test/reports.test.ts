/*
 * Tests the residents' report API against a running service: sending with or without a photo,
 * refusals, repeated sends, the mail to the office, who may read a report, nearby search,
 * following, and accessibility feedback. The helper send posts a form with valid defaults that a
 * case can override, and read fetches one report by its reference. The tests share one service
 * with its database and directories, so they compare counts before and after an action or look for
 * a known reference. Two accounts signed in at the start play the sender and somebody else.
 */
import sharp from 'sharp';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertReport } from '../src/lib/reports.js';
import { isUniqueViolation } from '../src/plugins/db/engine.js';
import { readOutbox } from '../src/plugins/mail.js';
import { MODERATOR, RESIDENT, startService, type Running } from './helpers.js';

let s: Running;
let resident: string;
let other: string;
let categoryId: number;
let n = 0;

beforeAll(async () => {
  s = await startService();
  [resident, other] = await Promise.all([s.login(RESIDENT), s.login(MODERATOR)]);
  // The first category on offer is the default of the form and of the nearby search.
  categoryId = (await s.api('/reporttype')).body[0].id;
});
afterAll(async () => {
  await s?.stop();
});

/**
 * The counter keeps keys apart that are made within the same millisecond; two equal keys would
 * turn the second send into a repeat of the first.
 */
const key = () => `chiave-di-prova-${Date.now()}-${++n}`;

/** The report form as the app sends it. */
function reportForm(fields: Record<string, string | undefined>, photo?: Buffer) {
  const f = new FormData();
  const all: Record<string, string | undefined> = {
    category_id: String(categoryId),
    details: 'Lampione spento in via Roma',
    name: 'Maria',
    surname: 'Rossi',
    idempotency_key: key(),
    ...fields,
  };
  // The overrides are spread last, so an undefined one replaces the default and is then left out
  // here, while an empty string is still sent: { surname: undefined } gives a form without a
  // surname, { name: '' } one with an empty name.
  for (const [k, v] of Object.entries(all)) if (v !== undefined) f.append(k, v);
  // The bytes go under the name foto.jpg whatever they are, so the refused photos below cannot be
  // told from a JPEG by their name.
  if (photo) f.append('photo', new Blob([new Uint8Array(photo)]), 'foto.jpg');
  return f;
}

/**
 * Without arguments this sends a valid report with a new key, no photo and no account. The answer
 * is returned unchecked, so refusals can be tested through it too.
 */
export async function send(
  fields: Record<string, string | undefined> = {},
  opts: { photo?: Buffer; token?: string; headers?: Record<string, string> } = {},
) {
  return s.api('/report', {
    method: 'POST',
    body: reportForm(fields, opts.photo),
    token: opts.token,
    headers: opts.headers,
  });
}

/**
 * The headers carry a secret and the token an account; with neither, the request comes from a
 * stranger.
 */
const read = (reference: string, headers: Record<string, string> = {}, token?: string) =>
  s.api(`/report/${reference}`, { headers, token });

/** A JPEG carrying a GPS position and a camera name in its EXIF block. */
async function photoWithPosition() {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#a53' } })
    .withExif({
      IFD0: { Make: 'Fotocamera di prova', Model: 'X1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 30/1 0/1' },
    })
    .jpeg()
    .toBuffer();
}

describe('sending a report', () => {
  it('stores it with a reference, a secret and the photo stripped of its position', async () => {
    const photo = await photoWithPosition();
    // The source must really have an EXIF block, otherwise finding none in the kept photo would
    // prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const r = await send({ latitude: '45.4642', longitude: '9.19' }, { photo });
    expect(r.status).toBe(201);
    expect(r.body.reference).toMatch(/^PRA-\d{4}-\d{5}$/);
    expect(r.body).toMatchObject({
      status: 'ricevuta',
      status_label: 'Ricevuta',
      kind: 'decoro',
      latitude: 45.4642,
      longitude: 9.19,
      overdue: false,
      can_confirm: false,
      duplicate_of: null,
    });
    expect(r.body.secret.length).toBeGreaterThanOrEqual(16);
    expect(r.body.timeline).toEqual([
      { status: 'ricevuta', status_label: 'Ricevuta', note: null, at: expect.any(String) },
    ]);
    // The sender's surname went in with the form but must not come back in the answer.
    expect(JSON.stringify(r.body)).not.toContain('Rossi');
    const stored = await (await fetch(r.body.photo_url)).arrayBuffer();
    const meta = await sharp(Buffer.from(stored)).metadata();
    expect(meta.exif).toBeUndefined();
    expect(meta.format).toBe('jpeg');
    // Nothing of the camera's block anywhere among the kept files.
    const dir = join(s.settings.mediaDir, 'mobile_media', 'reports');
    // Searching the raw bytes of the whole directory would also catch an untouched original kept
    // beside the photo that is served.
    for (const f of readdirSync(dir))
      expect(readFileSync(join(dir, f)).includes('Fotocamera di prova')).toBe(false);
  });
});

describe('the photo kept', () => {
  it.each([
    ['upright, with comments, XMP and data past its end', 1],
    ['turned by its orientation tag', 6],
  ])('is a JPEG %s, without any of it', async (_what, orientation) => {
    const base = await sharp({
      create: { width: 64, height: 48, channels: 3, background: '#a53' },
    })
      .withMetadata({ orientation })
      .withExif({ IFD0: { Make: 'Fotocamera di prova' } })
      .withXmp(
        '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF>Posizione segreta</rdf:RDF></x:xmpmeta>',
      )
      .jpeg()
      .toBuffer();
    const comment = Buffer.from('Commento privato', 'latin1');
    // A JPEG comment segment is the marker FF FE, a two-byte length that counts itself but not the
    // marker, and the text. The 16 characters here give a length of 18, which fits the low byte,
    // so the high byte stays 0.
    const com = Buffer.concat([Buffer.from([0xff, 0xfe, 0, comment.length + 2]), comment]);
    // The first two bytes are the start-of-image marker, which has to stay in front, so the
    // comment goes in right after it. The last text lies past the end of the image, where a
    // decoder has no need to look.
    const photo = Buffer.concat([
      base.subarray(0, 2),
      com,
      base.subarray(2),
      Buffer.from('anteprima nascosta'),
    ]);
    const r = await send({}, { photo });
    expect(r.status).toBe(201);
    const kept = Buffer.from(await (await fetch(r.body.photo_url)).arrayBuffer());
    const meta = await sharp(kept).metadata();
    // Orientation 6 asks for a quarter turn on display. With the tag gone the turn must be in the
    // pixels themselves, so the 64 by 48 source is kept as 48 by 64; orientation 1 leaves the size
    // as it was.
    expect([meta.width, meta.height]).toEqual(orientation === 6 ? [48, 64] : [64, 48]);
    expect([meta.exif, meta.xmp, meta.orientation]).toEqual([undefined, undefined, undefined]);
    // The comment and the trailing text do not show in the metadata fields checked above, so the
    // bytes themselves are searched.
    for (const text of [
      'Fotocamera di prova',
      'Posizione segreta',
      'Commento privato',
      'anteprima',
    ])
      expect(kept.includes(text)).toBe(false);
  });
});

describe('bad input', () => {
  // One character over the 4000 that the refusal names.
  const long = 'x'.repeat(4001);
  // Each row changes an otherwise valid form, so the refusal can be put down to the fields it
  // lists. A latitude without a longitude is answered with both names, as one coordinate alone
  // gives no position.
  it.each([
    [{ category_id: undefined }, /category_id/],
    [{ category_id: 'abc' }, /category_id/],
    [{ category_id: '999999' }, /category_id.*sconosciuta/],
    [{ details: '   ' }, /details/],
    [{ details: long }, /details.*4000/],
    [{ name: '' }, /name/],
    [{ surname: undefined }, /surname/],
    [{ latitude: '91', longitude: '9' }, /latitude.*intervallo/],
    [{ latitude: '45', longitude: '-180.5' }, /longitude.*intervallo/],
    [{ latitude: '45' }, /latitude, longitude/],
    [{ latitude: '1e2', longitude: '9' }, /latitude/],
    [{ idempotency_key: 'corta' }, /idempotency_key/],
    [{ idempotency_key: 'chiave con spazi non ammessi' }, /idempotency_key/],
    [{ idempotency_key: undefined }, /idempotency_key/],
    [{ kind: 'altro' }, /kind/],
  ])('%j is refused naming its field, storing nothing', async (fields, message) => {
    const before = await s.sql('SELECT count(*) AS n FROM reports');
    const r = await send(fields);
    expect(r.status).toBe(400);
    expect(r.body.message[0]).toMatch(message);
    // The whole result is compared with the earlier one, so it does not matter whether the engine
    // gives a count as a number or as text.
    expect(await s.sql('SELECT count(*) AS n FROM reports')).toEqual(before);
  });

  // The second photo is 10,485,761 bytes long, a single byte over 10 MB.
  it.each([
    ['not a picture', Buffer.from('questo non è un jpeg'), /JPEG/],
    ['over 10 MB', Buffer.alloc(10 * 1024 * 1024 + 1, 0xff), /photo.*10 MB/],
    [
      'whose header reads but whose pixels do not',
      Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPjPwMDAxMDAwMDAAAANHQEDbnQXyAAAAABJRU5ErkJggg==',
        'base64',
      ),
      /photo.*danneggiata/,
    ],
  ])('a photo %s is refused and nothing is kept', async (_what, photo, message) => {
    // Files are counted as well as rows, because a photo written before the refusal would leave a
    // file that no report points to.
    const files = () => readdirSync(join(s.settings.mediaDir, 'mobile_media', 'reports')).length;
    const before = [await s.sql('SELECT count(*) AS n FROM reports'), files()];
    const r = await send({}, { photo });
    expect(r.status).toBe(400);
    expect(r.body.message[0]).toMatch(message);
    expect([await s.sql('SELECT count(*) AS n FROM reports'), files()]).toEqual(before);
  });

  it('a body that is not a form answers 415, an unknown reference 404', async () => {
    expect((await s.api('/report', { method: 'POST', json: { details: 'x' } })).status).toBe(415);
    expect((await read('PRA-2027-99999')).status).toBe(404);
    // A reference without the proper shape is answered just like a well-formed one that does not
    // exist.
    expect((await read('nulla')).status).toBe(404);
  });
});

describe('the same send twice', () => {
  it('stores one report and answers the same reference and secret, one after the other or at once', async () => {
    const k = key();
    const first = await send({ idempotency_key: k });
    // The repeat carries other details on purpose: the answer must show the first text, so the key
    // decides and the stored report is not overwritten. The status tells the two apart, 201 for
    // the new report and 200 for the repeat.
    const again = await send({ idempotency_key: k, details: 'altro testo' });
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body.reference).toBe(first.body.reference);
    expect(again.body.secret).toBe(first.body.secret);
    expect(again.body.details).toBe('Lampione spento in via Roma');

    const k2 = key();
    const mails = readOutbox(s.settings.mailOutboxDir).length;
    // Six sends race for one key. Which of them creates the report is open, so the statuses are
    // sorted before comparing: five times 200 and one 201.
    const all = await Promise.all(Array.from({ length: 6 }, () => send({ idempotency_key: k2 })));
    expect(all.map((r) => r.status).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    expect(new Set(all.map((r) => r.body.reference)).size).toBe(1);
    expect(new Set(all.map((r) => r.body.secret)).size).toBe(1);
    const rows = await s.sql('SELECT id FROM reports WHERE reference = ?', all[0].body.reference);
    expect(rows).toHaveLength(1);
    // The repeats send no mail of their own. The outbox is read as soon as the six answers are in,
    // so the mail has to be written by then.
    expect(readOutbox(s.settings.mailOutboxDir).length).toBe(mails + 1);
  });

  it('refuses a second report under a stored key as a duplicate on either engine', async () => {
    // Two sends that both found the key free: the second's insert must fail in the way that
    // makes it answer with the first's report, never a 500.
    const fields = {
      kind: 'decoro' as const,
      categoryId,
      targetDays: 7,
      details: 'x',
      place: null,
      contact: null,
      name: null,
      surname: null,
      latitude: null,
      longitude: null,
      photo: undefined,
      userId: null,
      deviceToken: null,
      secretHash: null,
      idempotency: { keyHash: `chiave-doppia-${Date.now()}`, salt: 'sale' },
    };
    // Calling insertReport directly makes the second insert meet the stored key each time, without
    // depending on how two requests happen to overlap.
    await insertReport(s.svc.db, 'Europe/Rome', fields);
    // The catch turns the rejection into a value. Should the insert succeed, e would be its result
    // and not an error, and the check below would fail.
    const e = await insertReport(s.svc.db, 'Europe/Rome', fields).catch((x) => x);
    expect(isUniqueViolation(e)).toBe(true);
  });

  it('gives distinct references in sequence to many sends at once', async () => {
    const all = await Promise.all(Array.from({ length: 10 }, () => send()));
    expect(all.every((r) => r.status === 201)).toBe(true);
    // The last five characters of a reference are its sequence number. The answers are in the
    // order of the calls, not of the numbers, hence the numeric sort.
    const seqs = all.map((r) => Number(r.body.reference.slice(-5))).sort((a, b) => a - b);
    expect(new Set(seqs).size).toBe(10);
    // Ten distinct numbers whose ends lie 9 apart leave no gap, as with 12 to 21.
    expect(seqs[9] - seqs[0]).toBe(9);
  });
});

describe('the mail to the office', () => {
  it('carries the report and its stripped photo as an attachment', async () => {
    const r = await send(
      { latitude: '45.1', longitude: '9.2', details: 'Buca\nprofonda' },
      { photo: await photoWithPosition() },
    );
    // The outbox also holds the mails of earlier tests, so the right one is found by the reference
    // in its subject.
    const mail = readOutbox(s.settings.mailOutboxDir).find((m) =>
      m.subject.includes(r.body.reference),
    )!;
    expect(mail.to).toBe('segnalazioni@comune.pradolmo.it');
    expect(mail.text).toContain('Buca\nprofonda');
    expect(mail.text).toContain('Maria Rossi.');
    expect(mail.text).toContain('Lat: 45.1\nLng: 9.2');
    expect(mail.attachments).toHaveLength(1);
    expect(mail.attachments![0]).toMatchObject({ filename: `${r.body.reference}.jpg` });
    // The file field names the attachment's copy inside the outbox directory. It is checked
    // separately from the photo that is served, since the mail has to carry a stripped one too.
    const attached = readFileSync(join(s.settings.mailOutboxDir, mail.attachments![0].file));
    expect((await sharp(attached).metadata()).exif).toBeUndefined();
    expect(attached.includes('Fotocamera di prova')).toBe(false);
  });
});

describe('who reads a report', () => {
  it('the account that sent it, the device with its secret or a follow secret; nobody else', async () => {
    // One report belongs to an account, the other was sent without one and can be read through its
    // secret.
    const mine = (await send({}, { token: resident })).body;
    const visitor = (await send()).body;
    expect((await read(mine.reference, {}, resident)).status).toBe(200);
    expect((await read(mine.reference, {}, other)).status).toBe(404);
    expect((await read(mine.reference)).status).toBe(404);
    expect((await read(visitor.reference, { 'x-report-secret': visitor.secret })).status).toBe(200);
    // A secret reads its own report only.
    expect((await read(mine.reference, { 'x-report-secret': visitor.secret })).status).toBe(404);
    // The altered secret keeps its length and its beginning, so comparing just a prefix would let
    // it through.
    expect(
      (await read(visitor.reference, { 'x-report-secret': `${visitor.secret.slice(0, -2)}xx` }))
        .status,
    ).toBe(404);
    // Looks for the plain secret in the hash column; finding no row shows that it is not stored
    // there as it was given out.
    const row = (
      await s.sql('SELECT secret_hash FROM report_secrets WHERE secret_hash = ?', visitor.secret)
    )[0];
    expect(row).toBeUndefined();

    // The header takes several secrets separated by commas. One that matches nothing is passed
    // over and does not spoil the list, which joins the account's reports with those the secrets
    // open.
    const mineList = await s.api('/report/mine', {
      token: resident,
      headers: { 'x-report-secrets': `${visitor.secret},nonvalido` },
    });
    const refs = mineList.body.map((r: any) => r.reference);
    expect(refs).toContain(mine.reference);
    expect(refs).toContain(visitor.reference);
    // The visitor's report was sent second and must come first: the newest leads the list.
    expect(refs.indexOf(visitor.reference)).toBeLessThan(refs.indexOf(mine.reference));
    // toEqual fails on further fields that have a value, so a secret, a name or a photo address
    // slipping into the list would be noticed.
    expect(mineList.body[0]).toEqual({
      id: expect.any(Number),
      reference: expect.any(String),
      kind: 'decoro',
      category: { id: categoryId, name: expect.any(String) },
      status: 'ricevuta',
      status_label: 'Ricevuta',
      created_at: expect.any(String),
      updated_at: expect.any(String),
      target_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      overdue: false,
      following: false,
    });
    expect(
      (await s.api('/report/mine', { token: other })).body.map((r: any) => r.reference),
    ).not.toContain(mine.reference);
  });
});

describe('nearby and following', () => {
  // A quiet corner of the map of its own, so other tests' reports stay out.
  const at = { latitude: '44.1', longitude: '10.2' };
  // The category is set before the spread, so a case can replace it, as the refusal of 'x' below
  // does.
  const nearby = (q: Record<string, string>) =>
    s.api(`/report/nearby?${new URLSearchParams({ category_id: String(categoryId), ...q })}`);

  it('lists open reports of the category within 50 m of the last 30 days, nearest first', async () => {
    // A degree of latitude is about 111 km, so 0.0003 of it is some 33 m and inside the 50 m,
    // while 0.0006 is some 67 m and outside.
    const near = (await send({ latitude: '44.1003', longitude: '10.2' })).body; // ~33 m
    const nearer = (await send({ latitude: '44.1001', longitude: '10.2' })).body; // ~11 m
    await send({ latitude: '44.1006', longitude: '10.2' }); // ~67 m
    const other = (await s.api('/reporttype')).body[1].id;
    // This report and the next two lie exactly at the searched point. At distance 0 they would
    // head the list if their category, age or status did not keep them out.
    await send({ ...at, category_id: String(other) });
    const old = (await send(at)).body;
    // 864e5 is the number of milliseconds in a day, so the report becomes 31 days old, just past
    // the 30 that are searched.
    await s.sql('UPDATE reports SET created_ms = ? WHERE id = ?', Date.now() - 31 * 864e5, old.id);
    const closed = (await send(at)).body;
    await s.sql("UPDATE reports SET status = 'chiusa' WHERE id = ?", closed.id);

    const r = await nearby(at);
    expect(r.status).toBe(200);
    // The farther report was sent first, so the expected order is not the order of sending.
    expect(r.body.map((x: any) => x.reference)).toEqual([nearer.reference, near.reference]);
    // The distance is in whole metres: 0.0001 degrees of latitude make about 11.1 m, given as 11.
    expect(r.body[0]).toEqual({
      reference: nearer.reference,
      category: { id: categoryId, name: expect.any(String) },
      status: 'ricevuta',
      status_label: 'Ricevuta',
      distance_m: 11,
      created_at: expect.any(String),
    });
    expect(JSON.stringify(r.body)).not.toMatch(/Maria|Rossi|photo/);
  });

  it('refuses a position it cannot read', async () => {
    // In turn a longitude left out, a latitude beyond 90 degrees, and a category that is no number
    // beside a good position.
    const bad: Record<string, string>[] = [
      { latitude: '44' },
      { latitude: '100', longitude: '1' },
      { category_id: 'x', ...at },
    ];
    for (const q of bad) expect((await nearby(q)).status).toBe(400);
  });

  it("following one adds it to the device's reports without an account, and unfollowing removes it", async () => {
    const theirs = (await send({ latitude: '43.5', longitude: '11.5' }, { token: other })).body;
    // There is no account here, just a device token; what lets this follower read the report later
    // is the follow_secret in the answer.
    const f = await s.api(`/report/${theirs.reference}/follow`, {
      method: 'POST',
      headers: { 'x-fcm-token': 'dispositivo-che-segue' },
    });
    expect(f.status).toBe(200);
    expect(f.body.report).toMatchObject({ reference: theirs.reference, following: true });
    expect(f.body.report.photo_url).toBeNull();
    // A follow secret travels in the same header as a report's own secret.
    const secretHeader = { 'x-report-secret': f.body.follow_secret };
    expect((await read(theirs.reference, secretHeader)).body.can_confirm).toBe(false);
    const list = await s.api('/report/mine', {
      headers: { 'x-report-secrets': f.body.follow_secret },
    });
    // Without a token the list rests on the secret alone, so it must hold this one report and
    // nothing else.
    expect(list.body).toEqual([
      expect.objectContaining({ reference: theirs.reference, following: true }),
    ]);

    // With an account no secret is needed afterwards: the reads below pass just the token.
    const byAccount = await s.api(`/report/${theirs.reference}/follow`, {
      method: 'POST',
      token: resident,
    });
    expect(byAccount.status).toBe(200);
    expect((await read(theirs.reference, {}, resident)).body.following).toBe(true);
    expect(
      (await s.api(`/report/${theirs.reference}/follow`, { method: 'DELETE', token: resident }))
        .status,
    ).toBe(204);
    // The report belongs to the other account, so once the follow is gone this reader is a
    // stranger again and gets 404.
    expect((await read(theirs.reference, {}, resident)).status).toBe(404);

    // A report not listed nearby and not readable cannot be followed.
    const hidden = (await send({}, { token: other })).body;
    // The report was sent without a position, so no nearby search can list it, and the request
    // brings neither token nor secret.
    expect((await s.api(`/report/${hidden.reference}/follow`, { method: 'POST' })).status).toBe(
      404,
    );
  });
});

describe('accessibility feedback', () => {
  it('is a report of its own kind with a 30-day target, in a category not offered for decorum', async () => {
    // The undefined overrides take the category and the names out of the form, so the service has
    // to accept the report without them and find the category from its kind.
    const r = await send({
      kind: 'accessibilita',
      category_id: undefined,
      name: undefined,
      surname: undefined,
      details: 'Il pulsante INVIA non viene letto dallo screen reader',
      where: 'Segnalazioni',
      contact: 'maria@example.org',
    });
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ kind: 'accessibilita', where: 'Segnalazioni' });
    expect(r.body.category.name).toBe('Accessibilità');
    // Both sides are plain dates, which Date.parse reads as midnight UTC, so the difference is a
    // whole number of days whatever the hour of sending: from 1 May to 31 May gives 30.
    const days =
      (Date.parse(r.body.target_date) - Date.parse(r.body.created_at.slice(0, 10))) / 864e5;
    expect(days).toBe(30);
    expect((await s.api('/reporttype')).body.map((c: any) => c.id)).not.toContain(
      r.body.category.id,
    );
    // Nor may a decorum report be filed under it.
    expect((await send({ category_id: String(r.body.category.id) })).status).toBe(400);
    // The contact address, like the surname of an ordinary report, is taken in but not given back.
    expect(JSON.stringify(r.body)).not.toContain('maria@example.org');
  });
});
