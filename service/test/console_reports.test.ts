// Residents' reports as the office handles them in the console, over real HTTP: who may, the
// life of a report, merges, the photo's blur, the days to act, pushes and the record of changes.
import sharp from 'sharp';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATUSES } from '../src/lib/reports.js';
import { ConsoleClient } from './console_client.js';
import { MODERATOR, RESIDENT, startService, type Running } from './helpers.js';

const ADMIN = 'admin@comune.pradolmo.it';
const FIRST = 'prima-password-di-prova';
const NEW = 'una-password-lunga-1';

let s: Running;
let admin: ConsoleClient;
let office: ConsoleClient & { id: number };
let without: ConsoleClient & { id: number };
let resident: string;
let categoryId: number;
/**
 * Shared by `member` and `report`, so that e-mails, names and idempotency keys differ even when
 * two calls fall in the same millisecond.
 */
let n = 0;

/**
 * Creates a staff account through `admin`, which must already be signed in, then goes through the
 * first access: sign in with the one-time password, replace it with `NEW`, sign in again. The
 * returned client carries that last session, with the account's id added for paths such as
 * `/staff/:id`.
 */
async function member(role: string, extra: Record<string, unknown> = {}) {
  const email = `${role.toLowerCase()}-${++n}@comune.pradolmo.it`;
  const made = await admin.post('/staff', { email, name: `Ufficio ${n}`, role, ...extra });
  expect(made.status).toBe(201);
  const c = new ConsoleClient(s.url);
  await c.signIn(email, made.body.one_time_password);
  await c.post('/auth/password', { current: made.body.one_time_password, password: NEW });
  expect((await c.signIn(email, NEW)).status).toBe(200);
  return Object.assign(c, { id: made.body.id as number });
}

/** A resident's report, sent as the app sends it. */
async function report(
  fields: Record<string, string> = {},
  opts: { token?: string; device?: string; photo?: Buffer } = {},
) {
  const f = new FormData();
  // `fields` is spread last, so a test can replace a default, such as the category, or add
  // coordinates.
  const all = {
    category_id: String(categoryId),
    details: 'Panchina rotta',
    name: 'Giulia',
    surname: 'Bianchi',
    idempotency_key: `chiave-console-${Date.now()}-${++n}`,
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) f.append(k, v);
  if (opts.photo) f.append('photo', new Blob([new Uint8Array(opts.photo)]), 'foto.jpg');
  // With neither token nor device the report is anonymous, and the secret in the answer is what
  // later opens it. A device token names the phone that is to receive the pushes.
  const r = await s.api('/report', {
    method: 'POST',
    body: f,
    token: opts.token,
    headers: opts.device ? { 'x-fcm-token': opts.device } : {},
  });
  expect(r.status).toBe(201);
  return r.body;
}

const pushes = () => {
  // Each push is a file in the outbox. They are read in order of file name, and the
  // life-of-a-report test compares them as a sequence, so the names have to sort in the order of
  // sending.
  const dir = s.settings.console.pushOutboxDir;
  return readdirSync(dir)
    .sort()
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')).message);
};
const pushesFor = (reference: string) => pushes().filter((m) => m.data.reference === reference);

// The order matters: `member` works through `admin`, which first has to replace its initial
// password, and `report` needs `categoryId`. The two Ambiente accounts differ in `can_reports`
// alone.
beforeAll(async () => {
  s = await startService({ CONSOLE_ADMIN_EMAIL: ADMIN, CONSOLE_ADMIN_PASSWORD: FIRST });
  admin = new ConsoleClient(s.url);
  await admin.signIn(ADMIN, FIRST);
  await admin.post('/auth/password', { current: FIRST, password: NEW });
  expect((await admin.signIn(ADMIN, NEW)).status).toBe(200);
  office = await member('Ambiente', { can_reports: true });
  without = await member('Ambiente');
  resident = await s.login(RESIDENT);
  categoryId = (await s.api('/reporttype')).body[0].id;
});
afterAll(async () => {
  await s?.stop();
});

