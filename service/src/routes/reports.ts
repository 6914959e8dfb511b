/*
 * Takes residents' reports and lets their senders and followers read, track and answer them. A
 * send passes through `readForm`, the check for a repeat, `checkForm`, the photo store and
 * `insertReport`, in that order, and then the mail and the answer. `callerOf` gathers what
 * identifies the caller (user id, device token, hashes of secrets), and `accessOf` turns it into
 * rights on one report. Without the right to read, a caller gets the same 404 as for a report that
 * does not exist, except that a report recent and open enough for the nearby search can still be
 * followed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import type { Ctx } from '../plugins/context.js';
import { isUniqueViolation } from '../plugins/db/engine.js';
import type { Db } from '../plugins/db/tables.js';
import { badRequest, HttpError, notFound } from '../plugins/http.js';
import { MAX_UPLOAD_BYTES } from '../plugins/pictures.js';
import { createReportPhotos } from '../plugins/report_photos.js';
import {
  accessibilityCategory,
  accessOf,
  announceChange,
  callerOf,
  CONFIRMED_NOTE,
  fullJson,
  hashSecret,
  insertReport,
  isOpen,
  mailReport,
  mediaUrl,
  newSecret,
  OPEN_STATUSES,
  recordChange,
  reportById,
  reportByReference,
  reportsWithCategory,
  STATUS_LABELS,
  summaryJson,
  type Status,
} from '../lib/reports.js';
import { checkText } from '../plugins/schema.js';

/**
 * The text fields `readForm` keeps. One with another name is ignored, whereas a file under an
 * unexpected name is refused.
 */
const FIELDS = [
  'kind',
  'category_id',
  'details',
  'where',
  'contact',
  'name',
  'surname',
  'latitude',
  'longitude',
  'idempotency_key',
] as const;
type Field = (typeof FIELDS)[number];
/**
 * Raw text as it was sent, any of it possibly missing; `checkForm` turns it into checked values.
 */
type ReportForm = Partial<Record<Field, string>> & { photo?: Buffer };

const NEARBY_M = 50;
/**
 * Shared by the nearby search and the follow route, so that a report found nearby can also be
 * followed. Changing it in one place alone would break that.
 */
const NEARBY_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;
const EARTH_M = 6_371_000;
/**
 * Sending the same key again returns the report together with its secret, hence the minimum
 * length.
 */
const KEY = /^[A-Za-z0-9_-]{16,100}$/;
/**
 * Plain decimals only: `45.4642` passes, while `1e2`, `+45`, `.5` and `0x1F`, which `Number` would
 * accept, do not.
 */
const NUMBER = /^-?\d{1,3}(\.\d{1,15})?$/;

/** Great-circle distance in metres. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push `a` slightly over 1 for points on opposite sides of the globe, where `asin`
  // would give NaN. One degree of latitude comes out at about 111,195 m.
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The form, the photo buffered up to the size limit; a larger one is refused as bad input. */
async function readForm(req: FastifyRequest): Promise<ReportForm> {
  if (!req.isMultipart()) throw new HttpError(415, ['Serve un modulo multipart/form-data']);
  const form: ReportForm = {};
  try {
    // The limits leave room for the ten known fields and one photo; going over them makes the
    // parser throw the codes translated below.
    for await (const part of req.parts({
      limits: { files: 1, fields: 16, parts: 20, fileSize: MAX_UPLOAD_BYTES },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'photo') {
          // The parser waits for a file stream to be consumed, so the unwanted one is drained
          // before the refusal.
          part.file.resume();
          throw badRequest(`Campo file non previsto: ${part.fieldname.slice(0, 40)}`);
        }
        // Read to its end within the loop, since the next part does not come until this stream is
        // consumed. A file over `fileSize` makes this call throw.
        form.photo = await part.toBuffer();
      } else if ((FIELDS as readonly string[]).includes(part.fieldname)) {
        // A field sent with a JSON content type can arrive already parsed, as something other than
        // a string.
        if (typeof part.value !== 'string') throw badRequest(`${part.fieldname}: non valido`);
        // A name sent twice keeps its last value.
        form[part.fieldname as Field] = part.value;
      }
    }
  } catch (e) {
    // A refusal raised in the loop keeps its own message; any other failure, such as a body cut
    // off halfway, ends as bad input.
    if (e instanceof HttpError) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw badRequest('Foto (photo): immagine troppo grande, al massimo 10 MB');
    if (code === 'FST_FILES_LIMIT') throw badRequest('Foto (photo): al massimo una foto');
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw badRequest('Troppi campi nel modulo');
    throw badRequest('Modulo multipart non valido o incompleto');
  }
  return form;
}

