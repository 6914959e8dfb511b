/**
 * @jest-environment node
 */
import { ErrorState } from '../blocs/states/state';
import {
  FakePushMessaging,
  MemoryDeviceSettings,
  MemorySecureStorage,
} from '../platform/test_adapters';
import { startFixtureServer, type FixtureAnswer } from '../test_support/fixture_server';
import { successValue, setupProviderFixture } from '../test_support/provider_fixture';
import { nearbyJson, reportJson } from '../test_support/report_samples';
import { HttpClient } from './http_client';
import {
  coordinateField,
  ReportApiProvider,
  type OutgoingReport,
  type SendOutcome,
} from './report_api_provider';
import { ReportKeys } from './report_keys';

/**
 * Exercises the report provider against a local HTTP server, from the category list to filing,
 * listing, confirming and following reports. Each test sets the server's answer first, calls the
 * provider, then compares the returned state or outcome, the recorded request and, where secrets
 * matter, the contents of the key store. The tracked-report tests share a key store and a push
 * fake that are renewed before each test. Secrets are therefore followed both ways: from an answer
 * into the store, and from the store into later request headers.
 */
const fx = setupProviderFixture();
/**
 * Built without a key store or push messaging, which are optional; fetching the categories uses
 * the client alone.
 */
const provider = () => new ReportApiProvider(fx.client);

describe('ReportApiProvider.fetchAll', () => {
  it('sends one plain GET of /reporttype and keeps the service order', async () => {
    fx.server.handle(() => ({
      body: [
        { id: 3, name: 'Buca stradale' },
        { id: 1, name: 'Graffiti' },
        { id: null, name: null },
      ],
    }));
    const list = successValue(await provider().fetchAll());
    // The ids arrive as 3, 1, null, so sorting by id would break this. The entry with null fields
    // stays in the list, its name read as undefined.
    expect(list.map((r) => r.name)).toEqual(['Buca stradale', 'Graffiti', undefined]);
    expect(fx.server.requests).toHaveLength(1);
    expect(fx.server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/reporttype',
      body: '',
    });
    expect([...fx.server.requests[0].query.keys()]).toEqual([]);
  });

  // Null is accepted for an id or a name, as the test above shows, but a value of the wrong type
  // is not: one bad element fails the list, even after a good one.
  it.each<[string, unknown]>([
    ['a body that is not an array', { reporttype: [] }],
    ['an element that is not an object', [{ id: 1, name: 'a' }, 'b']],
    ['an id that is not an integer', [{ id: '1', name: 'a' }]],
    ['a name that is not text', [{ id: 1, name: 7 }]],
  ])('fails the whole list on %s', async (_, body) => {
    fx.server.handle(() => ({ body }));
    const result = await provider().fetchAll();
    expect(result).toBeInstanceOf(ErrorState);
    expect((result as ErrorState).message).not.toBe('');
  });

  it('maps an HTTP failure to its message', async () => {
    fx.server.handle(() => ({ status: 404 }));
    expect(await provider().fetchAll()).toEqual(new ErrorState('La risorsa non esiste'));
  });
});