describe('the reports right', () => {
  it('lets only staff who hold it see reports and reporters, and act on them', async () => {
    const r = await report();
    const me = await office.get('/auth/me');
    expect(me.body.canReports).toBe(true);
    expect((await without.get('/auth/me')).body.canReports).toBe(false);
    const list = await office.get('/reports');
    expect(list.status).toBe(200);
    expect(list.headers.get('content-range')).toMatch(/^reports 0-\d+\/\d+$/);
    // The list runs from the newest, so the report just made is the first row.
    expect(list.body[0]).toMatchObject({
      reference: r.reference,
      name: 'Giulia',
      surname: 'Bianchi',
    });
    // `without` has the same role as `office`, so a 403 here comes from the missing right and not
    // from the role. The calls cover reading, the counts, two kinds of change and the category
    // settings.
    for (const [method, path, body] of [
      ['GET', '/reports', undefined],
      ['GET', `/reports/${r.id}`, undefined],
      ['GET', '/reports/counts', undefined],
      ['POST', `/reports/${r.id}/status`, { status: 'presa_in_carico' }],
      ['POST', `/reports/${r.id}/note`, { internal_note: 'x' }],
      ['PUT', `/reportcategories/${categoryId}`, { target_days: 3 }],
    ] as const) {
      const a = await without.call(method, path, body);
      // The path is part of the compared pair so that a failure says which call it was.
      expect([path, a.status]).toEqual([path, 403]);
      // A refusal must not carry the reporter's surname in its body either.
      expect(JSON.stringify(a.body)).not.toContain('Bianchi');
    }
    // The right is the administrator's to grant.
    const grant = await without.put(`/staff/${without.id}`, {
      email: 'x@comune.pradolmo.it',
      name: 'x',
      role: 'Ambiente',
      can_reports: true,
    });
    expect(grant.status).toBe(403);
    expect((await admin.get('/reports')).status).toBe(200);
  });
});

