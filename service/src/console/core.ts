import { Type } from 'typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { HttpError } from '../plugins/http.js';
import { newToken, tokenHash } from '../plugins/security.js';
import type { ConsoleDb, ConsoleTables, Role } from './tables.js';

export type StaffRow = import('kysely').Selectable<ConsoleTables['console_staff']>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Whose desk the console route is: checked before the request's input is read. */
    scope?: Scope | 'self';
  }
  interface FastifyInstance {
    /** Every console route with the right it asks for, as registered. */
    consoleRoutes?: ConsoleRoute[];
  }
  interface FastifyRequest {
    /** The staff member whose console session the request carried. */
    staff?: StaffRow;
    staffSession?: { tokenHash: string; stage: 'full' | 'totp'; expiresAt: number };
  }
}

export const COOKIE = 'velmora_console';
export const COOKIE_PATH = '/api/v1/console';

/** Who may touch what; the administration may touch everything. */
export const SCOPES = {
  news: ['Redazione'],
  events: ['Redazione'],
  polls: ['Redazione'],
  schedule: ['Redazione'],
  collection: ['Ambiente'],
  wastecategories: ['Ambiente'],
  wastes: ['Ambiente'],
  wastepoints: ['Ambiente'],
  reporttypes: ['Ambiente'],
  missedqueries: ['Ambiente'],
  rooms: ['Moderazione'],
  topics: ['Moderazione'],
  comments: ['Moderazione'],
  residents: ['Moderazione'],
  staff: [],
  audit: [],
  // Residents' reports: a right of its own that an administrator grants (`can_reports`).
  reports: [],
  accessibility: [],
} satisfies Record<string, Role[]>;
export type Scope = keyof typeof SCOPES;

export const mayUse = (role: Role, scope: Scope) =>
  role === 'Amministrazione' || (SCOPES[scope] as Role[]).includes(role);

export const scopesOf = (role: Role) =>
  (Object.keys(SCOPES) as Scope[]).filter((s) => mayUse(role, s));

/**
 * An id in a JSON body: a positive integer number the databases hold, never a text to coerce
 * ("01", "1e19"). No `type` on purpose, so the form values' coercion leaves it as sent.
 */
export const BodyId = Type.Unsafe<number>({ strictId: true });

/** A 400 whose messages name their fields, so the console shows each beside its own. */
export class FieldErrors extends HttpError {
  constructor(readonly fields: Record<string, string>) {
    super(400, Object.values(fields));
  }
}

export const fieldError = (field: string, message: string) => new FieldErrors({ [field]: message });

export const consoleUnauthorized = () =>
  new HttpError(401, ['Sessione assente o scaduta: accedi di nuovo']);

export function requireScope(req: FastifyRequest, scope: Scope): StaffRow {
  const staff = req.staff;
  if (!staff) throw consoleUnauthorized();
  if (!(scope === 'reports' ? mayHandleReports(staff) : mayUse(staff.role, scope)))
    throw new HttpError(403, ['Il tuo ruolo non permette questa operazione']);
  return staff;
}

/**
 * The route's right, checked when the request arrives (before its body is even read): a role
 * that does not own the path learns nothing of its form, and sends no body we would read.
 */
export const owns = (scope: Scope) => ({ config: { scope } });

/** A path every signed-in staff member may use (their own session and password). */
export const own = { config: { scope: 'self' as const } };

export interface ConsoleRoute {
  method: string;
  url: string;
  /** None for a route that declares no right: the console's tests list it as a fault. */
  scope: Scope | 'self' | undefined;
}

/** The right each console route declares, checked on arrival. */
export function rightsOnArrival(api: import('fastify').FastifyInstance, list: ConsoleRoute[]) {
  api.addHook('onRoute', (route) => {
    const scope = route.config?.scope;
    for (const method of [route.method].flat())
      if (method !== 'HEAD') list.push({ method, url: route.url, scope });
  });
  api.addHook('onRequest', async (req) => {
    const scope = req.routeOptions.config.scope;
    if (scope && scope !== 'self') requireScope(req, scope);
  });
}

/** One name per kind of item in the record of changes, whichever desk wrote it. */
const AUDIT_KINDS: Record<string, string> = { event: 'events', poll: 'polls' };
export const auditKind = (kind: string) => AUDIT_KINDS[kind] ?? kind;
/** The names a kind was once written under, itself included. */
export const auditKindAliases = (kind: string) => [
  auditKind(kind),
  ...Object.keys(AUDIT_KINDS).filter((k) => AUDIT_KINDS[k] === auditKind(kind)),
];

