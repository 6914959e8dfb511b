/**
 * @jest-environment node
 */
import { HttpClient } from '../resources/http_client';
import { failureOf, setupProviderFixture } from '../test_support/provider_fixture';
import {
  dioErrorHandler,
  failureDescription,
  failureState,
  failureStatus,
  failureText,
} from './error_handler';
import { JsonFormatError } from './json';

/**
 * Shared by the tests below: an answer is set with fx.server.handle before the request that should
 * receive it.
 */
const fx = setupProviderFixture();

describe('dioErrorHandler against real answers', () => {
  const cases: [string, { status: number; body?: unknown; raw?: string }, string][] = [
    ['400 with a message list', { status: 400, body: { message: ['Primo', 'Secondo'] } }, 'Primo'],
    [
      '400 with an empty body',
      { status: 400, raw: '' },
      'La richiesta è stata formulata male, contattare lo sviluppatore',
    ],
    [
      '400 without "message"',
      { status: 400, body: { error: 'x' } },
      'La richiesta è stata formulata male, contattare lo sviluppatore',
    ],
    [
      '400 with an empty list',
      { status: 400, body: { message: [] } },
      'La richiesta è stata formulata male, contattare lo sviluppatore',
    ],
    [
      '400 with a text body',
      { status: 400, raw: 'oops' },
      'La richiesta è stata formulata male, contattare lo sviluppatore',
    ],
    ['401 whatever the body', { status: 401, body: { message: ['Altro'] } }, 'Devi essere loggato'],
    ['404', { status: 404 }, 'La risorsa non esiste'],
    ['427', { status: 427 }, 'Codice OTP Errato'],
    [
      "429 with the limit's message",
      { status: 429, body: { message: ['Troppi tentativi. Riprova tra 30 secondi'] } },
      'Troppi tentativi. Riprova tra 30 secondi',
    ],
    [
      '429 without a message list',
      { status: 429, body: { message: 'x' } },
      'Troppe richieste: riprova tra qualche minuto',
    ],
    ['403', { status: 403 }, 'Http status error [403]'],
    ['500', { status: 500, body: { message: ['x'] } }, 'Http status error [500]'],
  ];
  test.each(cases)('%s', async (_name, answer, message) => {
    fx.server.handle(() => answer);
    const f = await failureOf(fx.client.get('/x'));
    // A 400 or 429 shows the first text of the "message" list. An empty list, a plain string or a
    // missing key makes serviceMessage return undefined, and the fixed sentence takes over. 403
    // and 500 have no case of their own, so genericHandler writes the status and the body is
    // ignored.
    expect(dioErrorHandler(f).message).toBe(message);
  });

  test('no network and a silent service read as no connection', async () => {
    const down = new HttpClient('http://127.0.0.1:1/api/v1', fx.storage);
    expect(dioErrorHandler(await failureOf(down.get('/post'))).message).toBe(
      'Non sei connesso ad internet',
    );
    fx.server.handle(() => ({ destroy: true }));
    const reset = await failureOf(fx.client.get('/post'));
    // Without an answer the status is undefined, so the switch falls to genericHandler, which
    // gives this text for a socket failure and for a connect or receive timeout.
    expect(dioErrorHandler(reset).message).toBe('Non sei connesso ad internet');
  });
});

describe('failureState and the other readings of a failure', () => {
  it('reads an HTTP failure by the table, any other by its own text or its kind', async () => {
    fx.server.handle(() => ({ status: 500 }));
    const http = await failureOf(fx.client.get('/x'));
    const malformed = new JsonFormatError('Valore mancante per "created"');
    expect(failureState(http).message).toBe('Http status error [500]');
    // The second argument changes nothing here, because failureState tests for an HTTP failure
    // before it looks at that choice.
    expect(failureState(http, 'kind').message).toBe('Http status error [500]');
    expect(failureState(malformed).message).toBe('Valore mancante per "created"');
    // The name is the one JsonFormatError sets in its constructor; without that assignment it
    // would read "Error".
    expect(failureState(malformed, 'kind').message).toBe('JsonFormatError');
    // typeof null is "object", so failureKindName handles null by itself.
    expect(failureState(null, 'kind').message).toBe('null');
    expect(failureState('senza token', 'kind').message).toBe('string');
    // failureText falls back to String(e), so a missing value still yields a word, where
    // underlyingText would give the empty text.
    expect(failureText(undefined)).toBe('undefined');
  });

  it("gives the fx.client's own description and the answer's status of an HTTP failure only", async () => {
    fx.server.handle(() => ({ status: 413 }));
    const http = await failureOf(fx.client.get('/x'));
    // The kind "response" is written through KIND_NAMES as "bad response", followed by the
    // failure's own message rather than a sentence from dioErrorHandler.
    expect(failureDescription(http)).toBe('HttpFailure [bad response]: Http status error [413]');
    expect(failureStatus(http)).toBe(413);
    const other = new Error('file removed');
    expect(failureDescription(other)).toBe('file removed');
    // Undefined means that no answered request lies behind the failure, so a caller can compare
    // the status without checking the kind of error first.
    expect(failureStatus(other)).toBeUndefined();
  });
});