describe("a report's life", () => {
  it('goes through its statuses with notes; the resident reads the public ones only', async () => {
    const r = await report({}, { device: 'telefono-segnalante' });
    const change = (body: Record<string, unknown>) => office.post(`/reports/${r.id}/status`, body);
    // Run in order on a report already `in_lavorazione`. The first step resolves it, and the
    // others are tried from `risolta`: 409 for a known status that can't follow, 400 for a request
    // that is itself malformed. The refused ones must leave no trace in the timeline checked
    // below.
    const steps: [Record<string, unknown>, number][] = [
      [{ status: 'risolta', public_note: 'Fatto' }, 200],
      [{ status: 'ricevuta' }, 409],
      [{ status: 'chiusa' }, 400], // a closing needs its reason
      [{ status: 'inventato' }, 400],
      [{ status: 'presa_in_carico', internal_note: 'A Marco' }, 409],
    ];
    // From the start, first.
    expect(
      (await change({ status: 'presa_in_carico', internal_note: 'Squadra verde' })).status,
    ).toBe(200);
    expect(
      (await change({ status: 'in_lavorazione', public_note: 'Intervento martedì' })).status,
    ).toBe(200);
    for (const [body, status] of steps)
      expect([body, (await change(body)).status]).toEqual([body, status]);

    const seen = await s.api(`/report/${r.reference}`, {
      headers: { 'x-report-secret': r.secret },
    });
    expect(seen.body.status).toBe('risolta');
    expect(seen.body.can_confirm).toBe(true);
    // `presa_in_carico` was given an internal note only, so the resident sees the step with a null
    // note. Four entries: the refused changes added none.
    expect(seen.body.timeline.map((t: any) => [t.status, t.note])).toEqual([
      ['ricevuta', null],
      ['presa_in_carico', null],
      ['in_lavorazione', 'Intervento martedì'],
      ['risolta', 'Fatto'],
    ]);
    // Even to the holder of the secret, the answer leaves out the internal note and the reporter's
    // own name.
    expect(JSON.stringify(seen.body)).not.toMatch(/Squadra verde|Giulia|Bianchi/);

    // "No": back in the queue.
    const no = await s.api(`/report/${r.reference}/confirm`, {
      method: 'POST',
      json: { fixed: false },
      headers: { 'x-report-secret': r.secret, 'x-fcm-token': 'telefono-segnalante' },
    });
    expect(no.status).toBe(200);
    expect(no.body.status).toBe('riaperta');
    const queue = await office.get(
      `/reports?filter=${encodeURIComponent('{"status":"riaperta"}')}`,
    );
    expect(queue.body.map((x: any) => x.reference)).toContain(r.reference);
    // The question is open only while the report is `risolta`. After the "no" it is `riaperta`, so
    // a second answer conflicts until staff resolve it again.
    expect(
      (
        await s.api(`/report/${r.reference}/confirm`, {
          method: 'POST',
          json: { fixed: true },
          headers: { 'x-report-secret': r.secret },
        })
      ).status,
    ).toBe(409);

    // "Sì": closed with the reporter's word.
    await change({ status: 'risolta', public_note: 'Sostituita' });
    const yes = await s.api(`/report/${r.reference}/confirm`, {
      method: 'POST',
      json: { fixed: true },
      headers: { 'x-report-secret': r.secret, 'x-fcm-token': 'telefono-segnalante' },
    });
    expect(yes.body).toMatchObject({ status: 'chiusa', can_confirm: false });
    // The closing needs no reason from the resident: the service writes this note itself, while
    // staff asking for `chiusa` without one got 400 above.
    expect(yes.body.timeline.at(-1).note).toBe('Risolta, confermato dal segnalante');

    const page = await office.get(`/reports/${r.id}`);
    // The staff page is the counterpart of the public view: the same step, with the internal note
    // and the name of who made it.
    expect(page.body.timeline.map((t: any) => t.internal_note)).toContain('Squadra verde');
    expect(
      page.body.timeline.find((t: any) => t.internal_note === 'Squadra verde').staff_name,
    ).toMatch(/^Ufficio/);

    // One push per public change by staff, to the reporter's phone, the reporter's own
    // answers not echoed back to the phone that gave them.
    const sent = pushesFor(r.reference);
    // Four pushes for six changes of status after the arrival. The missing two are `riaperta` and
    // `chiusa`, both answers sent with this phone's token. A public note follows the label after a
    // colon; the internal one is left out.
    expect(sent.map((m) => m.notification.body)).toEqual([
      'Presa in carico',
      'In lavorazione: Intervento martedì',
      'Risolta: Fatto',
      'Risolta: Sostituita',
    ]);
    expect(sent[0]).toEqual({
      token: 'telefono-segnalante',
      notification: { title: `Segnalazione ${r.reference}`, body: 'Presa in carico' },
      data: { type: 'report', reference: r.reference },
      android: { notification: { channel_id: 'high_importance_channel' } },
    });

    const audit = await admin.get(`/audit?filter=${encodeURIComponent('{"kind":"reports"}')}`);
    expect(audit.status).toBe(200);
    // Newest first, and staff changes only: the resident's two answers are not in it, and neither
    // are the refused steps.
    expect(
      audit.body.filter((a: any) => a.item_id === String(r.id)).map((a: any) => a.after.status),
    ).toEqual(['risolta', 'risolta', 'in_lavorazione', 'presa_in_carico']);
  });

  it('only the reporter answers "È stato risolto?"', async () => {
    // Sent with an account this time, so the reporter is recognised by the sign-in and no secret
    // is passed below.
    const r = await report({ latitude: '41.9', longitude: '12.5' }, { token: resident });
    const other = await s.login(MODERATOR);
    // The follower may read the report, which is what makes the 409 below a matter of being the
    // reporter and not of access.
    await s.api(`/report/${r.reference}/follow`, { method: 'POST', token: other, json: {} });
    await office.post(`/reports/${r.id}/status`, { status: 'risolta' });
    const follower = await s.api(`/report/${r.reference}/confirm`, {
      method: 'POST',
      token: other,
      json: { fixed: true },
    });
    expect(follower.status).toBe(409);
    expect((await s.api(`/report/${r.reference}`, { token: other })).body.can_confirm).toBe(false);
    // `fixed` has to be a boolean. The refused answer doesn't use up the question: the valid one
    // after it still closes the report.
    const bad = await s.api(`/report/${r.reference}/confirm`, {
      method: 'POST',
      token: resident,
      json: { fixed: 'sì' },
    });
    expect(bad.status).toBe(400);
    const ok = await s.api(`/report/${r.reference}/confirm`, {
      method: 'POST',
      token: resident,
      json: { fixed: true },
    });
    expect(ok.body.status).toBe('chiusa');
  });
});