describe('ReportApiProvider: tracked reports', () => {
  let keys: ReportKeys;
  let push: FakePushMessaging;
  // Reads the two variables when called, so it must be called inside a test, after beforeEach has
  // filled them. Each call makes a new provider, yet secrets carry over between calls because the
  // key store is shared.
  const tracked = () => new ReportApiProvider(fx.client, keys, push);
  beforeEach(() => {
    keys = new ReportKeys(new MemorySecureStorage(), new MemoryDeviceSettings());
    push = new FakePushMessaging();
  });

  // Overrides are spread last, so passing position: undefined really removes the default position.
  // The default photo has its bytes in file, which the provider prefers, so the blob:x address is
  // never opened.
  const report = (over: Partial<OutgoingReport> = {}): OutgoingReport => ({
    idempotencyKey: '3b241101-e2bb-4255-8caf-4136c566a962',
    categoryId: 3,
    category: 'Buca stradale',
    details: 'Buca in via Roma',
    name: 'Maria',
    surname: 'Rossi',
    position: { latitude: 45.4642, longitude: 9.19 },
    photo: {
      uri: 'blob:x',
      fileName: 'buca.jpg',
      mimeType: 'image/jpeg',
      file: new Blob(['JPEGBYTES'], { type: 'image/jpeg' }),
    },
    ...over,
  });

  it('files the report as a multipart form with the device token and the bearer, and keeps its secret', async () => {
    // The bearer token has to be in the client's storage before the request leaves; the provider
    // itself never handles it.
    await fx.storage.write('accessToken', 'tok-1');
    fx.server.handle(() => ({ status: 201, body: { ...reportJson(), secret: 's3cr3t' } }));
    const outcome = await tracked().send(report());
    expect(outcome).toMatchObject({ kind: 'sent', report: { reference: 'PRA-2027-00042' } });
    const [req] = fx.server.requests;
    expect(req).toMatchObject({ method: 'POST', path: '/api/v1/report' });
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers['x-fcm-token']).toBe('device-token-1');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    // Matches only plain text parts, where the empty line follows the name at once. The photo's
    // part has a filename after its name, so it is checked separately below.
    const field = (name: string) =>
      new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(req.body)?.[1];
    // Numbers go into the form as text, and kind is the constant the provider adds for these
    // reports. The category's name is not compared, since the form carries only its id.
    expect({
      kind: field('kind'),
      category_id: field('category_id'),
      details: field('details'),
      name: field('name'),
      surname: field('surname'),
      latitude: field('latitude'),
      longitude: field('longitude'),
      idempotency_key: field('idempotency_key'),
    }).toEqual({
      kind: 'decoro',
      category_id: '3',
      details: 'Buca in via Roma',
      name: 'Maria',
      surname: 'Rossi',
      latitude: '45.4642',
      longitude: '9.19',
      idempotency_key: '3b241101-e2bb-4255-8caf-4136c566a962',
    });
    expect(req.body).toMatch(
      /name="photo"; filename="buca.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGBYTES/,
    );
    // The secret came with the 201 answer and is stored under the reference from that same answer,
    // marked as the device's own.
    expect(await keys.all()).toEqual([
      { reference: 'PRA-2027-00042', secret: 's3cr3t', own: true },
    ]);
  });

  it('sends a photo kept as a data URL, and no position or token when there is none', async () => {
    push.token = null;
    fx.server.handle(() => ({ status: 200, body: { ...reportJson(), secret: 's' } }));
    // With no file given, the provider falls back to the data URL and must turn it into bytes: the
    // part below holds PNGBYTES, not the base64 text.
    const photo = {
      uri: 'data:image/png;base64,UE5HQllURVM=',
      fileName: 'p.png',
      mimeType: 'image/png',
    };
    await tracked().send(report({ position: undefined, photo }));
    const [req] = fx.server.requests;
    expect(req.headers['x-fcm-token']).toBeUndefined();
    expect(req.body).not.toMatch(/name="latitude"/);
    expect(req.body).toMatch(/filename="p.png"\r\nContent-Type: image\/png\r\n\r\nPNGBYTES/);
  });

  // The order of checks in send decides these rows: 404 and 405 are singled out first, then a
  // failure with no response counts as offline, and what remains is refused. The 500 has no
  // message in its body, so the general failure text stands in for it.
  it.each<[string, FixtureAnswer, SendOutcome]>([
    ['404', { status: 404, body: { message: 'Not Found' } }, { kind: 'unsupported' }],
    ['405', { status: 405 }, { kind: 'unsupported' }],
    ['a dropped connection', { destroy: true }, { kind: 'offline' }],
    [
      "400 with the service's text",
      { status: 400, body: { message: 'Categoria sconosciuta' } },
      { kind: 'refused', message: 'Categoria sconosciuta', status: 400 },
    ],
    ['500', { status: 500 }, { kind: 'refused', message: 'Http status error [500]', status: 500 }],
  ])('answers %s as its outcome, and keeps no secret', async (_, answer, outcome) => {
    fx.server.handle(() => answer);
    expect(await tracked().send(report())).toEqual(outcome);
    // Secrets are stored only after the request has succeeded, so none of these failures may leave
    // an entry behind.
    expect(await keys.all()).toEqual([]);
  });

  // Rounding to seven decimals and converting back to a number also drops trailing zeros: 45.4642
  // becomes 45.4642000 and then 45.4642 again. Written directly, 1e-9 would come out with an
  // exponent; rounded first, it is 0.
  it.each<[number, string]>([
    [45.4642, '45.4642'],
    [5.123456789012345, '5.1234568'],
    [1e-9, '0'],
    [-180, '-180'],
  ])('writes the coordinate %p as %s', (x, text) => {
    expect(coordinateField(x)).toBe(text);
  });

  it('counts a service that cannot be reached as offline', async () => {
    // Starting a server and closing it yields an address where nothing listens. Here the
    // connection cannot be made at all, while the dropped connection in the table above is cut by
    // a running server; both end without a response.
    const closed = await startFixtureServer();
    await closed.close();
    const client = new HttpClient(closed.baseUrl, new MemorySecureStorage());
    expect(await new ReportApiProvider(client, keys).send(report())).toEqual({ kind: 'offline' });
  });

  it('refuses an answer it cannot read, without crashing', async () => {
    // The request succeeds but its reference is a number, so reading the answer throws. That must
    // become a refused outcome, not a rejected promise.
    fx.server.handle(() => ({ status: 201, body: { reference: 7 } }));
    expect(await tracked().send(report())).toMatchObject({ kind: 'refused' });
  });

  it('lists the reports with the secrets the device holds, and reads one with its own secret', async () => {
    // One reference is added twice, first with the device's own secret and then with a follow
    // secret, so that the two uses below can be told apart.
    await keys.add({ reference: 'PRA-2027-00042', secret: 'own-1', own: true });
    await keys.add({ reference: 'PRA-2027-00017', secret: 'follow-1', own: false });
    await keys.add({ reference: 'PRA-2027-00042', secret: 'follow-2', own: false });
    fx.server.handle((req) =>
      req.path.endsWith('/mine')
        ? {
            body: [
              reportJson({ overdue: true }),
              reportJson({ reference: 'PRA-2027-00017', following: true }),
            ],
          }
        : { body: reportJson() },
    );
    const mine = successValue(await tracked().fetchMine());
    expect(mine.map((r) => [r.reference, r.overdue, r.following])).toEqual([
      ['PRA-2027-00042', true, false],
      ['PRA-2027-00017', false, true],
    ]);
    // The list request carries every stored secret in the order they were added, including both
    // for the same reference.
    expect(fx.server.requests[0].headers['x-report-secrets']).toBe('own-1,follow-1,follow-2');
    await tracked().fetchReport('PRA-2027-00042');
    expect(fx.server.requests[1].path).toBe('/api/v1/report/PRA-2027-00042');
    // A single report is read with one secret only: of the two held for this reference, own-1 is
    // chosen over follow-2.
    expect(fx.server.requests[1].headers['x-report-secret']).toBe('own-1');
    // Secrets travel in headers only.
    expect(fx.server.requests.map((r) => r.query.toString())).toEqual(['', '']);
  });

  it('fails a list with one malformed element, and a report another may not read is unknown', async () => {
    // The first report is valid, so a list that quietly left out the malformed one would not pass.
    fx.server.handle(() => ({ body: [reportJson(), reportJson({ category: null })] }));
    expect(await tracked().fetchMine()).toBeInstanceOf(ErrorState);
    fx.server.handle(() => ({ status: 404 }));
    expect(await tracked().fetchReport('PRA-2027-00099')).toEqual(
      new ErrorState('La risorsa non esiste'),
    );
  });

  it('answers "È stato risolto?" and gives the service\'s reason when it refuses', async () => {
    await keys.add({ reference: 'PRA-2027-00042', secret: 'own-1', own: true });
    fx.server.handle(() => ({
      body: reportJson({ status: 'riaperta', status_label: 'Riaperta' }),
    }));
    const view = successValue(await tracked().confirm('PRA-2027-00042', false));
    expect(view.summary.statusLabel).toBe('Riaperta');
    // The answer false must reach the service as a JSON boolean; dropping it as an empty value
    // would lose the reporter's reply.
    expect(fx.server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/report/PRA-2027-00042/confirm',
      json: { fixed: false },
    });
    expect(fx.server.requests[0].headers['x-report-secret']).toBe('own-1');
    // Unlike fetchReport, confirm looks into the refusal's body, so the service's own sentence is
    // returned instead of a text derived from the 409.
    fx.server.handle(() => ({ status: 409, body: { message: 'La segnalazione non è risolta' } }));
    expect(await tracked().confirm('PRA-2027-00042', true)).toEqual(
      new ErrorState('La segnalazione non è risolta'),
    );
  });

  it('asks for similar reports by category and position, and keeps the follow secret of one it follows', async () => {
    // One handler serves both calls, told apart by the end of the path; anything other than the
    // nearby search gets the follow answer, where the report is nested beside its secret.
    fx.server.handle((req) =>
      req.path.endsWith('/nearby')
        ? { body: [nearbyJson()] }
        : { body: { follow_secret: 'f-9', report: reportJson({ reference: 'PRA-2027-00017' }) } },
    );
    const near = successValue(await tracked().nearby(3, { latitude: 45.4642, longitude: 9.19 }));
    expect(near.map((n) => [n.reference, n.distanceM])).toEqual([['PRA-2027-00017', 12.4]]);
    // Query values arrive as text, and comparing the whole query also proves that no further
    // parameter is sent.
    expect(Object.fromEntries(fx.server.requests[0].query)).toEqual({
      category_id: '3',
      latitude: '45.4642',
      longitude: '9.19',
    });
    successValue(await tracked().follow('PRA-2027-00017'));
    expect(fx.server.requests[1]).toMatchObject({
      method: 'POST',
      path: '/api/v1/report/PRA-2027-00017/follow',
    });
    expect(fx.server.requests[1].headers['x-fcm-token']).toBe('device-token-1');
    // The follow secret is stored with own false, under the reference of the returned report. The
    // store was empty before, so this is the only entry.
    expect(await keys.all()).toEqual([{ reference: 'PRA-2027-00017', secret: 'f-9', own: false }]);
  });
});
