/**
 * @jest-environment node
 */
import { Sondaggio } from '../blocs/Sondaggi/sondaggio';
import { ErrorState, SuccessState } from '../blocs/states/state';
import { MemorySecureStorage, startFixtureServer } from '../test_support/fixture_server';
import { successValue, setupProviderFixture } from '../test_support/provider_fixture';
import { pollJson as poll } from '../test_support/samples';
import { HttpClient } from './http_client';
import { SondaggioApiProvider } from './sondaggio_api_provider';

const fx = setupProviderFixture();
/**
 * Builds the provider when called, so `fx.client` is read inside a test and not while the module
 * loads.
 */
const provider = () => new SondaggioApiProvider(fx.client);

describe('fetchSondaggio', () => {
  it('sends one plain GET of /survey and reads each poll in order', async () => {
    // The second poll has a null `id_user`, which is accepted; a value of another type fails the
    // list, as the table further down shows. The ids descend so that any sorting would be noticed.
    fx.server.handle(() => ({ body: [poll({ id: 2 }), poll({ id: 1, id_user: null })] }));
    const list = successValue(await provider().fetchSondaggio());
    expect(list.map((s) => s.id)).toEqual([2, 1]);
    expect(list[0].title).toBe('Orari della biblioteca');
    // Carriage returns are left alone here.
    expect(list[0].content).toBe('Quanto sei soddisfatto\r\ndei nuovi orari?');
    expect(fx.server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/survey',
      body: '',
    });
    expect([...fx.server.requests[0].query.keys()]).toEqual([]);
  });

  // The third column is the expected vote, with undefined for a poll not yet voted on. Only the
  // first element is read: votes 2 and 5 give 2, not the later or the higher one.
  it.each<[string, unknown[], number | undefined]>([
    ['no element', [], undefined],
    ['one element', [{ id: 1, id_survey: 7, id_user: 3, vote: 3 }], 3],
    [
      'two elements, of which the first counts',
      [
        { id: 1, vote: 2 },
        { id: 2, vote: 5 },
      ],
      2,
    ],
    ['one element without a vote', [{ id: 1, vote: null }], undefined],
  ])('reads the vote from "surveyappuser" with %s', async (_, surveyappuser, vote) => {
    fx.server.handle(() => ({ body: [poll({ surveyappuser })] }));
    const [s] = successValue(await provider().fetchSondaggio());
    expect(s.vote).toBe(vote);
    // `voted` follows the vote and not the length of the array, so an element whose vote is null
    // still leaves the poll open.
    expect(s.voted).toBe(vote !== undefined);
  });

  // An empty "surveyappuser" means no vote, but an absent or null one is an error, so a poll is
  // not shown as open merely because the field is missing. 7.5 is a valid JSON number and still
  // fails, since ids must be integers. Where a good poll comes first, it is lost with the bad one.
  it.each<[string, unknown]>([
    ['a poll without "surveyappuser"', [poll(), poll({ surveyappuser: undefined })]],
    ['a null "surveyappuser"', [poll({ surveyappuser: null })]],
    ['a "surveyappuser" that is not a list', [poll({ surveyappuser: { vote: 3 } })]],
    ['a "surveyappuser" element that is not an object', [poll({ surveyappuser: [3] })]],
    ['a vote that is not an integer', [poll({ surveyappuser: [{ vote: '3' }] })]],
    ['an id that is not an integer', [poll({ id: 7.5 })]],
    ['an id_user that is not an integer', [poll({ id_user: 'x' })]],
    ['a title that is not text', [poll({ title: 1 })]],
    ['a text that is not text', [poll({ text: [] })]],
    ['a body that is not an array', { surveys: [] }],
  ])('fails the whole list on %s', async (_, body) => {
    fx.server.handle(() => ({ body }));
    const result = await provider().fetchSondaggio();
    expect(result).toBeInstanceOf(ErrorState);
    expect((result as ErrorState).message).not.toBe('');
  });

  // Parses directly, without the server. The model's `content` comes from the JSON key `text`,
  // which is why the override uses that name.
  it('lists id, title and content in its text form', () => {
    expect(String(Sondaggio.fromJson(poll({ text: 'Testo' })))).toBe(
      'Sondaggio{id: 7, title: Orari della biblioteca, content: Testo}',
    );
  });
});

describe('voteSondaggio', () => {
  // The vote travels in the query string, so the request has neither a body nor a content type.
  // The answer carries a body that the provider ignores: the success text is fixed.
  it('sends POST /survey/7?vote=5 with no body and answers "Votato!"', async () => {
    fx.server.handle(() => ({ status: 201, body: { id: 1, vote: 5 } }));
    expect(await provider().voteSondaggio(7, 5)).toEqual(new SuccessState('Votato!'));
    expect(fx.server.requests).toHaveLength(1);
    const [req] = fx.server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/v1/survey/7');
    // Comparing all entries also rules out extra parameters; the number 5 arrives as the text '5'.
    expect([...req.query.entries()]).toEqual([['vote', '5']]);
    expect(req.body).toBe('');
    expect(req.headers['content-type']).toBeUndefined();
  });

  // Only a 401 is told apart. A 400 or 500, where the service did answer, shares its text with a
  // dropped connection.
  it.each<[string, { status?: number; destroy?: boolean }, string]>([
    ['a 401', { status: 401 }, 'Devi essere loggato per votare!'],
    ['a 400', { status: 400 }, 'Sembra che tu sia offline'],
    ['a 500', { status: 500 }, 'Sembra che tu sia offline'],
    ['a dropped connection', { destroy: true }, 'Sembra che tu sia offline'],
  ])('turns %s into its text', async (_, answer, message) => {
    fx.server.handle(() => answer);
    expect(await provider().voteSondaggio(12, 4)).toEqual(new ErrorState(message));
  });

  it('answers "Sembra che tu sia offline" when the service cannot be reached', async () => {
    // Started and closed at once to get an address where nothing listens any more. The connection
    // is then refused outright, whereas `destroy` above drops one that was already made. The
    // shared fixture's server is left running.
    const gone = await startFixtureServer();
    await gone.close();
    const offline = new SondaggioApiProvider(
      new HttpClient(gone.baseUrl, new MemorySecureStorage()),
    );
    expect(await offline.voteSondaggio(1, 1)).toEqual(new ErrorState('Sembra che tu sia offline'));
  });
});
