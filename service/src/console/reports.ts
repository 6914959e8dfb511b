/*
 * Serves the staff side of residents' reports: a filtered queue with its figures, the detail page,
 * status changes, notes and photo edits, along with the days to act per category and the keys of
 * Open311 tools. Handlers check the caller's right, validate input, write through `ctx.db`, and
 * then record the change through `audit` once the write is done. The queue and its counts share
 * one filter builder, so both read a filter alike. Report changes end by loading the report again
 * and answering with the same detail object as the page itself.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SelectQueryBuilder } from 'kysely';
import type { Ctx } from '../plugins/context.js';
import { engineOf } from '../plugins/db/engine.js';
import type { Db } from '../plugins/db/tables.js';
import { HttpError, notFound } from '../plugins/http.js';
import {
  announceChange,
  hashSecret,
  isOverdue,
  mediaUrl,
  moveFollowers,
  NEXT,
  OPEN_STATUSES,
  recordChange,
  reportById,
  reportByReference,
  reportsWithCategory,
  STATUS_LABELS,
  STATUSES,
  type ReportWithCategory,
  type Status,
} from '../lib/reports.js';
import { createReportPhotos } from '../plugins/report_photos.js';
import { bodyObject, checkText, parseId } from '../plugins/schema.js';
import { newToken } from '../plugins/security.js';
import { localDate } from '../plugins/time.js';
import { audit, FieldErrors, fieldError, owns, requireReports, requireScope } from './core.js';
import type { Search } from '../plugins/db/search.js';
import { search, filterId, filterText, idList, page, paging, type ListQuery } from './paging.js';
import type { ConsoleDb } from './tables.js';

type Body = Record<string, unknown>;

/** An optional note of staff, checked as every text is; empty is none. */
function note(b: Body, field: string, label: string): string | null {
  // Missing, null and empty all become null, so callers can test a note with a plain `!`.
  // `checkText` gives back either the text or an object holding an error, and the type check tells
  // them apart.
  const v = b[field];
  if (v === undefined || v === null || v === '') return null;
  const r = checkText(v, label, { max: 2000, multiline: true });
  if (typeof r !== 'string') throw fieldError(field, r.error);
  return r.trim();
}

/** The report as staff see it in the queue: with the reporter's name. */
function rowJson(r: ReportWithCategory, timeZone: string) {
  // A status without a label shows its raw value. The photo is only a flag here; `detailJson`
  // spreads this object and adds the addresses and sizes.
  return {
    id: r.id,
    reference: r.reference,
    kind: r.kind,
    category_id: r.category_id,
    category_name: r.category_name,
    status: r.status,
    status_label: STATUS_LABELS[r.status as Status] ?? r.status,
    name: r.name,
    surname: r.surname,
    created_at: r.created_at,
    updated_at: r.updated_at,
    target_date: r.target_date,
    overdue: isOverdue(r, timeZone),
    has_photo: r.photo !== null,
  };
}