describe('merging a duplicate', () => {
  it("moves the duplicate's reporter and followers to the original, and tells them", async () => {
    const original = await report({}, { device: 'telefono-primo' });
    // The duplicate ends up with two phones, its reporter's and the one that follows it in the
    // next call. Both have to reach the original.
    const dup = await report({}, { device: 'telefono-secondo' });
    await s.api(`/report/${dup.reference}/follow`, {
      method: 'POST',
      headers: { 'x-fcm-token': 'telefono-terzo', 'x-report-secret': dup.secret },
    });
    // A report can't be a duplicate of itself. The refusal leaves it unmerged, so the valid merge
    // after it still goes through.
    const bad = await office.post(`/reports/${dup.id}/status`, {
      status: 'duplicato',
      duplicate_of: dup.reference,
    });
    expect(bad.status).toBe(400);
    const merged = await office.post(`/reports/${dup.id}/status`, {
      status: 'duplicato',
      duplicate_of: original.reference,
      public_note: 'Già segnalata',
    });
    expect(merged.status).toBe(200);
    expect(merged.body.duplicate_of).toBe(original.reference);
    // The merge is announced under the duplicate's reference, once to each of its two phones.
    // Tokens are sorted because the order among recipients doesn't matter.
    expect(
      pushesFor(dup.reference)
        .map((m) => m.token)
        .sort(),
    ).toEqual(['telefono-secondo', 'telefono-terzo']);
    // The duplicate's reporter now reads the original and hears of it.
    const view = await s.api(`/report/${original.reference}`, {
      headers: { 'x-report-secret': dup.secret },
    });
    expect(view.status).toBe(200);
    expect(view.body.following).toBe(true);
    // One secret now lists two reports: the duplicate isn't hidden from its reporter, and the
    // original is added.
    const mine = await s.api('/report/mine', { headers: { 'x-report-secrets': dup.secret } });
    expect(mine.body.map((r: any) => r.reference).sort()).toEqual(
      [original.reference, dup.reference].sort(),
    );
    await office.post(`/reports/${original.id}/status`, { status: 'presa_in_carico' });
    // Exactly three messages under the original's reference: the merge itself sent none there, and
    // the next change reaches the first reporter and both phones that came over.
    expect(
      pushesFor(original.reference)
        .map((m) => m.token)
        .sort(),
    ).toEqual(['telefono-primo', 'telefono-secondo', 'telefono-terzo']);
    expect(
      (await s.api(`/report/${dup.reference}`, { headers: { 'x-report-secret': dup.secret } })).body
        .duplicate_of,
    ).toBe(original.reference);
  });
});

describe('the photo', () => {
  it('blurs a region in both sizes and keeps no unblurred copy; shown to others once cleared', async () => {
    // Left half black, right half white: a blur across the edge greys it.
    const photo = await sharp({
      create: { width: 200, height: 100, channels: 3, background: '#000' },
    })
      .composite([
        {
          input: await sharp({
            create: { width: 100, height: 100, channels: 3, background: '#fff' },
          })
            .png()
            .toBuffer(),
          left: 100,
          top: 0,
        },
      ])
      .jpeg()
      .toBuffer();
    // No other report in this file has these coordinates, so the first result of the nearby search
    // below is this one.
    const r = await report({ latitude: '42.0', longitude: '12.0' }, { photo });
    // The small size comes just after the answer.
    let before = (await office.get(`/reports/${r.id}`)).body;
    // Waits up to 5 s, 100 tries of 50 ms, reading the whole page again each time. Without
    // `thumb_url` the later checks on the small size would have nothing to fetch.
    for (let i = 0; i < 100 && !before.thumb_url; i++) {
      await new Promise((done) => setTimeout(done, 50));
      before = (await office.get(`/reports/${r.id}`)).body;
    }
    expect([before.photo_width, before.photo_height]).toEqual([200, 100]);
    const dir = join(s.settings.mediaDir, 'mobile_media');
    // The region covers x from 80 to 120, across the black and white edge at 100, over the full
    // height. Pixel 99 is therefore inside it and pixel 10 well outside.
    const blurred = await office.post(`/reports/${r.id}/blur`, {
      x: 80,
      y: 0,
      width: 40,
      height: 100,
    });
    expect(blurred.status).toBe(200);
    // The blurred photo gets a new address, so a copy cached under the old one isn't taken for it.
    expect(blurred.body.photo_url).not.toBe(before.photo_url);
    for (const old of [before.photo_url, before.thumb_url]) {
      // Turns an address ending in `/mobile_media/reports/a.jpg` into `a.jpg`, the bare name as
      // the folder listing gives it. The old photo must be gone both from the disk and from HTTP.
      const path = new URL(old).pathname.replace('/mobile_media/', '');
      expect(readdirSync(join(dir, 'reports'))).not.toContain(path.replace('reports/', ''));
      expect((await fetch(old)).status).toBe(404);
    }
    // Reads the first channel of a pixel on the middle row. `x` is in the coordinates of the
    // 200-pixel original and is scaled to the size fetched: in the full photo x = 99 gives (50 *
    // 200 + 99) * 3 = 30297, and in a copy 100 wide it would fall on column 50.
    const pixel = async (url: string, x: number) => {
      const { data, info } = await sharp(Buffer.from(await (await fetch(url)).arrayBuffer()))
        .raw()
        .toBuffer({ resolveWithObject: true });
      const xs = Math.round((x * info.width) / 200);
      return data[(Math.round(info.height / 2) * info.width + xs) * info.channels];
    };
    for (const url of [blurred.body.photo_url, blurred.body.thumb_url]) {
      // The bounds leave out near-black and near-white, so the edge must really be mixed, in the
      // small size too. Pixel 10 must stay dark, with room for JPEG's small errors: the blur keeps
      // to its region.
      expect(await pixel(url, 99)).toBeGreaterThan(40);
      expect(await pixel(url, 99)).toBeLessThan(215);
      expect(await pixel(url, 10)).toBeLessThan(20);
    }
    expect(
      (await office.post(`/reports/${r.id}/blur`, { x: 'a', y: 0, width: 1, height: 1 })).status,
    ).toBe(400);

    const near = () =>
      s.api(`/report/nearby?category_id=${categoryId}&latitude=42.0&longitude=12.0`);
    // Asked without a token, as any resident would. The photo is absent until staff clear it, and
    // what then appears is the blurred address.
    expect((await near()).body[0].photo_url).toBeUndefined();
    await office.post(`/reports/${r.id}/photo_public`, { public: true });
    expect((await near()).body[0].photo_url).toBe(blurred.body.photo_url);
  });
});