export function requirePush(req: FastifyRequest): void {
  if (!req.staff?.can_push)
    throw new HttpError(403, ['Non hai il permesso di inviare notifiche push']);
}

/** The reports' right: granted by an administrator, whose role holds every right. */
export const mayHandleReports = (s: StaffRow) =>
  s.role === 'Amministrazione' || s.can_reports === 1;

export const requireReports = (req: FastifyRequest): StaffRow => requireScope(req, 'reports');

export interface ConsoleSessions {
  /** A new session, its cookie set on the reply; returns the cookie's value. */
  open(reply: FastifyReply, staffId: number, stage: 'full' | 'totp'): Promise<string>;
  find(
    token: string | undefined,
  ): Promise<
    { staff: StaffRow; tokenHash: string; stage: 'full' | 'totp'; expiresAt: number } | undefined
  >;
  touch(hash: string, expiresAt: number): Promise<void>;
  end(hash: string): Promise<void>;
  endAll(staffId: number, db?: ConsoleDb): Promise<void>;
}

const TOUCH_EVERY_MS = 30_000;

/** Sessions that end after `idleMs` unused, and `maxMs` after their sign-in whatever their use. */
export function createConsoleSessions(
  db: ConsoleDb,
  idleMs: number,
  maxMs: number,
): ConsoleSessions {
  return {
    async open(reply, staffId, stage) {
      const token = newToken();
      await db
        .insertInto('console_sessions')
        .values({
          token_hash: tokenHash(token),
          staff_id: staffId,
          stage,
          created: new Date().toISOString(),
          expires_at: Date.now() + idleMs,
        })
        .execute();
      reply.setCookie(COOKIE, token, {
        path: COOKIE_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure: 'auto',
      });
      return token;
    },
    async find(token) {
      if (!token || token.length > 200) return undefined;
      const row = await db
        .selectFrom('console_sessions as s')
        .innerJoin('console_staff as st', 'st.id', 's.staff_id')
        .selectAll('st')
        .select(['s.token_hash', 's.stage', 's.expires_at'])
        .where('s.token_hash', '=', tokenHash(token))
        .where('s.expires_at', '>', Date.now())
        // ISO texts of one form compare as their instants do.
        .where('s.created', '>', new Date(Date.now() - maxMs).toISOString())
        .where('st.disabled', '=', 0)
        .executeTakeFirst();
      if (!row) return undefined;
      const { token_hash, stage, expires_at, ...staff } = row;
      return { staff, tokenHash: token_hash, stage, expiresAt: expires_at };
    },
    async touch(hash, expiresAt) {
      const next = Date.now() + idleMs;
      if (expiresAt >= next - TOUCH_EVERY_MS) return;
      await db
        .updateTable('console_sessions')
        .set({ expires_at: next })
        .where('token_hash', '=', hash)
        .execute();
    },
    async end(hash) {
      await db.deleteFrom('console_sessions').where('token_hash', '=', hash).execute();
    },
    async endAll(staffId, q = db) {
      await q.deleteFrom('console_sessions').where('staff_id', '=', staffId).execute();
    },
  };
}

/** The record of a change; secrets never enter it. */
export async function audit(
  db: ConsoleDb,
  req: FastifyRequest,
  entry: {
    kind: string;
    action: string;
    itemId?: number | string | null;
    before?: unknown;
    after?: unknown;
    reason?: string | null;
  },
): Promise<void> {
  const staff = req.staff!;
  const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(strip(v)));
  await db
    .insertInto('console_audit')
    .values({
      at: new Date().toISOString(),
      staff_id: staff.id,
      staff_email: staff.email,
      kind: auditKind(entry.kind),
      action: entry.action,
      item_id: entry.itemId === undefined || entry.itemId === null ? null : String(entry.itemId),
      before: json(entry.before),
      after: json(entry.after),
      reason: entry.reason ?? null,
    })
    .execute();
  req.log.info({ kind: entry.kind, action: entry.action, item: entry.itemId }, 'console change');
}

const SECRET_KEYS = /password|secret|token|hash/i;

function strip(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(strip);
  if (v && typeof v === 'object')
    return Object.fromEntries(
      Object.entries(v as Record<string, unknown>)
        .filter(([k]) => !SECRET_KEYS.test(k))
        .map(([k, x]) => [k, strip(x)]),
    );
  return v;
}

/** A name for this node in the leases it takes. */
export const NODE_ID = `${process.pid}-${randomBytes(4).toString('hex')}`;