/** The queue's filters: status, category, kind, "in ritardo", and a reference or words. */
function filtered<Q extends SelectQueryBuilder<any, any, any>>(
  words: Search | undefined,
  base: Q,
  filter: Record<string, unknown>,
  timeZone: string,
): Q {
  // The base may be the joined query or the bare table used for counting. Both name the reports
  // table `r`, so each condition here must use that alias; the cast at the end gives the caller
  // its own query type back.
  let q: SelectQueryBuilder<any, any, any> = base;
  const ids = idList(filter);
  if (ids) q = q.where('r.id', 'in', ids);
  const status = filter.status;
  const statuses = (Array.isArray(status) ? status : status === undefined ? [] : [status]).filter(
    (s): s is string => typeof s === 'string' && (STATUSES as string[]).includes(s),
  );
  // A status filter whose values are all unknown must find nothing, not the whole queue. For
  // example `status: 'x'` leaves an empty list, which becomes `['-']` and matches no report; an
  // empty `in ()` is also not valid SQL on every engine.
  if (status !== undefined) q = q.where('r.status', 'in', statuses.length ? statuses : ['-']);
  const category = filterId(filter, 'category_id');
  if (category !== undefined) q = q.where('r.category_id', '=', category);
  // Another value of `kind` adds no condition, unlike an unknown status.
  if (filter.kind === 'decoro' || filter.kind === 'accessibilita')
    q = q.where('r.kind', '=', filter.kind);
  // Flags may arrive as a boolean or as text, so both forms count. Late means still open with a
  // target date before today in the configured zone; a report due today is not late yet.
  if (filter.overdue === true || filter.overdue === 'true')
    q = q
      .where('r.status', 'in', OPEN_STATUSES)
      .where('r.target_date', '<', localDate(new Date(), timeZone));
  if (filter.open === true || filter.open === 'true') q = q.where('r.status', 'in', OPEN_STATUSES);
  if (words) q = q.where(words.where);
  return q as Q;
}

/** The search of the queue's filter, if any, and whether it is the filter's only part. */
async function searched(db: Db, filter: Record<string, unknown>, sortedBy?: string) {
  // Blank or missing words give neither a search nor a total, so `filtered` adds no word condition
  // and the caller has to count.
  const words = filterText(filter, 'q')?.trim();
  if (!words) return { found: undefined, total: undefined };
  const found = await search(db, 'reports', words, 'r', sortedBy);
  // The search's own total holds only if nothing else narrows the result. With `{ q: 'buca' }` it
  // can be used; with `{ q: 'buca', kind: 'decoro' }` it would be too high, so it is dropped. Keys
  // whose value is undefined do not count as filters.
  const alone = Object.entries(filter).every(([k, v]) => k === 'q' || v === undefined);
  return { found, total: alone ? found.total : undefined };
}

/** The reports alone, for counting: every report has its category, no join needed. */
const countable = (db: Db) => db.selectFrom('reports as r');

/**
 * The residents' reports in the console: the queue, a report's page, its changes, the days
 * to act per category. Only staff with the reports' right reach any of it.
 */
