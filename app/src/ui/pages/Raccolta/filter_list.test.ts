/*
 * Checks the catalogue search in two ways: as a single filtering through filterList, and as a rule
 * kept across several queries, which remembers its last result. One small catalogue serves nearly
 * every case. It mixes items found by their own name, by their category's name or by both, so the
 * expected lists show which of the two matched and that catalogue order is kept.
 */
import { Waste, Wastecategory } from '../../../blocs/Wastecategory/wastecategory_model';
import { filterList, searchRule } from './filter_list';

const cat = (name: string) => new Wastecategory(1, name, []);
const carta = cat('Carta');
const vetro = cat('Vetro, plastica e lattine');
const umido = cat('Umido');
/**
 * "Tovaglioli di carta unti" belongs to Umido, so "carta" reaches it through its name, while
 * "Giornali" is reached only through its category. The nameless last item can be found by category
 * alone.
 */
const catalogue = [
  new Waste('Giornali', carta),
  new Waste('Bottiglie di vetro', vetro),
  new Waste('Carta da pacchi', carta),
  new Waste('Lattine', vetro),
  new Waste('Fondi di caffè', umido),
  new Waste('Bottiglia di plastica', vetro),
  new Waste('Tovaglioli di carta unti', umido),
  new Waste('CAFFÈ IN CIALDE', umido),
  new Waste(undefined, cat('Ecocentro')),
];
/**
 * Every call goes through filterList, which makes a new rule, so no earlier query can influence
 * the result. That makes it the reference for the kept rule further down.
 */
const names = (query: string | undefined) => filterList(catalogue, query).map((w) => w.name);
const all = catalogue.map((w) => w.name);

describe('filterList', () => {
  it.each<[string, string | undefined, (string | undefined)[]]>([
    ['no query', undefined, all],
    ['an empty query', '', all],
    ['a single letter', 'z', []],
    ['a word inside names', 'bottigli', ['Bottiglie di vetro', 'Bottiglia di plastica']],
    [
      'a category name in capitals',
      'Carta',
      ['Giornali', 'Carta da pacchi', 'Tovaglioli di carta unti'],
    ],
    [
      'the same in lower case',
      'carta',
      ['Giornali', 'Carta da pacchi', 'Tovaglioli di carta unti'],
    ],
    [
      'a category word absent from its items',
      'lattine',
      ['Bottiglie di vetro', 'Lattine', 'Bottiglia di plastica'],
    ],
    ['an accented letter, either case', 'caffè', ['Fondi di caffè', 'CAFFÈ IN CIALDE']],
    ['no accent folding', 'caffe', []],
    ['a leading space (no trimming)', ' giornali', []],
    ['a space inside', 'di c', ['Fondi di caffè', 'Tovaglioli di carta unti']],
    ['a nameless item found by its category', 'eco', [undefined]],
    ['nothing matching', 'frigorifero', []],
  ])('%s (%j)', (_, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('returns the catalogue itself without a query, and an empty catalogue stays empty', () => {
    expect(filterList(catalogue, undefined)).toBe(catalogue);
    expect(filterList([], 'carta')).toEqual([]);
  });

  // Here toBe compares identity: "gior", "giorn" and "giornali" all find just "Giornali", so one
  // array is handed back. "giornalix" replaces the remembered list with an empty one, and the next
  // "gior" therefore builds a new array with equal contents.
  it('gives the same list back while the found items stay the same', () => {
    const rule = searchRule(catalogue);
    const first = rule('gior');
    expect(rule('giorn')).toBe(first);
    expect(rule('giornali')).toBe(first);
    expect(rule('giornalix')).toEqual([]);
    expect(rule('gior')).not.toBe(first);
    expect(rule('gior')).toEqual(first);
    expect(rule('')).toBe(catalogue);
  });

  // Going from "ca" to "caf" searches only the previous finds; going back from "caff" to "caf"
  // must search the whole catalogue again. "ccarta" contains "carta", so it too narrows, although
  // the letter was added in front.
  it('finds what a fresh rule finds while a query is typed, edited and replaced', () => {
    const rule = searchRule(catalogue);
    // Typing on, deleting back, an insertion in the middle, a query of other words.
    for (const q of [
      'c',
      'ca',
      'caf',
      'caff',
      'caf',
      'ca',
      'cart',
      'carta',
      'ccarta',
      'di c',
      'di',
      'eco',
      '',
      'lat',
    ]) {
      // The query sits in both arrays so that a failure shows which step of the sequence broke.
      expect([q, rule(q).map((w) => w.name)]).toEqual([q, names(q)]);
    }
  });

  it('keeps duplicates in catalogue order', () => {
    const twice = [catalogue[0], catalogue[1], catalogue[0]];
    expect(filterList(twice, 'giornali')).toEqual([catalogue[0], catalogue[0]]);
  });

  it('lower-cases without locale rules', () => {
    const items = [new Waste('İstanbul', carta), new Waste('ISOLA', carta)];
    // Turkish dotted capital I maps to i plus a combining dot everywhere.
    expect(filterList(items, 'i̇s').map((w) => w.name)).toEqual(['İstanbul']);
    // Plain "is" misses "İstanbul" because the combining dot stands between the i and the s.
    expect(filterList(items, 'is').map((w) => w.name)).toEqual(['ISOLA']);
  });
});
