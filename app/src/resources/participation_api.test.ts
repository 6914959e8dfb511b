/**
 * @jest-environment node
 */
// The poll results and the accessibility page's requests, over real HTTP against a fixture server.
import {
  ProblemaBloc,
  ProblemaFailed,
  ProblemaInviato,
  ProblemaSending,
  ProblemaSent,
} from '../blocs/Accessibilita/accessibilita_bloc';
import { isSuccess } from '../blocs/states/state';
import {
  FakePushMessaging,
  MemoryDeviceSettings,
  MemorySecureStorage,
} from '../platform/test_adapters';
import { publishedPollJson } from '../test_support/poll_samples';
import { setupProviderFixture, successValue } from '../test_support/provider_fixture';
import { until } from '../test_support/until';
import { AccessibilityApiProvider, NOT_TRACKED } from './accessibility_api_provider';
import { ReportKeys } from './report_keys';
import { SondaggioApiProvider } from './sondaggio_api_provider';

/**
 * Checks what the poll, accessibility and problem-report calls put on the wire and how they read
 * the answers. Each test gives the shared server a handler, calls a provider with the shared
 * client, then inspects the returned state and the requests the server recorded. Requests are
 * indexed from 0, so every test relies on starting with an empty record. The last test goes one
 * level up and drives a bloc, because the reuse of a key across attempts shows only there.
 */
const fx = setupProviderFixture();

const published = publishedPollJson;

