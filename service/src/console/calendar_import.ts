/*
 * Turns an uploaded CSV or iCalendar file into the collection days of one waste category for one
 * year and compares them with the stored ones. Both readers give days as YYYY-MM-DD text, so
 * sorting and prefix tests follow the calendar. CSV is read in place; iCalendar goes to a worker
 * thread, with a module-wide counter bounding how many run at once. The route only answers with
 * the difference unless confirm is set. A confirmed request carries the file again and everything
 * is computed afresh, against the days stored at that moment.
 */
import { Type, type Static } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { collectionDay } from '../routes/ical.js';
import { HttpError } from '../plugins/http.js';
import type { ExpandJob, ExpandResult } from './calendar_worker.js';
import { audit, fieldError, owns } from './core.js';
import type { ConsoleDb } from './tables.js';

const ImportBody = Type.Object({
  category_id: Type.Integer({ minimum: 1 }),
  format: Type.Union([Type.Literal('csv'), Type.Literal('ics')]),
  content: Type.String({ minLength: 1, maxLength: 2_000_000 }),
  year: Type.Integer({ minimum: 2000, maximum: 2100 }),
  confirm: Type.Optional(Type.Boolean()),
});

const MAX_DAYS = 1000;

/**
 * The day is written back out after parsing, since a date such as 2027-02-30 may roll over into
 * March instead of failing; the text then differs and undefined is returned. The NaN test comes
 * first because toISOString throws on an invalid date.
 */
function isoDay(y: number, m: number, d: number): string | undefined {
  const iso = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  const ms = Date.parse(`${iso}T00:00:00Z`);
  return !Number.isNaN(ms) && new Date(ms).toISOString().slice(0, 10) === iso ? iso : undefined;
}

/** One day a row, as 2027-01-05 or 05/01/2027, in the first column; a header row is skipped. */
export function csvDays(content: string): string[] {
  const days: string[] = [];
  const lines = content.replace(/^\uFEFF/, '').split(/\r?\n/);
  for (const [i, line] of lines.entries()) {
    const cell =
      line
        .split(/[;,\t]/)[0]
        ?.trim()
        .replace(/^"|"$/g, '') ?? '';
    if (cell === '') continue;
    const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(cell);
    const it = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(cell);
    // The slashed form has the day first: 05/01/2027 becomes 2027-01-05, the fifth of January.
    const day = iso
      ? isoDay(+iso[1], +iso[2], +iso[3])
      : it
        ? isoDay(+it[3], +it[2], +it[1])
        : undefined;
    if (!day) {
      // Only the very first line can pass as a header, and only when its cell holds no digit:
      // "Data" is skipped, but a mistyped 32/01/2027 there is still refused.
      if (i === 0 && !/\d/.test(cell)) continue;
      throw fieldError('content', `File CSV: riga ${i + 1}, "${cell.slice(0, 40)}" non è una data`);
    }
    days.push(day);
  }
  // Repeated days and the file's order are kept; planDiff and the final write remove the
  // duplicates.
  return days;
}

/** What one calendar file may cost: a town's year of collections is far below each. */
export const ICS_LIMITS = {
  events: 2000,
  occurrences: 50_000,
  days: MAX_DAYS,
  /** Wall time of the expansion, its thread's start included. */
  budgetMs: 3000,
  /** Expansions running at once on this node. */
  concurrent: 4,
};

const tooLong = () =>
  fieldError(
    'content',
    'File iCalendar: troppo complesso da calcolare in tempo; ' +
      "usa regole giornaliere o settimanali con l'inizio vicino all'anno",
  );

let running = 0;

/** The expansion's thread: built beside main.js, or from the sources through tsx (tests, tsx). */
function startWorker(job: ExpandJob) {
  const options = { workerData: job, resourceLimits: { maxOldGenerationSizeMb: 256 } };
  if (!import.meta.url.endsWith('.ts'))
    return new Worker(new URL('./calendar_worker.js', import.meta.url), options);
  const source = new URL('./calendar_worker.ts', import.meta.url).href;
  const tsx = createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs');
  // With eval the first argument is source text, not a path, so JSON.stringify turns both URLs
  // into string literals. tsx is loaded first because the worker is still TypeScript.
  return new Worker(
    `import(${JSON.stringify(pathToFileURL(tsx).href)}).then((m) => m.tsImport(${JSON.stringify(source)}, ${JSON.stringify(source)}))`,
    { ...options, eval: true },
  );
}

/**
 * The days of the calendar's events within the year, worked out off the event loop: the
 * thread is stopped past the budget, and its memory is capped.
 */
