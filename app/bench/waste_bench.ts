// Waste benchmark, the logic without drawing: reads a 5,000-item catalogue and a
// year's plan from JSON text as the providers do, runs the search rule at every
// keystroke of a few typed words (as the search screen runs it), and computes the week view's badges for every
// week page of the year. The drawing is measured in Chromium by
// e2e/bench/waste_search.ts. Prints the times.
//
//   cd app && TZ=Europe/Rome ../node_modules/.bin/tsx bench/waste_bench.ts
import { performance } from 'node:perf_hooks';

import { RetrievalDay, retrievalDaysOn } from '../src/blocs/RetrievalDay/retrieval_day_model';
import { Waste } from '../src/blocs/Wastecategory/wastecategory_model';
import { searchRule } from '../src/ui/pages/Raccolta/filter_list';
import { calendarDay, weekOf, ymdOf } from '../src/ui/widgets/calendar_days';
import { DateTime } from '../src/util/date_time';
import { asList } from '../src/util/json';
import { TYPED_WORDS, collectionPlan, wasteCatalogue } from './waste_catalogue';

const ITEMS = 5000;
const RUNS = 30;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

function summary(label: string, times: number[]) {
  const s = [...times].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(62)} median ${quantile(s, 0.5).toFixed(3).padStart(7)} ms` +
      `   p99 ${quantile(s, 0.99).toFixed(3).padStart(7)} ms   max ${s.at(-1)!.toFixed(3).padStart(7)} ms` +
      `   (${s.length} samples)`,
  );
}

/** Times of `RUNS` runs of `fn` after two warm-up runs. */
function timesOf(fn: () => unknown): number[] {
  fn();
  fn();
  return Array.from({ length: RUNS }, () => {
    const t0 = performance.now();
    fn();
    return performance.now() - t0;
  });
}

const catalogueText = JSON.stringify(wasteCatalogue(ITEMS));
let catalogue: Waste[] = [];
summary(
  `parse ${ITEMS} waste items (JSON text to Waste)`,
  timesOf(() => {
    catalogue = asList(JSON.parse(catalogueText), Waste.fromJson);
  }),
);

let rule = searchRule(catalogue);
summary(
  'search rule made for the loaded catalogue (names lower-cased)',
  timesOf(() => {
    rule = searchRule(catalogue);
  }),
);

// Every prefix of every word, as the field hands them over keystroke by keystroke.
const queries = TYPED_WORDS.flatMap((w) => Array.from(w, (_, i) => w.slice(0, i + 1)));
const perKey: number[] = [];
let shown = 0;
for (let round = 0; round < RUNS; round++) {
  for (const q of queries) {
    const t0 = performance.now();
    shown += rule(q).length;
    perKey.push(performance.now() - t0);
  }
}
summary(`search rule over ${ITEMS} items, one keystroke`, perKey);

const planText = JSON.stringify(collectionPlan(new Date()));
let plan: RetrievalDay[] = [];
summary(
  'parse a year of five materials (JSON text to RetrievalDay)',
  timesOf(() => {
    plan = asList(JSON.parse(planText), RetrievalDay.fromJson);
  }),
);

// The week pages of the year, each as the seven days the calendar hands over.
const start = DateTime.now();
const pages = Array.from({ length: 53 }, (_, w) =>
  weekOf(ymdOf(start.addDays(7 * w))).map((d) => calendarDay(d.year, d.month, d.day)),
);
const perPage: number[] = [];
let badges = 0;
for (let round = 0; round < RUNS; round++) {
  for (const page of pages) {
    const t0 = performance.now();
    for (const day of page) badges += retrievalDaysOn(plan, day).length;
    perPage.push(performance.now() - t0);
  }
}
summary('week-view badges, 7 days x the year plan (linear scan)', perPage);

const occurrences = plan.reduce((n, r) => n + r.occurrences.length, 0);
console.log(
  `\n${catalogue.length} items; ${queries.length} keystrokes a round, ` +
    `${Math.round(shown / RUNS / queries.length)} items shown on average; ` +
    `${plan.length} materials with ${occurrences} collection days, ` +
    `${Math.round(badges / RUNS / pages.length)} badges a week page.`,
);