describe('fetchRisultati', () => {
  it('reads each published poll with a bar for every star count, five down to one', async () => {
    fx.server.handle(() => ({
      body: [
        published({ my_vote: 5 }),
        published({ id: 5, my_vote: null, average: null, votes: 0, stars: [] }),
      ],
    }));
    const [first, second] = successValue(
      await new SondaggioApiProvider(fx.client).fetchRisultati(),
    );
    expect(fx.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/survey/results' });
    // The shares are whole percentages of the 120 votes: 77 gives 64.2, so 64; 42 gives 35; 1
    // gives 0.8, so 1. Star counts nobody chose still need a bar, with zeros.
    expect(first.stars.map((s) => [s.stars, s.count, s.share])).toEqual([
      [5, 77, 64],
      [4, 0, 0],
      [3, 42, 35],
      [2, 0, 0],
      [1, 1, 1],
    ]);
    expect(first).toMatchObject({ votes: 120, average: 3.46, myVote: 5 });
    // A null on the wire has to arrive as undefined; a null passed through would not match here.
    expect(second).toMatchObject({ votes: 0, average: undefined, myVote: undefined });
  });

  it.each([
    ['a star count out of range', { stars: [{ stars: 6, count: 1, share: 100 }] }],
    ['an average as text', { average: '3,5' }],
    ['no closing date', { closes_at: null }],
    ['a count as text', { stars: [{ stars: 2, count: '4', share: 10 }] }],
  ])('fails the whole list on %s', async (_, over) => {
    // A valid poll comes first on purpose: a reader that merely skipped the broken one would still
    // answer with success, and the test would catch it.
    fx.server.handle(() => ({ body: [published(), published(over)] }));
    expect(isSuccess(await new SondaggioApiProvider(fx.client).fetchRisultati())).toBe(false);
  });
});

describe('the accessibility statement and problem', () => {
  // Each row is the body, the expected address and the expected status. The last row shows that
  // the two fields are judged apart: the address is dropped while the status survives.
  it.each([
    [
      { statement_url: 'https://form.agid.gov.it/view/x', status: 'conforme' },
      'https://form.agid.gov.it/view/x',
      'conforme',
    ],
    [{ statement_url: null, status: null }, undefined, undefined],
    // Nothing but a web address is opened from the app.
    [{ statement_url: 'javascript:alert(1)', status: 'non conforme' }, undefined, 'non conforme'],
  ])('reads the statement %j', async (body, url, status) => {
    fx.server.handle(() => ({ body }));
    const d = successValue(await new AccessibilityApiProvider(fx.client).fetchDichiarazione());
    expect(fx.server.requests[0].path).toBe('/api/v1/accessibility');
    expect(d).toMatchObject({ statementUrl: url, status });
  });

  // The service's answer to a filed report. The secret travels in the same object as the fields of
  // the view, and the tests below expect it to end up in the key store.
  const view = {
    id: 9,
    reference: 'PRA-2027-00042',
    kind: 'accessibilita',
    category: { id: 12, name: 'Accessibilità' },
    status: 'ricevuta',
    status_label: 'Ricevuta',
    created_at: '2027-01-03T10:00:00.000Z',
    target_date: '2027-02-02',
    overdue: false,
    following: false,
    timeline: [],
    secret: 'segreto-del-dispositivo',
  };

  // Every call builds an empty key store, so no secret passes from one test to the next. The store
  // is returned beside the provider so that a test can look at what sending left in it.
  function provider() {
    const keys = new ReportKeys(new MemorySecureStorage(), new MemoryDeviceSettings());
    return { keys, api: new AccessibilityApiProvider(fx.client, keys, new FakePushMessaging()) };
  }

  it('files the problem as a report of its own kind and keeps its secret on the device', async () => {
    fx.server.handle(() => ({ status: 201, body: view }));
    const { api, keys } = provider();
    const sent = successValue(
      await api.sendProblem({
        idempotencyKey: '0f8fad5b-d9cb-469f-a165-70867728950e',
        what: '  Il pulsante INVIA non viene letto  ',
        where: 'Segnalazioni',
        contact: '',
      }),
    );
    expect(sent.reference).toBe('PRA-2027-00042');
    const req = fx.server.requests[0];
    expect(req).toMatchObject({ method: 'POST', path: '/api/v1/report' });
    expect(req.headers['x-fcm-token']).toBe('device-token-1');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Reads one text field out of the raw multipart body: the name, an empty line, then the value
    // up to the next carriage return. It gives undefined when the part is absent and '' when it is
    // present but empty.
    const field = (name: string) =>
      new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(req.body)?.[1];
    expect(field('kind')).toBe('accessibilita');
    // The text was typed with two spaces at either end, so it must be trimmed before it is sent.
    expect(field('details')).toBe('Il pulsante INVIA non viene letto');
    expect(field('where')).toBe('Segnalazioni');
    // An empty contact is left out of the form altogether; an empty part would read as '' and fail
    // here.
    expect(field('contact')).toBeUndefined();
    expect(field('idempotency_key')).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
    // Kept where "Le mie segnalazioni" reads it.
    expect(await keys.all()).toEqual([
      { reference: 'PRA-2027-00042', secret: 'segreto-del-dispositivo', own: true },
    ]);
  });

  // The service's own words are shown for a 400, but a 404 gives the fixed NOT_TRACKED text even
  // though its body also carries a message.
  it.each([
    [400, { message: 'Dettagli: valore obbligatorio' }, 'Dettagli: valore obbligatorio'],
    [404, { message: 'Risorsa non trovata' }, NOT_TRACKED],
  ])('answered %i, says why', async (status, body, message) => {
    fx.server.handle(() => ({ status, body }));
    const r = await provider().api.sendProblem({
      idempotencyKey: 'k'.repeat(20),
      what: 'x',
      where: '',
      contact: '',
    });
    // A success turns into '', which equals neither expected text, so an unexpected success fails
    // the test too.
    expect(isSuccess(r) ? '' : r.message).toBe(message);
  });

  it('sends a failed report again under the same key, and a new report under a new one', async () => {
    // The handler reads this variable at each request, so assigning it between two attempts
    // changes what the service answers next.
    let answer: { status: number; body: unknown } = { status: 503, body: {} };
    fx.server.handle(() => answer);
    let n = 0;
    // The key maker counts its calls, so the number inside a key tells which call produced it.
    const bloc = new ProblemaBloc(
      { accessibilityApiProvider: provider().api },
      () => `chiave-numero-${++n}-abcdef`,
    );
    const keys = () =>
      fx.server.requests.map((r) => /name="idempotency_key"\r\n\r\n([^\r]*)/.exec(r.body)?.[1]);
    // Both conditions are needed. Right after an add the bloc may still show the settled state of
    // the attempt before, so the request count must have moved; and the server records a request
    // before the bloc has its answer, so the sending state must be over as well.
    const sent = (n: number) =>
      until(() => fx.server.requests.length === n && !(bloc.state instanceof ProblemaSending));
    bloc.add(new ProblemaInviato('Contrasto basso', '', ''));
    await sent(1);
    expect(bloc.state).toBeInstanceOf(ProblemaFailed);
    answer = { status: 201, body: view };
    bloc.add(new ProblemaInviato('Contrasto basso', '', ''));
    await sent(2);
    expect(bloc.state).toBeInstanceOf(ProblemaSent);
    bloc.add(new ProblemaInviato('Altro problema', '', ''));
    await sent(3);
    // Three requests but only two keys: the retry after the 503 reuses number 1, and number 2 is
    // made only for the report that follows the success.
    expect(keys()).toEqual([
      'chiave-numero-1-abcdef',
      'chiave-numero-1-abcdef',
      'chiave-numero-2-abcdef',
    ]);
  });
});
