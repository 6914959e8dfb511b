// What the residents' routes, the console and the open interface share about a tracked report:
// its statuses, its views, who may read it, and the push of a public change.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../plugins/context.js';
import type { Db, Row } from '../plugins/db/tables.js';
import { bearerToken, sessionByToken } from '../plugins/http.js';
import { localDate } from '../plugins/time.js';
import type { ReportPhoto, ReportPhotos } from '../plugins/report_photos.js';

export const STATUS_LABELS = {
  ricevuta: 'Ricevuta',
  presa_in_carico: 'Presa in carico',
  in_lavorazione: 'In lavorazione',
  risolta: 'Risolta',
  chiusa: 'Chiusa',
  duplicato: 'Duplicato',
  riaperta: 'Riaperta',
} as const;
export type Status = keyof typeof STATUS_LABELS;
export const STATUSES = Object.keys(STATUS_LABELS) as Status[];
export const OPEN_STATUSES: Status[] = [
  'ricevuta',
  'presa_in_carico',
  'in_lavorazione',
  'riaperta',
];
export const isOpen = (s: string) => (OPEN_STATUSES as string[]).includes(s);

/** Where staff may take a report from each status. */
export const NEXT: Record<Status, Status[]> = {
  ricevuta: ['presa_in_carico', 'in_lavorazione', 'risolta', 'chiusa', 'duplicato'],
  presa_in_carico: ['in_lavorazione', 'risolta', 'chiusa', 'duplicato'],
  in_lavorazione: ['presa_in_carico', 'risolta', 'chiusa', 'duplicato'],
  risolta: ['chiusa', 'riaperta', 'in_lavorazione'],
  chiusa: ['riaperta'],
  duplicato: ['riaperta'],
  riaperta: ['presa_in_carico', 'in_lavorazione', 'risolta', 'chiusa', 'duplicato'],
};

export const REFERENCE = /^PRA-\d{4}-\d{5,}$/;
export const CONFIRMED_NOTE = 'Risolta, confermato dal segnalante';

export type ReportRow = Row<'reports'>;
export type ReportWithCategory = ReportRow & { category_name: string };

export const hashSecret = (secret: string) => createHash('sha256').update(secret).digest('hex');
export const newSecret = () => randomBytes(24).toString('base64url');