describe('the queue', () => {
  it('filters by status, category and "in ritardo", counts for the home page, and sets days per category', async () => {
    // The third category, which no other report in this file uses, so the filter by category below
    // must find one row.
    const other = (await s.api('/reporttype')).body[2].id;
    expect((await office.put(`/reportcategories/${other}`, { target_days: 2 })).status).toBe(200);
    // Zero days is refused, and the 2 set just before has to survive it: the next report's date
    // depends on it.
    expect((await office.put(`/reportcategories/${other}`, { target_days: 0 })).status).toBe(400);
    const r = await report({ category_id: String(other) });
    // Cut to the day, so both dates parse as midnight UTC and the difference is in whole days:
    // from the 10th to the 12th, 172800000 / 864e5 = 2.
    const created = new Date(r.created_at.slice(0, 10));
    expect((Date.parse(r.target_date) - created.getTime()) / 864e5).toBe(2);
    const late = await report();
    // A past date is written straight into the table, since a new report gets one in the future.
    // This makes it the one overdue report.
    await s.sql("UPDATE reports SET target_date = '2020-01-01' WHERE id = ?", late.id);
    const q = (filter: unknown) =>
      office.get(`/reports?filter=${encodeURIComponent(JSON.stringify(filter))}`);
    expect((await q({ category_id: other })).body.map((x: any) => x.reference)).toEqual([
      r.reference,
    ]);
    const overdue = (await q({ overdue: true })).body;
    expect(overdue.map((x: any) => x.reference)).toEqual([late.reference]);
    expect(overdue[0].overdue).toBe(true);
    const counts = (await office.get('/reports/counts')).body;
    expect(counts.overdue).toBe(1);
    // A lower bound only, because the earlier tests leave open reports behind in the same
    // database. `r` and `late` make two for certain.
    expect(counts.open).toBeGreaterThanOrEqual(2);
    // Each status as the table holds it, the closed ones among them.
    await s.sql("UPDATE reports SET status = 'chiusa' WHERE id = ?", r.id);
    const held = await s.sql('SELECT status, count(*) AS n FROM reports GROUP BY status');
    // Starts from zero for each known status and lays the table's counts over it, so a status with
    // no reports must still be present as 0. `Number` is needed because PostgreSQL's driver gives
    // `count(*)` as text.
    expect((await office.get('/reports/counts')).body.by_status).toEqual({
      ...Object.fromEntries(STATUSES.map((x) => [x, 0])),
      ...Object.fromEntries(held.map((x) => [x.status, Number(x.n)])),
    });
    const all = (await office.get('/reports')).body;
    const times = all.map((x: any) => x.created_at);
    // Sorts a copy, since `sort` would change `times` itself and the comparison would prove
    // nothing.
    expect([...times].sort().reverse()).toEqual(times);
    const cats = (await office.get('/reportcategories')).body;
    expect(cats.find((c: any) => c.kind === 'accessibilita')).toMatchObject({ target_days: 30 });
  });
});
