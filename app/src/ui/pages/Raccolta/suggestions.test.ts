/*
 * Runs the exact rule and the forgiving rule together over one small catalogue and compares, for a
 * table of queries, both lists of names in order and the flag for an empty result. The table's
 * cases share one outcome function, so its index and its remembered last suggestions carry over
 * from case to case; comparing names keeps the cases independent of that. The last test makes its
 * own rule, because there the identity of the returned array matters.
 */
import { Waste, Wastecategory } from '../../../blocs/Wastecategory/wastecategory_model';
import { searchRule } from './filter_list';
import { searchOutcomeRule, suggestionRule } from './suggestions';

/**
 * The suggestion rule reads only an item's name and its other names, so giving each category the
 * same first argument makes no difference to it.
 */
const cat = (name: string) => new Wastecategory(1, name, []);
const carta = cat('Carta');
const vetro = cat('Vetro, plastica e lattine');
const umido = cat('Umido');
const secco = cat('Secco non riciclabile');
// In the service's order: by name.
const catalogue = [
  new Waste('Bottiglia del vino', vetro),
  new Waste("Bottiglia dell'acqua", vetro),
  new Waste('Bottiglie di plastica', vetro),
  new Waste('Carta termica', secco, ['scontrino', 'ricevuta del bancomat']),
  new Waste('Fondi di caffè', umido),
  new Waste('Giornali', carta),
  new Waste('Lattina della birra', vetro),
  new Waste('Lattine di alluminio', vetro),
  new Waste('Scatole della pizza pulite', carta, ['cartone della pizza']),
  new Waste('Scatole di cartone', carta),
  new Waste('Scontrini', secco),
  new Waste(undefined, cat('Ecocentro')),
];
/**
 * Both rules take the same array because exact results are kept out of the suggestions by object
 * identity: equal copies would let "Lattina della birra" show up in both lists for "lattina".
 */
const outcome = searchOutcomeRule(searchRule(catalogue), suggestionRule(catalogue));
/**
 * An item without a name stays in the list as undefined, which is why the table's types allow it.
 */
const names = (ws: readonly Waste[]) => ws.map((w) => w.name);

describe('the search with its suggestions', () => {
  // For "botiglia" the stem is "botigli", seven letters, so two edits are allowed; "bottigli", the
  // stem of both "Bottiglia" and "Bottiglie", is one edit away.
  it.each<[string, string | undefined, (string | undefined)[], (string | undefined)[], boolean]>([
    // case, query, exact results, "Forse cercavi:", nothing found
    ['no query: the whole catalogue, no panel', undefined, names(catalogue), [], false],
    ['an empty query: the same', '', names(catalogue), [], false],
    [
      'three or more exact results: in catalogue order, no panel',
      'bottigli',
      ['Bottiglia del vino', "Bottiglia dell'acqua", 'Bottiglie di plastica'],
      [],
      false,
    ],
    [
      'a letter missing',
      'botiglia',
      [],
      ['Bottiglia del vino', "Bottiglia dell'acqua", 'Bottiglie di plastica'],
      false,
    ],
    [
      'two letters swapped',
      'bottigila',
      [],
      ['Bottiglia del vino', "Bottiglia dell'acqua", 'Bottiglie di plastica'],
      false,
    ],
    [
      'a singular that the exact rule finds once: the exact one first, the plural suggested',
      'lattina',
      ['Lattina della birra'],
      ['Lattine di alluminio'],
      false,
    ],
    ['singular for a plural', 'giornale', [], ['Giornali'], false],
    [
      'words apart, the item with both first',
      'cartone pizza',
      [],
      ['Scatole della pizza pulite', 'Scatole di cartone'],
      false,
    ],
    ['another name the catalogue gives', 'scontrino', [], ['Carta termica', 'Scontrini'], false],
    ['without the accent', 'caffe', [], ['Fondi di caffè'], false],
    ['with an accent where the name has none', 'giòrnali', [], ['Giornali'], false],
    ['capitals and blanks around', '  GIORNALE ', [], ['Giornali'], false],
    ['one letter: the exact rule alone', 'z', ['Scatole della pizza pulite'], [], false],
    ['one letter found nowhere', 'k', [], [], true],
    ['an emoji alone', '🍕', [], [], true],
    ['an emoji beside a word', '🍕 pizza', [], ['Scatole della pizza pulite'], false],
    ['nothing near it', 'astronave', [], [], true],
    ['200 letters', 'x'.repeat(200), [], [], true],
    [
      '200 characters of words, the first ones looked at',
      `giornale ${'carta '.repeat(32)}`.slice(0, 200),
      [],
      // The last word may be unfinished: "carta" also begins "cartone".
      ['Carta termica', 'Giornali', 'Scatole della pizza pulite', 'Scatole di cartone'],
      false,
    ],
  ])('%s', (_, query, exact, suggested, nothing) => {
    const o = outcome(query);
    expect(names(o.exact)).toEqual(exact);
    expect(names(o.suggestions)).toEqual(suggested);
    expect(o.nothingFound).toBe(nothing);
  });

  it('gives the same suggestions back while a keystroke finds the same', () => {
    const suggest = suggestionRule(catalogue);
    const first = suggest('scontrin', []);
    expect(names(first)).toContain('Carta termica');
    // Both queries reduce to the term "scontrin", since the stem drops the final "o". The hits
    // agree item by item, so the previous array itself comes back; toEqual would also accept a
    // fresh copy.
    expect(suggest('scontrino', [])).toBe(first);
    expect(suggest('giornal', [])).not.toEqual(first);
    expect(suggest('zzzzqq', [])).toEqual([]);
  });
});