/** Both hashes compared in constant time: the row was found by its hash, this confirms it. */
export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The report's date to act by: its local day of creation plus the category's days. */
export function targetDate(created: Date, days: number, timeZone: string): string {
  const day = new Date(`${localDate(created, timeZone)}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

export const isOverdue = (r: { status: string; target_date: string }, timeZone: string) =>
  isOpen(r.status) && localDate(new Date(), timeZone) > r.target_date;

/** Reports with their category's name. */
export const reportsWithCategory = (db: Db) =>
  db
    .selectFrom('reports as r')
    .innerJoin('reporttypes as c', 'c.id', 'r.category_id')
    .selectAll('r')
    .select('c.name as category_name');

export async function reportByReference(
  db: Db,
  reference: string,
): Promise<ReportWithCategory | undefined> {
  if (!REFERENCE.test(reference)) return undefined;
  return reportsWithCategory(db).where('r.reference', '=', reference).executeTakeFirst();
}

export async function reportById(db: Db, id: number): Promise<ReportWithCategory | undefined> {
  return reportsWithCategory(db).where('r.id', '=', id).executeTakeFirst();
}

/** The public address of a picture in mobile_media, on the host the request came to. */
export const mediaUrl = (req: FastifyRequest, path: string) =>
  `${req.protocol}://${req.host}/mobile_media/${path}`;

/** The caller of a residents' route: the signed-in account if any, the device's secrets. */
export interface Caller {
  userId: number | undefined;
  /** SHA-256 of the secrets the device sent. */
  secretHashes: string[];
  deviceToken: string | undefined;
}

const header = (req: FastifyRequest, name: string) => {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v)?.trim() || undefined;
};

export async function callerOf(db: Db, req: FastifyRequest, many = false): Promise<Caller> {
  const found = await sessionByToken(db, bearerToken(req.headers.authorization));
  const raw = many ? header(req, 'x-report-secrets') : header(req, 'x-report-secret');
  const secrets = (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length >= 16 && s.length <= 100)
    .slice(0, 200);
  const token = header(req, 'x-fcm-token');
  return {
    userId: found?.user.id,
    secretHashes: secrets.map(hashSecret),
    deviceToken: token && token.length <= 4096 ? token : undefined,
  };
}

export interface Access {
  reporter: boolean;
  follower: boolean;
  readable: boolean;
}

/** What the caller is to the report: its reporter, a follower, or nobody (who reads nothing). */
export async function accessOf(db: Db, caller: Caller, r: ReportRow): Promise<Access> {
  let reporter = caller.userId !== undefined && r.user_id === caller.userId;
  let follower = false;
  if (caller.secretHashes.length) {
    // A secret of a report merged into this one reads this one too, as a follower's.
    const rows = await db
      .selectFrom('report_secrets as s')
      .innerJoin('reports as d', 'd.id', 's.report_id')
      .select(['s.secret_hash', 's.role', 's.report_id'])
      .where((eb) => eb.or([eb('d.id', '=', r.id), eb('d.duplicate_of', '=', r.id)]))
      .where('s.secret_hash', 'in', caller.secretHashes)
      .execute();
    for (const s of rows) {
      if (!caller.secretHashes.some((h) => sameHash(h, s.secret_hash))) continue;
      if (s.role === 'owner' && s.report_id === r.id) reporter = true;
      else follower = true;
    }
  }
  if (caller.userId !== undefined && !follower) {
    follower =
      (await db
        .selectFrom('report_followers')
        .select('id')
        .where('report_id', '=', r.id)
        .where('user_id', '=', caller.userId)
        .executeTakeFirst()) !== undefined;
  }
  return { reporter, follower, readable: reporter || follower };
}

export function summaryJson(r: ReportWithCategory, timeZone: string, following: boolean) {
  return {
    id: r.id,
    reference: r.reference,
    kind: r.kind,
    category: { id: r.category_id, name: r.category_name },
    status: r.status,
    status_label: STATUS_LABELS[r.status as Status] ?? r.status,
    created_at: r.created_at,
    updated_at: r.updated_at,
    target_date: r.target_date,
    overdue: isOverdue(r, timeZone),
    following,
  };
}

export interface TimelineEntry {
  status: string;
  status_label: string;
  note: string | null;
  at: string;
}

/** The public history: each status reached and each public note, never internal notes. */
export async function publicTimeline(db: Db, reportId: number): Promise<TimelineEntry[]> {
  const events = await db
    .selectFrom('report_events')
    .select(['status', 'public_note', 'at'])
    .where('report_id', '=', reportId)
    .orderBy('id')
    .execute();
  const out: TimelineEntry[] = [];
  let last: string | undefined;
  for (const e of events) {
    if (e.status !== last || e.public_note) {
      out.push({
        status: e.status,
        status_label: STATUS_LABELS[e.status as Status] ?? e.status,
        note: e.public_note,
        at: e.at,
      });
    }
    last = e.status;
  }
  return out;
}

export async function fullJson(
  ctx: Ctx,
  req: FastifyRequest,
  r: ReportWithCategory,
  access: Access,
) {
  const duplicate = r.duplicate_of
    ? await ctx.db
        .selectFrom('reports')
        .select('reference')
        .where('id', '=', r.duplicate_of)
        .executeTakeFirst()
    : undefined;
  // The reporter sees their own photo; anyone else only once staff cleared it.
  const photo = r.photo && (access.reporter || r.photo_public) ? mediaUrl(req, r.photo) : null;
  return {
    ...summaryJson(r, ctx.settings.timeZone, access.follower),
    details: r.details,
    ...(r.kind === 'accessibilita' ? { where: r.place } : {}),
    latitude: r.latitude,
    longitude: r.longitude,
    photo_url: photo,
    timeline: await publicTimeline(ctx.db, r.id),
    duplicate_of: duplicate?.reference ?? null,
    can_confirm: r.status === 'risolta' && access.reporter,
  };
}

/** The device tokens that hear of a report's public changes: its reporter's and followers'. */
export async function pushTokens(db: Db, r: ReportRow): Promise<string[]> {
  const followers = await db
    .selectFrom('report_followers as f')
    .leftJoin('users as u', 'u.id', 'f.user_id')
    .select(['f.device_token', 'u.fcm_token'])
    .where('f.report_id', '=', r.id)
    .execute();
  const reporter = r.user_id
    ? await db
        .selectFrom('users')
        .select('fcm_token')
        .where('id', '=', r.user_id)
        .executeTakeFirst()
    : undefined;
  const tokens = new Set<string>();
  for (const t of [
    r.device_token,
    reporter?.fcm_token,
    ...followers.flatMap((f) => [f.device_token, f.fcm_token]),
  ])
    if (t) tokens.add(t);
  return [...tokens];
}

/** One push to each device of the report's reporter and followers; a failed one is logged. */
export async function announceChange(
  ctx: Ctx,
  reportId: number,
  skipToken?: string,
): Promise<number> {
  const r = await reportById(ctx.db, reportId);
  if (!r) return 0;
  const label = STATUS_LABELS[r.status as Status] ?? r.status;
  const body = r.public_note ? `${label}: ${r.public_note}` : label;
  let sent = 0;
  for (const token of await pushTokens(ctx.db, r)) {
    if (token === skipToken) continue;
    try {
      await ctx.push.send({
        message: {
          token,
          notification: { title: `Segnalazione ${r.reference}`, body },
          data: { type: 'report', reference: r.reference },
          android: { notification: { channel_id: 'high_importance_channel' } },
        },
      });
      sent++;
    } catch (e) {
      ctx.log.error({ err: e, report: r.reference }, 'report push failed');
    }
  }
  return sent;
}

/**
 * Records a change of the report (a status, notes, a merge) in its history, in the caller's
 * transaction. The report's public note becomes the new one when there is one; a new status
 * without one clears it, so no old reason stands beside a new status.
 */
export async function recordChange(
  trx: Db,
  r: ReportRow,
  change: {
    status: Status;
    publicNote?: string | null;
    internalNote?: string | null;
    actor: 'staff' | 'reporter' | 'resident';
    staffId?: number | null;
    staffName?: string | null;
    duplicateOf?: number | null;
  },
): Promise<void> {
  const at = new Date().toISOString();
  const publicNote = change.publicNote || null;
  await trx
    .insertInto('report_events')
    .values({
      report_id: r.id,
      status: change.status,
      public_note: publicNote,
      internal_note: change.internalNote || null,
      actor: change.actor,
      staff_id: change.staffId ?? null,
      staff_name: change.staffName ?? null,
      at,
    })
    .execute();
  const statusChanged = change.status !== r.status;
  await trx
    .updateTable('reports')
    .set({
      status: change.status,
      updated_at: at,
      ...(publicNote ? { public_note: publicNote } : statusChanged ? { public_note: null } : {}),
      ...(change.duplicateOf !== undefined ? { duplicate_of: change.duplicateOf } : {}),
    })
    .where('id', '=', r.id)
    .execute();
}

/** The duplicate's reporter and followers follow the original from now on. */
export async function moveFollowers(trx: Db, from: ReportRow, to: number): Promise<void> {
  const now = new Date().toISOString();
  const rows = await trx
    .selectFrom('report_followers')
    .select(['user_id', 'device_token'])
    .where('report_id', '=', from.id)
    .execute();
  if (from.user_id || from.device_token)
    rows.push({ user_id: from.user_id, device_token: from.device_token });
  for (const f of rows) {
    if (f.user_id)
      await trx
        .insertInto('report_followers')
        .values({ report_id: to, user_id: f.user_id, device_token: null, created_at: now })
        .onConflict((oc) => oc.columns(['report_id', 'user_id']).doNothing())
        .execute();
    if (f.device_token)
      await trx
        .insertInto('report_followers')
        .values({ report_id: to, user_id: null, device_token: f.device_token, created_at: now })
        .onConflict((oc) => oc.columns(['report_id', 'device_token']).doNothing())
        .execute();
  }
}

/** The built-in category of accessibility feedback, made again should staff have removed it. */
export async function accessibilityCategory(db: Db): Promise<{ id: number; target_days: number }> {
  const found = await db
    .selectFrom('reporttypes')
    .select(['id', 'target_days'])
    .where('kind', '=', 'accessibilita')
    .orderBy('id')
    .executeTakeFirst();
  if (found) return found;
  return db
    .insertInto('reporttypes')
    .values({ name: 'Accessibilità', position: 1000, target_days: 30, kind: 'accessibilita' })
    .returning(['id', 'target_days'])
    .executeTakeFirstOrThrow();
}

export interface NewReport {
  kind: 'decoro' | 'accessibilita';
  categoryId: number;
  targetDays: number;
  details: string;
  place: string | null;
  contact: string | null;
  name: string | null;
  surname: string | null;
  latitude: number | null;
  longitude: number | null;
  photo: ReportPhoto | undefined;
  userId: number | null;
  deviceToken: string | null;
  /** SHA-256 of the reporter's secret, if there is one. */
  secretHash: string | null;
  /** The send's key, once stored a repeated send finds the report. */
  idempotency?: { keyHash: string; salt: string };
}

/**
 * Stores a new report with the next reference of the year, its first history line and its
 * secret, in one transaction; returns its id. A send whose key is already stored fails on it.
 */
export async function insertReport(db: Db, timeZone: string, n: NewReport): Promise<number> {
  const now = new Date();
  const year = Number(localDate(now, timeZone).slice(0, 4));
  return db.transaction().execute(async (trx) => {
    // One row per year, counted up in place: atomic on either engine, whatever the node.
    const seq = await trx
      .insertInto('report_sequences')
      .values({ year, last: 1 })
      .onConflict((oc) =>
        oc.column('year').doUpdateSet((eb) => ({ last: eb('report_sequences.last', '+', 1) })),
      )
      .returning('last')
      .executeTakeFirstOrThrow();
    const at = now.toISOString();
    const row = await trx
      .insertInto('reports')
      .values({
        reference: `PRA-${year}-${String(seq.last).padStart(5, '0')}`,
        kind: n.kind,
        category_id: n.categoryId,
        details: n.details,
        place: n.place,
        contact: n.contact,
        name: n.name,
        surname: n.surname,
        latitude: n.latitude,
        longitude: n.longitude,
        photo: n.photo?.photo ?? null,
        photo_thumb: n.photo?.thumb ?? null,
        status: 'ricevuta',
        public_note: null,
        user_id: n.userId,
        device_token: n.deviceToken,
        duplicate_of: null,
        created_at: at,
        created_ms: now.getTime(),
        updated_at: at,
        target_date: targetDate(now, n.targetDays, timeZone),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('report_events')
      .values({ report_id: row.id, status: 'ricevuta', actor: 'resident', at })
      .execute();
    if (n.secretHash)
      await trx
        .insertInto('report_secrets')
        .values({ secret_hash: n.secretHash, report_id: row.id, role: 'owner' })
        .execute();
    // Last: a send of the same key at the same moment fails here and takes the first's answer.
    if (n.idempotency)
      await trx
        .insertInto('report_idempotency')
        .values({ key_hash: n.idempotency.keyHash, report_id: row.id, salt: n.idempotency.salt })
        .execute();
    return row.id;
  });
}

/** Every new report goes to the office's mailbox too, its photo attached. */
export async function mailReport(
  ctx: Ctx,
  photos: ReportPhotos,
  r: ReportWithCategory,
  photo: ReportPhoto | undefined,
): Promise<void> {
  const lines = [`Segnalazione ${r.reference} (${r.category_name})`, '', r.details];
  if (r.place) lines.push('', `Dove: ${r.place}`);
  const who = [r.name, r.surname].filter(Boolean).join(' ');
  if (who) lines.push('', `${who}.`);
  if (r.contact) lines.push(`Contatto: ${r.contact}`);
  if (r.latitude !== null && r.longitude !== null)
    lines.push('', `Lat: ${r.latitude}`, `Lng: ${r.longitude}`);
  try {
    await ctx.mailer.send(
      ctx.settings.reportMailbox,
      `Segnalazione ${r.reference}: ${r.category_name}`,
      lines.join('\n'),
      photo
        ? [
            {
              filename: `${r.reference}.jpg`,
              contentType: 'image/jpeg',
              path: photos.path(photo.photo),
            },
          ]
        : undefined,
    );
  } catch (e) {
    // The report is stored and in the console's queue: the office loses nothing but the copy.
    ctx.log.error({ err: e, report: r.reference }, 'report mail failed');
  }
}