export async function icsDays(content: string, year: number, limits = ICS_LIMITS) {
  // Nothing is awaited between this test and the increment, so two requests can't both take the
  // last place. With four running, a fifth gets a 429 instead of waiting.
  if (running >= limits.concurrent)
    throw new HttpError(429, ['Troppe importazioni in corso: riprova tra qualche secondo']);
  running++;
  const worker = startWorker({ content, year, limits } satisfies ExpandJob);
  try {
    // Whichever event comes first decides: a promise settles once, so the exit that follows a
    // message changes nothing.
    const result = await new Promise<ExpandResult>((resolve, reject) => {
      const timer = setTimeout(() => reject(tooLong()), limits.budgetMs);
      worker.once('message', (m: ExpandResult) => {
        clearTimeout(timer);
        resolve(m);
      });
      worker.once('error', (e: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        reject(e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? tooLong() : e);
      });
      worker.once('exit', () => {
        clearTimeout(timer);
        reject(tooLong());
      });
    });
    if ('error' in result) throw fieldError('content', result.error);
    return result.days;
  } finally {
    running--;
    // Matters most after a timeout, when the thread may still be looping inside one step and would
    // not end by itself.
    void worker.terminate();
  }
}

/** What an import would change in one year: days added, removed, and moved within a week. */
export function planDiff(current: string[], imported: string[], year: number) {
  const inYear = (d: string) => d.startsWith(`${year}-`);
  const now = new Set(current.filter(inYear));
  const next = new Set(imported.filter(inYear));
  const added = [...next].filter((d) => !now.has(d)).sort();
  const removed = [...now].filter((d) => !next.has(d)).sort();
  const moved: { from: string; to: string }[] = [];
  // Midnight UTC keeps every day at 86,400,000 ms, with no clock change in between. A gap of six
  // days still pairs as a move, seven does not.
  const dayMs = (d: string) => Date.parse(`${d}T00:00:00Z`);
  // Walks a copy, because paired days are spliced out of removed on the way. Earlier days choose
  // first, and a new day is used once at most. With 2027-01-06 removed and 2027-01-05 and
  // 2027-01-07 added, both gaps are one day; the stable sort keeps the earlier, so 2027-01-07
  // stays in added.
  for (const from of [...removed]) {
    // The nearest new day within the week either side.
    const near = added
      .map((a) => ({ a, gap: Math.abs(dayMs(a) - dayMs(from)) }))
      .filter((x) => x.gap <= 6 * 86_400_000)
      .sort((x, y) => x.gap - y.gap)[0];
    if (!near) continue;
    const to = near.a;
    moved.push({ from, to });
    removed.splice(removed.indexOf(from), 1);
    added.splice(added.indexOf(to), 1);
  }
  return { added, removed, moved };
}

export function importRoutes(app: FastifyInstance, db: ConsoleDb) {
  app.post<{ Body: Static<typeof ImportBody> }>(
    '/collection/import',
    { schema: { body: ImportBody }, ...owns('collection') },
    async (req) => {
      const b = req.body;
      const material = await db
        .selectFrom('wastecategories')
        .select(['id', 'name'])
        .where('id', '=', b.category_id)
        .executeTakeFirst();
      if (!material) throw fieldError('category_id', 'Materiale: sconosciuto');
      const imported = b.format === 'csv' ? csvDays(b.content) : await icsDays(b.content, b.year);
      // The thread stops one day past its limit and returns 1001 days without an error, so this
      // test is what refuses such a file. For CSV, repeated days count too.
      if (imported.length > MAX_DAYS)
        throw fieldError('content', `File: al massimo ${MAX_DAYS} giorni`);
      const outside = imported.find((d) => !d.startsWith(`${b.year}-`));
      if (outside) throw fieldError('content', `File: il giorno ${outside} non è del ${b.year}`);
      const row = await db
        .selectFrom('retrieval_days')
        .select(['id', 'occurrences'])
        .where('category_id', '=', b.category_id)
        .orderBy('id')
        .executeTakeFirst();
      const stored = row ? (JSON.parse(row.occurrences) as string[]) : [];
      // Entries without a readable day are left out of the comparison, yet the write below keeps
      // them as they were.
      const currentDays = stored.map((o) => collectionDay(o)).filter((d): d is string => !!d);
      const diff = planDiff(currentDays, imported, b.year);
      if (!b.confirm) return { material: material.name, applied: false, ...diff };
      // The other years stay as they were written; this one becomes the file's.
      const kept = stored.filter((o) => !collectionDay(o)?.startsWith(`${b.year}-`));
      const occurrences = JSON.stringify([...kept, ...[...new Set(imported)].sort()]);
      let id = row?.id;
      if (row)
        await db
          .updateTable('retrieval_days')
          .set({ occurrences })
          .where('id', '=', row.id)
          .execute();
      else
        id = (
          await db
            .insertInto('retrieval_days')
            .values({ category_id: b.category_id, occurrences })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      await audit(db, req, {
        kind: 'collection',
        action: 'import',
        itemId: id,
        before: {
          category_id: b.category_id,
          year: b.year,
          days: currentDays.filter((d) => d.startsWith(`${b.year}-`)),
        },
        after: { category_id: b.category_id, year: b.year, ...diff },
      });
      return { material: material.name, applied: true, ...diff };
    },
  );
}
