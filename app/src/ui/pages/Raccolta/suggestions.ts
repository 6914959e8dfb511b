// "Forse cercavi:": what the exact rule of the search misses, found by a forgiving one. The
// text is folded (no accents, no case, no punctuation or emoji), each word cut to its stem
// so that singular and plural meet (bottiglia, bottiglie: "bottigli"), and the words are
// looked up with one or two letters wrong or swapped, in the items' names and in the other
// names the catalogue gives them ("scontrino" for "Carta termica").
import MiniSearch from 'minisearch';

import type { Waste } from '../../../blocs/Wastecategory/wastecategory_model';

/** Below this many exact results the suggestions are looked for. */
export const SUGGEST_BELOW = 3;
/** At most this many suggestions. */
export const MAX_SUGGESTIONS = 5;
/** Words of a query looked at; a pasted paragraph is not a search. */
const MAX_WORDS = 6;
const MAX_WORD_LENGTH = 24;

// Words that name nothing: articles and prepositions, with the letters they fold to.
const STOP_WORDS = new Set(
  (
    'il lo la i gli le un uno una di a da in con su per tra fra e o ed ' +
    'del dello della dei degli delle al allo alla ai agli alle dal dallo dalla dai dagli dalle ' +
    'nel nello nella nei negli nelle sul sullo sulla sui sugli sulle col coi'
  ).split(' '),
);

/** Lower case without accents; whatever is not a letter or a digit (emoji, apostrophes) parts words. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** A word's stem: its last vowel goes, so that Italian singular and plural meet. */
const stem = (word: string) => (word.length > 4 ? word.replace(/[aeiou]$/, '') : word);

/** The stems of a text's words that name something, in order. */
export function searchTerms(text: string): string[] {
  return foldText(text)
    .split(' ')
    .filter((w) => w.length > 1 && !STOP_WORDS.has(w))
    .map((w) => stem(w.slice(0, MAX_WORD_LENGTH)));
}

/** Letters a word may have wrong: none up to three letters, one up to six, then two. */
export const editsFor = (term: string) => (term.length <= 3 ? 0 : term.length <= 6 ? 1 : 2);

export type SuggestionRule = (
  query: string | undefined,
  exact: readonly Waste[],
) => readonly Waste[];

/**
 * The forgiving rule over one catalogue: for a query whose exact results are fewer than
 * three, up to five other items, best first (more words found and fewer letters wrong).
 * The index is made on the first query that needs it, or by `warm` beforehand.
 */
export function suggestionRule(wastes: readonly Waste[]): SuggestionRule & { warm(): void } {
  let index: MiniSearch<{ id: number; text: string; alt: string }> | undefined;
  const build = () => {
    if (index) return index;
    index = new MiniSearch({
      fields: ['text', 'alt'],
      // Terms come from `searchTerms`, which folds and stems; the library adds nothing.
      tokenize: (text) => searchTerms(text),
      processTerm: (term) => term,
    });
    index.addAll(wastes.map((w, id) => ({ id, text: w.name ?? '', alt: w.altNames.join(' , ') })));
    return index;
  };
  // The last suggestions, handed back while a keystroke finds the same: nothing to redraw.
  let last: readonly Waste[] = NONE;
  const rule = (query: string | undefined, exact: readonly Waste[]) => {
    const out = suggest(query, exact);
    const same = out.length === last.length && out.every((w, i) => w === last[i]);
    return same ? last : (last = out);
  };
  const suggest = (query: string | undefined, exact: readonly Waste[]) => {
    if (!query || exact.length >= SUGGEST_BELOW) return NONE;
    const terms = [...new Set(searchTerms(query))].slice(0, MAX_WORDS);
    if (terms.length === 0) return NONE;
    // The word being typed may be unfinished; one followed by a blank is whole.
    const typing = /[\p{L}\p{N}]$/u.test(query);
    const found = build().search(terms.join(' '), {
      tokenize: (text) => text.split(' '),
      prefix: (term, i, all) => typing && i === all.length - 1 && term.length > 2,
      fuzzy: (term) => editsFor(term),
      combineWith: 'OR',
      // Names are short: a longer one is no worse a match.
      bm25: { k: 1.2, b: 0, d: 0.5 },
    });
    // Equal matches keep the catalogue's order.
    found.sort((a, b) => b.score - a.score || (a.id as number) - (b.id as number));
    const shown = new Set(exact);
    const out: Waste[] = [];
    for (const hit of found) {
      const w = wastes[hit.id as number];
      if (!shown.has(w)) out.push(w);
      if (out.length === MAX_SUGGESTIONS) break;
    }
    return out;
  };
  return Object.assign(rule, { warm: () => void build() });
}

const NONE: readonly Waste[] = [];

/** What the search page shows for a query: the exact rule's results, then its own panel. */
export interface SearchOutcome {
  /** The exact rule's results, in catalogue order, unchanged. */
  exact: readonly Waste[];
  /** "Forse cercavi:", best first; never one of the exact results. */
  suggestions: readonly Waste[];
  /** Neither found anything for a query: "Nessun rifiuto trovato" and the report button. */
  nothingFound: boolean;
}

/** Both rules over one catalogue, run at every keystroke. */
export function searchOutcomeRule(
  exactRule: (query: string | undefined) => readonly Waste[],
  suggest: SuggestionRule,
): (query: string | undefined) => SearchOutcome {
  return (query) => {
    const exact = exactRule(query);
    const suggestions = suggest(query, exact);
    return {
      exact,
      suggestions,
      nothingFound: !!query && exact.length === 0 && suggestions.length === 0,
    };
  };
}