export function reportRoutes(app: FastifyInstance, ctx: Ctx, db: ConsoleDb) {
  const rdb = ctx.db;
  const { timeZone } = ctx.settings;
  const photos = createReportPhotos(ctx.pictures);

  // The report routes that take an id load their report through here, so an unknown id ends as a
  // 404 before anything is written.
  const byId = async (raw: unknown) => {
    const r = await reportById(rdb, parseId(raw, 'Identificativo'));
    if (!r) throw notFound('Segnalazione non trovata');
    return r;
  };

  async function detailJson(req: FastifyRequest, r: ReportWithCategory) {
    // The four reads do not depend on one another and run together. `merged` holds the reports
    // that point at this one as their original, while `original` is the one this report points at,
    // if any.
    const [events, followers, merged, original] = await Promise.all([
      rdb
        .selectFrom('report_events')
        .selectAll()
        .where('report_id', '=', r.id)
        .orderBy('id')
        .execute(),
      rdb
        .selectFrom('report_followers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('report_id', '=', r.id)
        .executeTakeFirstOrThrow(),
      rdb.selectFrom('reports').select('reference').where('duplicate_of', '=', r.id).execute(),
      r.duplicate_of
        ? rdb
            .selectFrom('reports')
            .select(['id', 'reference'])
            .where('id', '=', r.duplicate_of)
            .executeTakeFirst()
        : undefined,
    ]);
    // A picture that cannot be measured leaves width and height null instead of failing the whole
    // page.
    const size = r.photo ? await photos.size(r.photo).catch(() => undefined) : undefined;
    // Counts are passed through `Number` because some database drivers return them as text or
    // bigint. The timeline keeps the order of the event ids and carries internal notes, so this
    // object is for staff only.
    return {
      ...rowJson(r, timeZone),
      details: r.details,
      where: r.place,
      contact: r.contact,
      latitude: r.latitude,
      longitude: r.longitude,
      map_url:
        r.latitude !== null && r.longitude !== null
          ? `https://www.openstreetmap.org/?mlat=${r.latitude}&mlon=${r.longitude}#map=19/${r.latitude}/${r.longitude}`
          : null,
      photo_url: r.photo ? mediaUrl(req, r.photo) : null,
      thumb_url: r.photo_thumb ? mediaUrl(req, r.photo_thumb) : null,
      photo_width: size?.width ?? null,
      photo_height: size?.height ?? null,
      photo_public: r.photo_public === 1,
      public_note: r.public_note,
      signed_in: r.user_id !== null,
      followers: Number(followers.n),
      duplicate_of: original?.reference ?? null,
      duplicate_of_id: original?.id ?? null,
      duplicates: merged.map((m) => m.reference),
      next_statuses: NEXT[r.status as Status] ?? [],
      timeline: events.map((e) => ({
        id: e.id,
        status: e.status,
        status_label: STATUS_LABELS[e.status as Status] ?? e.status,
        public_note: e.public_note,
        internal_note: e.internal_note,
        actor: e.actor,
        staff_name: e.staff_name,
        at: e.at,
      })),
    };
  }

  app.get<{ Querystring: ListQuery }>('/reports', owns('reports'), async (req, reply) => {
    requireReports(req);
    // Only the listed fields may be sorted on, which matters because the chosen name is built into
    // a column reference below. Without a choice the newest reports come first.
    const p = paging(
      req.query,
      ['created_ms', 'id', 'reference', 'status', 'target_date', 'updated_at'],
      ['created_ms', 'desc'],
    );
    const { found, total } = await searched(rdb, p.filter, p.field);
    const q = filtered(found, reportsWithCategory(rdb), p.filter, timeZone);
    const column = p.field === 'id' ? 'r.id' : `r.${p.field}`;
    // Same conditions on the table alone, so that counting the matches does not pay for the
    // category join.
    const counted = filtered(found, countable(rdb), p.filter, timeZone);
    // Gets both the query for the rows and the cheaper one for the count, a way to load the joined
    // rows of given ids, and the total when the search already supplied it.
    const rows = await page(
      reply,
      'reports',
      q,
      p,
      column,
      'r.id',
      counted,
      (ids) => reportsWithCategory(rdb).where('r.id', 'in', ids),
      total,
    );
    return rows.map((r) => rowJson(r, timeZone));
  });

  // The home page's figures, or those of the queue's filter.
  app.get<{ Querystring: ListQuery }>('/reports/counts', owns('reports'), async (req) => {
    // Used here only to parse the filter; the sort it also returns plays no part in the counts.
    const p = paging(req.query, ['status'], ['status', 'asc']);
    const base = filtered(
      (await searched(rdb, p.filter)).found,
      countable(rdb),
      p.filter,
      timeZone,
    );
    // The home page's counts on SQLite: the closed reports, most of them after years, are all
    // the reports less the others, and SQLite counts a whole table from its pages alone, where
    // each status counted from the index is one entry per report.
    const whole = engineOf(rdb) === 'sqlite' && Object.keys(p.filter).length === 0;
    // In the shortcut case the closed status is left out of the grouped count and worked out
    // below.
    const rows = await (
      whole
        ? base.where(
            'r.status',
            'in',
            STATUSES.filter((x) => x !== 'chiusa'),
          )
        : base
    )
      .select(['r.status', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('r.status')
      .execute();
    if (whole) {
      const all = await countable(rdb)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // With 1000 reports in all and 40 in the other statuses, the closed ones are 960. The sum is
      // taken before the new entry is pushed, so it does not include itself.
      rows.push({ status: 'chiusa', n: Number(all.n) - rows.reduce((n, r) => n + Number(r.n), 0) });
    }
    // Builds on `base`, not on the narrowed query above: Kysely builders are immutable, so the
    // condition added for the shortcut did not change it.
    const late = await base
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('r.status', 'in', OPEN_STATUSES)
      .where('r.target_date', '<', localDate(new Date(), timeZone))
      .executeTakeFirstOrThrow();
    // Grouping returns no row for a status without reports, so each one starts at 0 and the answer
    // has every status.
    const by = Object.fromEntries(STATUSES.map((s) => [s, 0])) as Record<Status, number>;
    for (const r of rows) by[r.status as Status] = Number(r.n);
    return {
      open: OPEN_STATUSES.reduce((n, s) => n + by[s], 0),
      overdue: Number(late.n),
      by_status: by,
    };
  });

  app.get<{ Params: { id: string } }>('/reports/:id', owns('reports'), async (req) => {
    requireReports(req);
    return detailJson(req, await byId(req.params.id));
  });

  app.post<{ Params: { id: string }; Body: unknown }>(
    '/reports/:id/status',
    owns('reports'),
    async (req) => {
      // The returned staff member is stored by id and name with each event this change writes.
      const staff = requireReports(req);
      const b = bodyObject(req.body);
      const r = await byId(req.params.id);
      const status = b.status;
      if (typeof status !== 'string' || !(STATUSES as string[]).includes(status))
        throw fieldError('status', 'Stato: valore non valido');
      const publicNote = note(b, 'public_note', 'Nota pubblica');
      const internalNote = note(b, 'internal_note', 'Nota interna');
      // Closing must give a reason in the public note; an internal note alone does not satisfy
      // this.
      if (status === 'chiusa' && !publicNote)
        throw fieldError('public_note', 'Nota pubblica: serve il motivo della chiusura');
      let original: ReportWithCategory | undefined;
      if (status === 'duplicato') {
        // The reference is matched without regard to outer spaces or letter case as typed: " ab12
        // " is looked up as "AB12". A missing or non-text value becomes empty and ends in the same
        // error as an unknown reference.
        const ref = typeof b.duplicate_of === 'string' ? b.duplicate_of.trim().toUpperCase() : '';
        original = ref ? await reportByReference(rdb, ref) : undefined;
        if (!original) throw fieldError('duplicate_of', 'Duplicato di: segnalazione sconosciuta');
        if (original.id === r.id)
          throw fieldError('duplicate_of', 'Duplicato di: non può essere la stessa segnalazione');
        // A report can be merged only into one that is not itself a duplicate at this point, so
        // staff name the real original instead of building a chain.
        if (original.status === 'duplicato')
          throw fieldError(
            'duplicate_of',
            `Duplicato di: ${original.reference} è a sua volta un duplicato`,
          );
      }
      const changed = await rdb.transaction().execute(async (trx) => {
        // Read again inside: two staff members acting at once change it once, in turn.
        const now = (await reportById(trx, r.id))!;
        // The move is judged on the status read inside the transaction, since `r` may be out of
        // date by now. A status with no entry in `NEXT` allows no move, and throwing here rolls
        // the transaction back.
        if (!(NEXT[now.status as Status] ?? []).includes(status as Status))
          throw new HttpError(409, [
            `Da "${STATUS_LABELS[now.status as Status]}" non si può passare a "${STATUS_LABELS[status as Status]}"`,
          ]);
        // `duplicateOf` has three meanings: an id links the report to its original, null goes with
        // a reopening, and undefined says nothing about the link for the other statuses.
        await recordChange(trx, now, {
          status: status as Status,
          publicNote,
          internalNote,
          actor: 'staff',
          staffId: staff.id,
          staffName: staff.name,
          duplicateOf:
            status === 'duplicato' ? original!.id : status === 'riaperta' ? null : undefined,
        });
        // Merging also leaves a trace on the original: an event with its status unchanged and only
        // an internal note. It shares the transaction, so the link, the followers and this event
        // are stored together or not at all.
        if (original) {
          await moveFollowers(trx, now, original.id);
          await trx
            .insertInto('report_events')
            .values({
              report_id: original.id,
              status: original.status,
              internal_note: `Unita la segnalazione ${now.reference}`,
              actor: 'staff',
              staff_id: staff.id,
              staff_name: staff.name,
              at: new Date().toISOString(),
            })
            .execute();
        }
        // Handed out so that the audit entry's `before` shows the status the transaction started
        // from, not the one in `r`.
        return now;
      });
      await audit(db, req, {
        kind: 'reports',
        action: 'status',
        itemId: r.id,
        before: { status: changed.status },
        after: {
          status,
          public_note: publicNote,
          internal_note: internalNote,
          duplicate_of: original?.reference,
        },
      });
      // Runs after the commit, so nothing is announced for a change that was refused or rolled
      // back.
      await announceChange(ctx, r.id);
      return detailJson(req, (await reportById(rdb, r.id))!);
    },
  );

  app.post<{ Params: { id: string }; Body: unknown }>(
    '/reports/:id/note',
    owns('reports'),
    async (req) => {
      const staff = requireReports(req);
      const b = bodyObject(req.body);
      const r = await byId(req.params.id);
      const publicNote = note(b, 'public_note', 'Nota pubblica');
      const internalNote = note(b, 'internal_note', 'Nota interna');
      // Either note is enough, but a request with neither would add an empty event to the
      // timeline.
      if (!publicNote && !internalNote)
        throw new FieldErrors({ public_note: 'Scrivi una nota pubblica o interna' });
      // A note is recorded as a change that keeps the status. The report is read again inside, so
      // the event carries the present status even if a colleague has just moved it.
      await rdb.transaction().execute(async (trx) => {
        const now = (await reportById(trx, r.id))!;
        await recordChange(trx, now, {
          status: now.status as Status,
          publicNote,
          internalNote,
          actor: 'staff',
          staffId: staff.id,
          staffName: staff.name,
        });
      });
      await audit(db, req, {
        kind: 'reports',
        action: 'note',
        itemId: r.id,
        after: { public_note: publicNote, internal_note: internalNote },
      });
      // An internal note is for staff, so on its own it announces nothing.
      if (publicNote) await announceChange(ctx, r.id);
      return detailJson(req, (await reportById(rdb, r.id))!);
    },
  );

  app.post<{ Params: { id: string }; Body: unknown }>(
    '/reports/:id/blur',
    owns('reports'),
    async (req) => {
      requireReports(req);
      const b = bodyObject(req.body);
      const r = await byId(req.params.id);
      if (!r.photo) throw new HttpError(409, ['La segnalazione non ha una foto']);
      // Problems are gathered by field over the whole region and thrown together, so staff see
      // them all at once.
      const region: Record<string, number> = {};
      const errors: Record<string, string> = {};
      // The corner may be at 0, while a region needs at least one pixel each way.
      for (const [k, min] of [
        ['x', 0],
        ['y', 0],
        ['width', 1],
        ['height', 1],
      ] as const) {
        const v = b[k];
        // Only real numbers pass: the text "12", a missing field and a non-finite value all get
        // the field's message.
        if (typeof v !== 'number' || !Number.isFinite(v) || v < min)
          errors[k] = `${k}: deve essere un numero di pixel di almeno ${min}`;
        else region[k] = v;
      }
      if (Object.keys(errors).length) throw new FieldErrors(errors);
      const size = await photos.size(r.photo);
      // Pixels count from 0, so in a photo 800 wide an `x` of 799 is still inside and 800 is
      // outside.
      if (region.x >= size.width || region.y >= size.height)
        throw fieldError('x', `La zona è fuori dalla foto (${size.width} × ${size.height} pixel)`);
      // The blur finishes before the row is touched. If it throws, the report still points at its
      // present photo and thumbnail; otherwise the update below switches both names in one
      // statement.
      const next = await photos.blur(
        { photo: r.photo, thumb: r.photo_thumb },
        { x: region.x, y: region.y, width: region.width, height: region.height },
      );
      await rdb
        .updateTable('reports')
        .set({ photo: next.photo, photo_thumb: next.thumb })
        .where('id', '=', r.id)
        .execute();
      // The audit entry keeps the region's coordinates, not the names of the pictures.
      await audit(db, req, { kind: 'reports', action: 'blur', itemId: r.id, after: region });
      return detailJson(req, (await reportById(rdb, r.id))!);
    },
  );

  app.post<{ Params: { id: string }; Body: unknown }>(
    '/reports/:id/photo_public',
    owns('reports'),
    async (req) => {
      requireReports(req);
      const r = await byId(req.params.id);
      const b = bodyObject(req.body);
      // A strict boolean is required because the value is later tested for truth, and the text
      // "false" would count as true.
      if (typeof b.public !== 'boolean')
        throw fieldError('public', 'Foto pubblica: deve essere true o false');
      if (!r.photo) throw new HttpError(409, ['La segnalazione non ha una foto']);
      // The flag is stored as 1 or 0, and `detailJson` reads it back by comparing with 1.
      await rdb
        .updateTable('reports')
        .set({ photo_public: b.public ? 1 : 0 })
        .where('id', '=', r.id)
        .execute();
      // The action's name already says which way the flag went, so no before or after is stored.
      await audit(db, req, {
        kind: 'reports',
        action: b.public ? 'photo_public' : 'photo_private',
        itemId: r.id,
      });
      return detailJson(req, (await reportById(rdb, r.id))!);
    },
  );

  // Days to act, per category (the accessibility feedback's among them).
  const categoryJson = (c: { id: number; name: string; target_days: number; kind: string }) => ({
    id: c.id,
    name: c.name,
    target_days: c.target_days,
    kind: c.kind,
  });
  app.get<{ Querystring: ListQuery }>('/reportcategories', owns('reports'), async (req, reply) => {
    requireReports(req);
    const p = paging(req.query, ['id', 'name', 'position', 'target_days'], ['position', 'asc']);
    // `position` is selected because it is the default sort, though `categoryJson` leaves it out
    // of the answer.
    let q = rdb.selectFrom('reporttypes').select(['id', 'name', 'target_days', 'kind', 'position']);
    const ids = idList(p.filter);
    if (ids) q = q.where('id', 'in', ids);
    return (await page(reply, 'reportcategories', q, p, p.field)).map(categoryJson);
  });
  app.get<{ Params: { id: string } }>('/reportcategories/:id', owns('reports'), async (req) => {
    requireReports(req);
    const c = await rdb
      .selectFrom('reporttypes')
      .select(['id', 'name', 'target_days', 'kind'])
      .where('id', '=', parseId(req.params.id, 'Identificativo'))
      .executeTakeFirst();
    if (!c) throw notFound('Categoria non trovata');
    return categoryJson(c);
  });
  app.put<{ Params: { id: string }; Body: unknown }>(
    '/reportcategories/:id',
    owns('reports'),
    async (req) => {
      requireReports(req);
      const b = bodyObject(req.body);
      const id = parseId(req.params.id, 'Identificativo');
      const days = b.target_days;
      // Numeric text, fractions, zero and anything above 365 are refused, so only whole days from
      // 1 to 365 reach the table.
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 365)
        throw fieldError('target_days', 'Giorni per intervenire: un numero intero da 1 a 365');
      // Read before the update for two uses: the 404 of an unknown category and the old value in
      // the audit entry.
      const before = await rdb
        .selectFrom('reporttypes')
        .select(['id', 'name', 'target_days', 'kind'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw notFound('Categoria non trovata');
      // Only the category's row changes; the target dates of reports already filed are not written
      // here.
      await rdb
        .updateTable('reporttypes')
        .set({ target_days: days })
        .where('id', '=', id)
        .execute();
      await audit(db, req, {
        kind: 'reportcategories',
        action: 'update',
        itemId: id,
        before: { target_days: before.target_days },
        after: { target_days: days },
      });
      // The other fields come from the row read before the update, with the new days laid over
      // them, so no second read is needed.
      return categoryJson({ ...before, target_days: days });
    },
  );

  // Keys of the tools that file requests through Open311: issued and revoked by an
  // administrator, shown once, kept as their hash.
  const keyJson = (k: {
    id: number;
    name: string;
    created_at: string;
    /**
     * Null while the key has not been revoked.
     */
    revoked_at: string | null;
  }) => ({
    id: k.id,
    name: k.name,
    created_at: k.created_at,
    revoked_at: k.revoked_at,
  });
  app.get<{ Querystring: ListQuery }>('/open311keys', owns('staff'), async (req, reply) => {
    // The key routes ask for the staff scope, not for the reports' right that the routes above
    // need.
    requireScope(req, 'staff');
    const p = paging(req.query, ['id', 'name', 'created_at'], ['created_at', 'desc']);
    // The hash is not among the selected columns, so it cannot reach the answer.
    const q = rdb.selectFrom('open311_keys').select(['id', 'name', 'created_at', 'revoked_at']);
    return (await page(reply, 'open311keys', q, p, p.field)).map(keyJson);
  });
  app.get<{ Params: { id: string } }>('/open311keys/:id', owns('staff'), async (req) => {
    requireScope(req, 'staff');
    const k = await rdb
      .selectFrom('open311_keys')
      .select(['id', 'name', 'created_at', 'revoked_at'])
      .where('id', '=', parseId(req.params.id, 'Identificativo'))
      .executeTakeFirst();
    if (!k) throw notFound('Chiave non trovata');
    return keyJson(k);
  });
  app.post<{ Body: unknown }>('/open311keys', owns('staff'), async (req, reply) => {
    requireScope(req, 'staff');
    const b = bodyObject(req.body);
    const name = checkText(b.name, 'Nome', { max: 120 });
    if (typeof name !== 'string') throw fieldError('name', name.error);
    // The plain key exists only within this request: the row gets its hash and the answer gets the
    // key itself. A lost key cannot be read back from the table, so a new one has to be issued.
    const key = `o311_${newToken()}`;
    const row = await rdb
      .insertInto('open311_keys')
      .values({
        name: name.trim(),
        key_hash: hashSecret(key),
        created_at: new Date().toISOString(),
      })
      .returning(['id', 'name', 'created_at', 'revoked_at'])
      .executeTakeFirstOrThrow();
    // Goes through `keyJson`, which keeps both the key and its hash out of the record of changes.
    await audit(db, req, {
      kind: 'open311keys',
      action: 'create',
      itemId: row.id,
      after: keyJson(row),
    });
    return reply.status(201).send({ ...keyJson(row), api_key: key });
  });
  app.delete<{ Params: { id: string } }>('/open311keys/:id', owns('staff'), async (req) => {
    requireScope(req, 'staff');
    const id = parseId(req.params.id, 'Identificativo');
    // Revoking marks the row and keeps it, so the key stays in the list with its time. The null
    // condition lets only the first call match; a repeat gets the 404 and leaves the first
    // revocation time as it was.
    const k = await rdb
      .updateTable('open311_keys')
      .set({ revoked_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('revoked_at', 'is', null)
      .returning(['id', 'name', 'created_at', 'revoked_at'])
      .executeTakeFirst();
    if (!k) throw notFound('Chiave non trovata o già revocata');
    await audit(db, req, { kind: 'open311keys', action: 'revoke', itemId: id });
    return keyJson(k);
  });
}