/**
 * `categoryId` is undefined only for `accessibilita`, whose category the send handler looks up by
 * itself. `place` and `contact` are null for `decoro`, even if the form carried them.
 */
interface CheckedForm {
  kind: 'decoro' | 'accessibilita';
  categoryId: number | undefined;
  details: string;
  place: string | null;
  contact: string | null;
  name: string | null;
  surname: string | null;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Null comes back only for an optional field that is missing or blank. A required one that is
 * missing goes to `checkText` as an empty string, and the error found there is thrown as bad
 * input.
 */
function textField(
  value: string | undefined,
  label: string,
  opts: { max: number; multiline?: boolean; optional?: boolean },
): string | null {
  if (opts.optional && (value === undefined || value.trim() === '')) return null;
  // Forms carry line breaks as CR LF; the text keeps them as the resident typed them.
  const checked = checkText((value ?? '').replace(/\r\n?/g, '\n'), label, opts);
  if (typeof checked !== 'string') throw badRequest(checked.error);
  return checked.trim();
}

/**
 * A missing or blank value gives null instead of an error, because the callers differ: a report
 * may have no position, while the nearby search refuses to run without one. The bounds themselves
 * are accepted, so 90 is a good latitude.
 */
function coordinate(value: string | undefined, label: string, max: number): number | null {
  if (value === undefined || value.trim() === '') return null;
  const v = value.trim();
  const n = Number(v);
  if (!NUMBER.test(v) || !Number.isFinite(n)) throw badRequest(`${label}: deve essere un numero`);
  if (n < -max || n > max) throw badRequest(`${label}: fuori intervallo (da -${max} a ${max})`);
  return n;
}

/** Every field checked, in the form's order; the first fault answers, naming its field. */
function checkForm(f: ReportForm): CheckedForm {
  // A form without a kind counts as `decoro`.
  const kind = (f.kind ?? '').trim() || 'decoro';
  if (kind !== 'decoro' && kind !== 'accessibilita')
    throw badRequest('Tipo (kind): deve essere decoro o accessibilita');
  const decoro = kind === 'decoro';
  let categoryId: number | undefined;
  if (decoro) {
    const raw = (f.category_id ?? '').trim();
    if (raw === '') throw badRequest('Categoria (category_id): valore obbligatorio');
    // Sixteen digits can go past 9007199254740991, the largest exact integer, where `Number` may
    // round to a different id: 9999999999999999 would become 10000000000000000.
    if (!/^[1-9]\d{0,15}$/.test(raw) || !Number.isSafeInteger(Number(raw)))
      throw badRequest('Categoria (category_id): non valida');
    categoryId = Number(raw);
  }
  // The assertion holds because `textField` returns null only when `optional` is set.
  const details = textField(f.details, 'Dettagli (details)', { max: 4000, multiline: true })!;
  const place = decoro ? null : textField(f.where, 'Dove (where)', { max: 500, optional: true });
  const contact = decoro
    ? null
    : textField(f.contact, 'Contatto (contact)', { max: 200, optional: true });
  // Name and surname are required for `decoro` and may be left out for `accessibilita`.
  const name = textField(f.name, 'Nome (name)', { max: 100, optional: !decoro });
  const surname = textField(f.surname, 'Cognome (surname)', { max: 100, optional: !decoro });
  const latitude = coordinate(f.latitude, 'Latitudine (latitude)', 90);
  const longitude = coordinate(f.longitude, 'Longitudine (longitude)', 180);
  // Half a position is refused, so later code can test the latitude alone to know whether there is
  // one.
  if ((latitude === null) !== (longitude === null))
    throw badRequest('Posizione (latitude, longitude): servono entrambe o nessuna');
  return { kind, categoryId, details, place, contact, name, surname, latitude, longitude };
}

/** The reporter's secret, made again from the send's key for a repeated send. */
const secretOf = (key: string, salt: string) =>
  createHmac('sha256', Buffer.from(salt, 'base64url')).update(key).digest('base64url');

/** The residents' tracked reports: sending, reading, following, confirming a fix. */
export const reports: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db, settings } = ctx;
  const photos = createReportPhotos(ctx.pictures);

  // Rebuilds the answer to an earlier send with this key, or gives undefined when there was none.
  // The secret itself is not in the row: the key and the saved salt yield the same value again
  // through `secretOf`. Holding the key is taken as proof of being the sender, hence the
  // reporter's access.
  async function replay(keyHash: string, key: string, req: FastifyRequest) {
    const row = await db
      .selectFrom('report_idempotency')
      .select(['report_id', 'salt'])
      .where('key_hash', '=', keyHash)
      .executeTakeFirst();
    if (!row) return undefined;
    const r = (await reportById(db, row.report_id))!;
    const view = await fullJson(ctx, req, r, { reporter: true, follower: false, readable: true });
    return { ...view, secret: secretOf(key, row.salt) };
  }

  app.post('/report', async (req, reply) => {
    const form = await readForm(req);
    const caller = await callerOf(db, req);
    const key = (form.idempotency_key ?? '').trim();
    if (!KEY.test(key))
      throw badRequest(
        'Chiave di invio (idempotency_key): da 16 a 100 caratteri tra lettere, cifre, - e _',
      );
    const keyHash = hashSecret(key);
    // Done ahead of `checkForm`, so a repeated send is answered from the stored report and its
    // other fields are not checked again. The status tells the two apart: 200 for a repeat, 201
    // for a new report.
    const again = await replay(keyHash, key, req);
    if (again) return reply.status(200).send(again);

    const f = checkForm(form);
    // For `decoro` the filter on `kind` makes an existing category of another kind count as
    // unknown.
    const category =
      f.kind === 'accessibilita'
        ? await accessibilityCategory(db)
        : await db
            .selectFrom('reporttypes')
            .select(['id', 'target_days'])
            .where('id', '=', f.categoryId!)
            .where('kind', '=', 'decoro')
            .executeTakeFirst();
    if (!category) throw badRequest('Categoria (category_id): categoria sconosciuta');
    // Saved before the insert because the row refers to the stored file. An empty file is not
    // saved at all and is refused just below.
    const photo = form.photo?.length ? await photos.save(form.photo) : undefined;
    if (form.photo && !form.photo.length) throw badRequest('Foto (photo): il file è vuoto');

    const salt = randomBytes(16).toString('base64url');
    // Derived from the key rather than drawn at random, so that `replay` can reach the same secret
    // later.
    const secret = secretOf(key, salt);
    let id: number;
    try {
      id = await insertReport(db, settings.timeZone, {
        ...f,
        categoryId: category.id,
        targetDays: category.target_days,
        photo,
        userId: caller.userId ?? null,
        deviceToken: caller.deviceToken ?? null,
        secretHash: hashSecret(secret),
        idempotency: { keyHash, salt },
      });
    } catch (e) {
      // No row refers to the new file after a failed insert, whatever the cause, and a replayed
      // report has its own photo.
      if (photo) photos.remove(photo);
      // Two sends with one key can both find nothing to replay. The unique key hash then lets a
      // single insert through, and the other send answers with the winner's report. If the
      // violation came from something else, `replay` finds nothing and the error goes on.
      if (isUniqueViolation(e)) {
        const first = await replay(keyHash, key, req);
        if (first) return reply.status(200).send(first);
      }
      throw e;
    }
    // Read back because `insertReport` gives just the id, while the mail and the answer need the
    // whole row.
    const r = (await reportById(db, id))!;
    await mailReport(ctx, photos, r, photo);
    if (photo && !photo.thumb) {
      const kept = photo.photo;
      // Out of the answer's way: decoding 12 megapixels is most of a report's work.
      setImmediate(() => {
        // Nothing awaits this chain, so the final `catch` keeps a failure from becoming an
        // unhandled rejection. The report stands without its thumbnail.
        void photos
          .thumbnail(kept)
          .then(async (thumb) => {
            // The condition on `photo` makes the update match nothing once the row points to
            // another file. The thumbnail just made then belongs to no row and is deleted.
            const done = await db
              .updateTable('reports')
              .set({ photo_thumb: thumb })
              .where('id', '=', id)
              .where('photo', '=', kept)
              .executeTakeFirst();
            // Blurred meanwhile: the blur made its own.
            if (done.numUpdatedRows === 0n) ctx.pictures.remove(thumb);
          })
          .catch((e) => req.log.warn({ err: e, report: r.reference }, 'report thumbnail failed'));
      });
    }
    req.log.info({ report: r.reference }, 'report received');
    const view = await fullJson(ctx, req, r, { reporter: true, follower: false, readable: true });
    return reply.status(201).send({ ...view, secret });
  });

  app.get('/report/mine', async (req) => {
    const caller = await callerOf(db, req, true);
    // Sets, because the same report can be reached through the account and through a secret; it
    // must be listed once.
    const own = new Set<number>();
    const followed = new Set<number>();
    if (caller.userId !== undefined) {
      for (const r of await db
        .selectFrom('reports')
        .select('id')
        .where('user_id', '=', caller.userId)
        .execute())
        own.add(r.id);
      for (const r of await db
        .selectFrom('report_followers')
        .select('report_id')
        .where('user_id', '=', caller.userId)
        .execute())
        followed.add(r.report_id);
    }
    // Secrets work without an account, so this runs whether or not there is a user id.
    if (caller.secretHashes.length) {
      const rows = await db
        .selectFrom('report_secrets as s')
        .innerJoin('reports as r', 'r.id', 's.report_id')
        .select(['s.report_id', 's.role', 'r.duplicate_of'])
        .where('s.secret_hash', 'in', caller.secretHashes)
        .execute();
      for (const s of rows) {
        // With the owner's secret of report 7, merged into report 3, `own` gets 7 and `followed`
        // gets 3.
        (s.role === 'owner' ? own : followed).add(s.report_id);
        // A merged report's original is followed by whoever held the duplicate.
        if (s.duplicate_of) followed.add(s.duplicate_of);
      }
    }
    const ids = [...new Set([...own, ...followed])];
    if (!ids.length) return [];
    const rows = await reportsWithCategory(db)
      .where('r.id', 'in', ids)
      .orderBy('r.created_ms', 'desc')
      .orderBy('r.id', 'desc')
      .execute();
    // A report that is both own and followed is passed on as followed.
    return rows.map((r) => summaryJson(r, settings.timeZone, followed.has(r.id)));
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/report/nearby', async (req) => {
    const q = req.query;
    const raw = (q.category_id ?? '').trim();
    if (!/^[1-9]\d{0,15}$/.test(raw)) throw badRequest('Categoria (category_id): non valida');
    const latitude = coordinate(q.latitude, 'Latitudine (latitude)', 90);
    const longitude = coordinate(q.longitude, 'Longitudine (longitude)', 180);
    if (latitude === null || longitude === null)
      throw badRequest('Posizione (latitude, longitude): valore obbligatorio');
    const rows = await nearbyReports(db, Number(raw), latitude, longitude);
    // The caller's rights are not consulted here, so each entry is a reduced view without the
    // details or the reporter's name, and the photo's address appears only when the photo is
    // marked public.
    return rows.map(({ r, distance }) => ({
      reference: r.reference,
      category: { id: r.category_id, name: r.category_name },
      status: r.status,
      status_label: STATUS_LABELS[r.status as Status],
      distance_m: Math.round(distance),
      created_at: r.created_at,
      ...(r.photo && r.photo_public ? { photo_url: mediaUrl(req, r.photo) } : {}),
    }));
  });

  const found = async (reference: string) => {
    const r = await reportByReference(db, reference);
    if (!r) throw notFound('Segnalazione non trovata');
    return r;
  };

  app.get<{ Params: { reference: string } }>('/report/:reference', async (req) => {
    const r = await found(req.params.reference);
    const access = await accessOf(db, await callerOf(db, req), r);
    if (!access.readable) throw notFound('Segnalazione non trovata');
    return fullJson(ctx, req, r, access);
  });

  app.post<{ Params: { reference: string }; Body: unknown }>(
    '/report/:reference/confirm',
    async (req) => {
      const caller = await callerOf(db, req);
      const r = await found(req.params.reference);
      const access = await accessOf(db, caller, r);
      if (!access.readable) throw notFound('Segnalazione non trovata');
      // No schema covers this body, so it may be missing altogether. Only a real boolean is
      // accepted: the text "false" would otherwise count as true.
      const fixed = (req.body as { fixed?: unknown } | undefined)?.fixed;
      if (typeof fixed !== 'boolean') throw badRequest('Risolto (fixed): deve essere true o false');
      // A follower can read the report and so gets this far, but may not answer for the reporter.
      if (!access.reporter)
        throw new HttpError(409, ['Solo chi ha fatto la segnalazione può confermare la soluzione']);
      const changed = await db.transaction().execute(async (trx) => {
        // Read again inside: two answers at once change it once.
        const now = await reportById(trx, r.id);
        if (!now || now.status !== 'risolta') return false;
        // Only a report in `risolta` can be answered: true moves it to `chiusa`, false to
        // `riaperta`. Either way it leaves `risolta`, so a second answer finds nothing to change
        // and gets the 409.
        await recordChange(trx, now, {
          status: fixed ? 'chiusa' : 'riaperta',
          publicNote: fixed ? CONFIRMED_NOTE : null,
          actor: 'reporter',
        });
        return true;
      });
      if (!changed)
        throw new HttpError(409, ['La segnalazione non è in attesa di conferma: non è risolta']);
      // Sent after the commit, so nobody hears of a change that could still be rolled back.
      await announceChange(ctx, r.id, caller.deviceToken);
      // `r` still holds the state from before the change, hence the new read.
      return fullJson(ctx, req, (await reportById(db, r.id))!, access);
    },
  );

  app.post<{ Params: { reference: string } }>('/report/:reference/follow', async (req) => {
    const caller = await callerOf(db, req);
    const r = await found(req.params.reference);
    const access = await accessOf(db, caller, r);
    // The same conditions as in `nearbyReports`, without category and distance: a position, an
    // open status and an age of at most 30 days.
    const listed =
      r.latitude !== null && isOpen(r.status) && r.created_ms >= Date.now() - NEARBY_DAYS * DAY_MS;
    if (!access.readable && !listed) throw notFound('Segnalazione non trovata');
    // A new secret for each call, even from someone who already follows: only hashes are stored,
    // so an earlier one cannot be handed out again.
    const secret = newSecret();
    const now = new Date().toISOString();
    // Followers and secret are written together or not at all. A caller with both an account and a
    // device token gets a row for each, and following twice leaves the first rows as they are.
    await db.transaction().execute(async (trx) => {
      if (caller.userId !== undefined)
        await trx
          .insertInto('report_followers')
          .values({ report_id: r.id, user_id: caller.userId, device_token: null, created_at: now })
          .onConflict((oc) => oc.columns(['report_id', 'user_id']).doNothing())
          .execute();
      if (caller.deviceToken)
        await trx
          .insertInto('report_followers')
          .values({
            report_id: r.id,
            user_id: null,
            device_token: caller.deviceToken,
            created_at: now,
          })
          .onConflict((oc) => oc.columns(['report_id', 'device_token']).doNothing())
          .execute();
      await trx
        .insertInto('report_secrets')
        .values({ secret_hash: hashSecret(secret), report_id: r.id, role: 'follow' })
        .execute();
    });
    // `access` was worked out before these rows existed, so the rights just gained are set by
    // hand.
    const view = await fullJson(ctx, req, r, { ...access, follower: true, readable: true });
    return { follow_secret: secret, report: view };
  });

  app.delete<{ Params: { reference: string } }>('/report/:reference/follow', async (req, reply) => {
    const caller = await callerOf(db, req);
    const r = await found(req.params.reference);
    const access = await accessOf(db, caller, r);
    if (!access.readable) throw notFound('Segnalazione non trovata');
    // Removes only the ways of following this request presents: a row for another device, or a
    // secret not sent along, stays.
    await db.transaction().execute(async (trx) => {
      if (caller.userId !== undefined)
        await trx
          .deleteFrom('report_followers')
          .where('report_id', '=', r.id)
          .where('user_id', '=', caller.userId)
          .execute();
      if (caller.deviceToken)
        await trx
          .deleteFrom('report_followers')
          .where('report_id', '=', r.id)
          .where('device_token', '=', caller.deviceToken)
          .execute();
      // The reporter's own secret may be among the hashes; the filter on `role` keeps it from
      // being deleted too.
      if (caller.secretHashes.length)
        await trx
          .deleteFrom('report_secrets')
          .where('report_id', '=', r.id)
          .where('role', '=', 'follow')
          .where('secret_hash', 'in', caller.secretHashes)
          .execute();
    });
    return reply.status(204).send();
  });
};

