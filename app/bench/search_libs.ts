// The forgiving search of "Dove lo butto?", two libraries side by side: minisearch 7 (an
// inverted index looked up with letters wrong) and fuse.js 7 (approximate matching of
// every item). Both get the same folded texts (no accents, no case); minisearch, as the
// app's `suggestionRule`, also the word stems of `searchTerms`. Prints, on the demo catalogue and on 5,000 items, the time to
// make the index and per query (median, p99), and which of the cases each one finds.
//
//   cd app && TZ=Europe/Rome ../node_modules/.bin/tsx bench/search_libs.ts
import Fuse from 'fuse.js';
import { performance } from 'node:perf_hooks';

import { ALT_NAMES, CATEGORIES } from '../../service/src/seed/catalogue';
import { Waste } from '../src/blocs/Wastecategory/wastecategory_model';
import { foldText, suggestionRule } from '../src/ui/pages/Raccolta/suggestions';
import { asList } from '../src/util/json';
import { wasteCatalogue } from './waste_catalogue';

const demo = asList(
  CATEGORIES.flatMap((c, ci) =>
    c.items.map((name, i) => ({
      id: ci * 1000 + i,
      name,
      alt_names: ALT_NAMES[name],
      category: { id: ci, name: c.name, indication: [] },
    })),
  ),
  Waste.fromJson,
);
const big = [...demo, ...asList(wasteCatalogue(5000 - demo.length), Waste.fromJson)];

/** Query and what a resident means by it (an item named so in the first five is a hit). */
const CASES: [string, RegExp][] = [
  ['botiglia', /^Bottigli/],
  ['bottigila', /^Bottigli/],
  ['lattine', /^Lattin/],
  ['cartone pizza', /pizza/],
  ['scontrino', /^(Carta termica|Scontrini)$/],
  ['caffe', /caffè/],
  ['giornale', /^Giornali$/],
  ['pannolino', /^Pannolini$/],
  ['bucce di arancia', /^Bucce di (agrumi|frutta)$/],
  ['farmaco', /^Farmaci scaduti$/],
  ['polistirolo espanso', /polistirolo/],
  ['cicche', /^Mozziconi di sigaretta$/],
];
/** Typed at every keystroke: the cases letter by letter, and nonsense. */
const TYPED = [...CASES.map(([q]) => q), 'astronave', '🍕', 'x'.repeat(200)].flatMap((q) =>
  Array.from(q).map((_, i) =>
    Array.from(q)
      .slice(0, i + 1)
      .join(''),
  ),
);

interface Engine {
  name: string;
  make(items: readonly Waste[]): (q: string) => Waste[];
}

const ENGINES: Engine[] = [
  {
    // The app's own rule, as the search page runs it when the exact rule finds nothing.
    name: 'minisearch 7.2',
    make(items) {
      const rule = suggestionRule(items);
      rule.warm();
      return (q) => [...rule(q, [])];
    },
  },
  {
    name: 'fuse.js 7.5',
    make(items) {
      const fuse = new Fuse(
        items.map((w, id) => ({ id, text: foldText(w.name ?? ''), alt: w.altNames.map(foldText) })),
        { keys: ['text', 'alt'], threshold: 0.4, ignoreLocation: true, includeScore: true },
      );
      return (q) => {
        const folded = foldText(q).slice(0, 64);
        if (!folded) return [];
        return fuse.search(folded, { limit: 5 }).map((h) => items[h.item.id]);
      };
    },
  },
];

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const ms = (x: number) => `${x.toFixed(3)} ms`;

for (const [label, items] of [
  [`demo catalogue (${demo.length} items)`, demo],
  [`${big.length} items`, big],
] as const) {
  console.log(`\n${label}`);
  for (const e of ENGINES) {
    const builds: number[] = [];
    let search = e.make(items);
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      search = e.make(items);
      builds.push(performance.now() - t0);
    }
    for (const q of TYPED) search(q);
    const times: number[] = [];
    for (let r = 0; r < 3; r++)
      for (const q of TYPED) {
        const t0 = performance.now();
        search(q);
        times.push(performance.now() - t0);
      }
    const hits = CASES.filter(([q, want]) => search(q).some((w) => want.test(w.name ?? '')));
    console.log(
      `  ${e.name.padEnd(15)} index ${ms(quantile(builds, 0.5))}; per keystroke median ` +
        `${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))}; cases found ` +
        `${hits.length}/${CASES.length}` +
        (hits.length < CASES.length
          ? ` (missed: ${CASES.filter((c) => !hits.includes(c))
              .map(([q]) => q)
              .join(', ')})`
          : ''),
    );
  }
}
console.log('\nFirst five per case on the demo catalogue:');
const shown = ENGINES.map((e) => e.make(demo));
for (const [q] of CASES)
  ENGINES.forEach((e, i) =>
    console.log(
      `  ${q.padEnd(20)} ${e.name.padEnd(15)} ${shown[i](q)
        .map((w) => w.name)
        .join(' | ')}`,
    ),
  );
