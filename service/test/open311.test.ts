// GeoReport v2 as another tool reads and files it: JSON and XML against the standard's field
// lists, public fields only, the date window and paging, new requests with an issued key.
import { XMLParser } from 'fast-xml-parser';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient } from './console_client.js';
import { startService, type Running } from './helpers.js';

const ADMIN = 'admin@comune.pradolmo.it';
const FIRST = 'prima-password-di-prova';
const NEW = 'una-password-lunga-1';

/**
 * Sorted once here because the tests compare it with sorted Object.keys: key order in an answer
 * does not matter, but a missing or an extra field fails.
 */
const REQUEST_FIELDS = [
  'service_request_id',
  'status',
  'status_notes',
  'service_name',
  'service_code',
  'description',
  'agency_responsible',
  'service_notice',
  'requested_datetime',
  'updated_datetime',
  'expected_datetime',
  'address',
  'address_id',
  'zipcode',
  'lat',
  'long',
  'media_url',
].sort();
const SERVICE_FIELDS = [
  'service_code',
  'service_name',
  'description',
  'metadata',
  'type',
  'keywords',
  'group',
].sort();

let s: Running;
let admin: ConsoleClient;
let categories: { id: number; name: string }[];
/**
 * Reports in filing order, added only by report(). The tests rely on the positions: 0 has a photo
 * not made public, 1 a public photo, 2 is closed and has none.
 */
const made: any[] = [];
/**
 * Tag text stays text, so XML values are compared as strings: a code is '400' and metadata is
 * 'false', where the JSON code is the number 400.
 */
const parser = new XMLParser({
  parseTagValue: false,
  // Without this a list with a single child would parse to a plain object, and the checks on one
  // request, one error or one endpoint would find no array.
  isArray: (n) => ['request', 'service', 'error', 'endpoint', 'format'].includes(n),
});

/**
 * The path decides the parser: with .xml in it the text goes to the XML parser, anything else to
 * JSON.parse. An unknown format such as requests.csv must therefore still be answered in JSON, or
 * the call throws.
 */
async function get(path: string) {
  const res = await fetch(`${s.url}/open311/v2/${path}`);
  const text = await res.text();
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    body: path.includes('.xml') ? parser.parse(text) : JSON.parse(text),
  };
}

/**
 * Fields go form-encoded, and format sets both the path's extension and the parser for the answer.
 * The status is returned unchecked, so refusals can be tested too.
 */