/**
 * Open reports of the category made in the last days within the distance, nearest first. The
 * bounding box keeps the search on the index of category and position.
 */
export async function nearbyReports(
  db: Db,
  categoryId: number,
  latitude: number,
  longitude: number,
  now = Date.now(),
) {
  // The radius turned into degrees: 50 m is about 0.00045 degrees of latitude.
  const dLat = (NEARBY_M / EARTH_M) * (180 / Math.PI);
  // Meridians draw closer away from the equator, so the same metres span more degrees of
  // longitude: at latitude 60 the cosine is 0.5 and `dLng` is twice `dLat`. The floor of 0.01
  // keeps the division finite at the poles.
  const cos = Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
  const dLng = dLat / cos;
  const rows = await reportsWithCategory(db)
    .where('r.category_id', '=', categoryId)
    .where('r.latitude', '>=', latitude - dLat)
    .where('r.latitude', '<=', latitude + dLat)
    .where('r.longitude', '>=', longitude - dLng)
    .where('r.longitude', '<=', longitude + dLng)
    .where('r.status', 'in', OPEN_STATUSES)
    .where('r.created_ms', '>=', now - NEARBY_DAYS * DAY_MS)
    .execute();
  // The corners of the box lie about 71 m from its centre, so the exact distance decides. The
  // coordinates cannot be null here, as a null fails the range conditions above.
  return rows
    .map((r) => ({ r, distance: haversine(latitude, longitude, r.latitude!, r.longitude!) }))
    .filter((x) => x.distance <= NEARBY_M)
    .sort((a, b) => a.distance - b.distance);
}