async function post(fields: Record<string, string>, format = 'json') {
  const res = await fetch(`${s.url}/open311/v2/requests.${format}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  const text = await res.text();
  return { status: res.status, body: format === 'xml' ? parser.parse(text) : JSON.parse(text) };
}

/**
 * Files a report as the app does, through /report. The caller's fields are spread last and replace
 * the defaults, as category_id does for the closed report. The key joins the count of reports made
 * so far with the time, so calls awaited one after another do not share one.
 */
async function report(fields: Record<string, string>, photo?: Buffer) {
  const f = new FormData();
  for (const [k, v] of Object.entries({
    category_id: String(categories[0].id),
    details: 'Cestino rovesciato',
    name: 'Paolo',
    surname: 'Verdi',
    idempotency_key: `chiave-open311-${made.length}-${Date.now()}`,
    ...fields,
  }))
    f.append(k, v);
  if (photo) f.append('photo', new Blob([new Uint8Array(photo)]), 'x.jpg');
  // The device token in the header is a recognisable word, as are the name and surname above, so
  // that the listing test can search the public answer for all three.
  const r = await s.api('/report', {
    method: 'POST',
    body: f,
    headers: { 'x-fcm-token': 'telefono-privato' },
  });
  expect(r.status).toBe(201);
  made.push(r.body);
  return r.body;
}

beforeAll(async () => {
  // Three posts an hour is low enough for the last test to use up one key's allowance with a
  // handful of requests.
  s = await startService({
    CONSOLE_ADMIN_EMAIL: ADMIN,
    CONSOLE_ADMIN_PASSWORD: FIRST,
    OPEN311_POSTS_PER_HOUR: '3',
  });
  admin = new ConsoleClient(s.url);
  await admin.signIn(ADMIN, FIRST);
  // The first password is replaced and the session opened again with the new one before any other
  // console call.
  await admin.post('/auth/password', { current: FIRST, password: NEW });
  await admin.signIn(ADMIN, NEW);
  // Must come before the first report(), which reads categories[0].
  categories = (await s.api('/reporttype')).body;
  const photo = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#123' } })
    .jpeg()
    .toBuffer();
  await report({ latitude: '45.5', longitude: '9.1' }, photo);
  // Same photo as the report before; the difference is the photo_public call that follows, so the
  // two media_url values can be compared.
  const cleared = await report({ latitude: '45.6', longitude: '9.2' }, photo);
  await admin.post(`/reports/${cleared.id}/photo_public`, { public: true });
  // Filed under the second category, which no other report here uses, so that filtering by service
  // gives exactly this one.
  const closed = await report({ category_id: String(categories[1].id) });
  await admin.post(`/reports/${closed.id}/status`, {
    status: 'chiusa',
    public_note: 'Non di competenza comunale',
  });
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(async () => {
  await s?.stop();
});

describe('discovery and services', () => {
  it('answers both formats with the standard names', async () => {
    const json = await get('discovery.json');
    expect(json.type).toMatch(/application\/json/);
    expect(json.body.endpoints[0]).toMatchObject({
      specification: 'http://wiki.open311.org/GeoReport_v2',
      url: `${s.url}/open311/v2`,
      formats: ['application/json', 'text/xml'],
    });
    const xml = await get('discovery.xml');
    expect(xml.type).toMatch(/text\/xml/);
    expect(xml.body.discovery.endpoints.endpoint[0].formats.format).toEqual([
      'application/json',
      'text/xml',
    ]);

    const services = (await get('services.json')).body;
    // One service more than the categories /reporttype gives.
    expect(services.length).toBe(categories.length + 1);
    for (const svc of services) expect(Object.keys(svc).sort()).toEqual(SERVICE_FIELDS);
    expect(services.map((x: any) => x.service_name)).toContain('Accessibilità');
    const sx = (await get('services.xml')).body.services.service;
    expect(sx.map((x: any) => x.service_code)).toEqual(services.map((x: any) => x.service_code));
    // An empty field must still be written as an element in XML; if it were left out, its key
    // would be missing here.
    expect(Object.keys(sx[0]).sort()).toEqual(SERVICE_FIELDS);
    expect(sx[0].metadata).toBe('false');
    expect((await get(`services/${categories[0].id}.json`)).body).toEqual({
      service_code: String(categories[0].id),
      attributes: [],
    });
    expect((await get('services/999999.json')).status).toBe(404);
  });
});

describe('requests', () => {
  it('lists public fields only, newest first, in JSON and XML alike', async () => {
    const json = await get('requests.json');
    expect(json.status).toBe(200);
    // Requests not filed by report() are set aside before the order is checked.
    const mine = json.body.filter((r: any) =>
      made.some((m) => m.reference === r.service_request_id),
    );
    // map gives a new array, so reverse leaves made itself in filing order for the later tests.
    expect(mine.map((r: any) => r.service_request_id)).toEqual(
      made.map((m) => m.reference).reverse(),
    );
    for (const r of mine) expect(Object.keys(r).sort()).toEqual(REQUEST_FIELDS);
    // Searches the whole answer and not just the requests made here, so a private value under any
    // field name would be found.
    expect(JSON.stringify(json.body)).not.toMatch(/Paolo|Verdi|telefono-privato/);
    // Newest first, so the names run against the filing order: made[2], made[1], made[0].
    const [closed, cleared, hidden] = mine;
    expect(closed).toMatchObject({ status: 'closed', status_notes: 'Non di competenza comunale' });
    expect(cleared).toMatchObject({ status: 'open', lat: 45.6, long: 9.2 });
    expect(cleared.media_url).toMatch(/^http:\/\/.*\/mobile_media\/reports\/.*\.jpg$/);
    // This report has a photo, but nobody made it public: the field stays and holds an empty
    // string.
    expect(hidden.media_url).toBe('');
    // 6 × 864e5 is 518,400,000 ms, six days: the expected date must lie more than that after the
    // request.
    expect(
      Date.parse(cleared.expected_datetime) - Date.parse(cleared.requested_datetime),
    ).toBeGreaterThan(6 * 864e5);

    const xml = (await get('requests.xml')).body.service_requests.request;
    expect(xml.map((r: any) => r.service_request_id)).toEqual(
      json.body.map((r: any) => r.service_request_id),
    );
    for (const r of xml) expect(Object.keys(r).sort()).toEqual(REQUEST_FIELDS);
    expect(xml[0].status_notes).toBe('Non di competenza comunale');

    const one = await get(`requests/${cleared.service_request_id}.xml`);
    expect(one.body.service_requests.request).toHaveLength(1);
    // A single request also comes as a list, with the same content as its entry in the full
    // listing.
    expect((await get(`requests/${cleared.service_request_id}.json`)).body).toEqual([cleared]);
  });

  it('filters by service, status, date window and pages', async () => {
    // Gives only the ids, in the order of the answer. The expected lists are exact, so any further
    // request matching a filter would fail the test.
    const ids = async (q: string) =>
      (await get(`requests.json?${q}`)).body.map((r: any) => r.service_request_id);
    expect(await ids(`service_code=${categories[1].id}`)).toEqual([made[2].reference]);
    expect(await ids('status=closed')).toEqual([made[2].reference]);
    expect(await ids('status=open')).toEqual([made[1].reference, made[0].reference]);
    // Pages count from 1: with one request a page, page 2 holds the second newest, made[1].
    expect(await ids('page_size=1&page=2')).toEqual([made[1].reference]);
    // A window of 31 days, within the limit tested below, that ends before these reports were
    // filed: an empty list and not an error.
    expect(await ids('start_date=2020-01-01T00:00:00Z&end_date=2020-02-01T00:00:00Z')).toEqual([]);
    // An unknown id in the list is passed over, whereas asking for it by its own path gives 404.
    expect(await ids(`service_request_id=${made[0].reference},PRA-1999-00001`)).toEqual([
      made[0].reference,
    ]);
  });

  // The first window runs from 1 January to 1 June, 151 days, over the 90 allowed. Each .json path
  // is asked a second time as .xml and must give the same description; requests.csv is asked once.
  it.each([
    [
      'requests.json?start_date=2026-01-01T00:00:00Z&end_date=2026-06-01T00:00:00Z',
      400,
      /90 giorni/,
    ],
    ['requests.json?start_date=ieri', 400, /start_date/],
    ['requests.json?status=forse', 400, /status/],
    ['requests.json?page_size=5000', 400, /page_size/],
    ['requests/PRA-1999-00001.json', 404, /sconosciuta/],
    ['requests.csv', 404, /Formato/],
  ])('%s answers %i in the standard error form', async (path, status, text) => {
    const json = await get(path);
    expect(json.status).toBe(status);
    expect(json.body).toEqual([{ code: status, description: expect.stringMatching(text) }]);
    if (path.includes('.json')) {
      const xml = await get(path.replace('.json', '.xml'));
      expect(xml.body.errors.error).toEqual([
        { code: String(status), description: json.body[0].description },
      ]);
    }
  });
});

// Comes after the listing tests on purpose of order: the request filed here is open and would
// otherwise appear in their exact list for status=open.
describe('filing a request', () => {
  it('needs a key an administrator issued and has not revoked, and is limited per key', async () => {
    const fields = {
      service_code: String(categories[0].id),
      lat: '45.7',
      long: '9.3',
      description: 'Segnalato dal gestionale della polizia locale',
      first_name: 'Anna',
      email: 'anna@example.org',
    };
    expect((await post(fields)).status).toBe(403);
    expect((await post({ ...fields, api_key: 'inventata' })).status).toBe(403);
    const issued = await admin.post('/open311keys', { name: 'Polizia locale' });
    expect(issued.status).toBe(201);
    const key = issued.body.api_key as string;
    // The key is shown in the answer that issues it; the list of keys leaves the field out, and
    // the audit log must not contain it either.
    expect((await admin.get('/open311keys')).body[0]).not.toHaveProperty('api_key');
    const auditText = JSON.stringify((await admin.get('/audit')).body);
    expect(auditText).not.toContain(key);

    // First of the three posts this key may make in the hour. The two refused above carried no
    // valid key and do not count against it.
    const ok = await post({ ...fields, api_key: key });
    expect(ok.status).toBe(201);
    expect(ok.body).toEqual([
      { service_request_id: expect.stringMatching(/^PRA-/), service_notice: '', account_id: '' },
    ]);
    const stored = (await get(`requests/${ok.body[0].service_request_id}.json`)).body[0];
    expect(stored).toMatchObject({ description: fields.description, lat: 45.7, status: 'open' });
    // The sender's name and email were accepted with the request but must not come back in the
    // public view.
    expect(JSON.stringify(stored)).not.toMatch(/Anna|anna@/);

    // Latitude ends at 90, so 95 is refused, and the error names the field. Refused posts use up
    // the allowance too: this is the second and the empty description below the third.
    const bad = await post({ ...fields, api_key: key, lat: '95' }, 'xml');
    expect(bad.status).toBe(400);
    expect(bad.body.errors.error[0].description).toMatch(/lat/);
    expect((await post({ ...fields, api_key: key, description: '' })).status).toBe(400);
    // The same fields that gave 201 above now give 429, as the fourth post with this key.
    const limited = await post({ ...fields, api_key: key });
    expect(limited.status).toBe(429);

    // A fresh key, since the first has spent its allowance: the 403 here can come only from the
    // revocation and is not mixed up with the 429.
    const other = (await admin.post('/open311keys', { name: 'Altro' })).body;
    expect((await admin.del(`/open311keys/${other.id}`)).status).toBe(200);
    expect((await post({ ...fields, api_key: other.api_key })).status).toBe(403);
  });
});
