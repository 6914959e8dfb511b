import type { FastifyRequest } from 'fastify';
import type { Db, UserRow } from './db/tables.js';
import { tokenHash } from './security.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session whose access token the request carried, once `requireUser` found it. */
    authSession?: string;
    /** When that session ends unless used again. */
    authExpires?: number;
    /** The resident of a route that requires one. */
    user?: UserRow;
  }
}

/** An answer with a status and the texts the app shows (first one) under "message". */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly messages: string[],
    readonly headers: Record<string, string> = {},
  ) {
    super(messages.join('; '));
  }
}

export const badRequest = (...messages: string[]) => new HttpError(400, messages);
export const notFound = (what = 'Risorsa non trovata') => new HttpError(404, [what]);
export const unauthorized = () => new HttpError(401, ['Devi essere loggato']);
export const forbidden = (why = 'Operazione non permessa') => new HttpError(403, [why]);

/** Token from "Bearer <token>"; "Bearer null" and empty values count as none. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  if (!m || m[1] === 'null' || m[1] === 'undefined') return undefined;
  return m[1];
}

/** The resident and session of a live access token; an ended or expired one gives none. */
export async function sessionByToken(
  db: Db,
  token: string | undefined,
): Promise<{ user: UserRow; session: string; expiresAt: number } | undefined> {
  if (!token || token.length > 200) return undefined;
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .select(['s.session as session_key', 's.expires_at as session_expires'])
    .where('s.token_hash', '=', tokenHash(token))
    .where('s.kind', '=', 'access')
    .where('s.expires_at', '>', Date.now())
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_key: session, session_expires: expiresAt, ...user } = row;
  return { user, session, expiresAt };
}

export function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function requireUser(db: Db, req: FastifyRequest): Promise<UserRow> {
  const found = await sessionByToken(db, bearerToken(req.headers.authorization));
  if (!found) throw unauthorized();
  req.authSession = found.session;
  req.authExpires = found.expiresAt;
  return found.user;
}

/**
 * Hooks that find the resident (any, or a moderator) before the request's input is checked:
 * a request without the right is refused as such, whatever it carries.
 */
export const signedIn = (db: Db) => async (req: FastifyRequest) => {
  req.user = await requireUser(db, req);
};

export const moderator = (db: Db) => async (req: FastifyRequest) => {
  const user = await requireUser(db, req);
  if (!user.chat_mod) throw forbidden('Solo i moderatori possono farlo');
  req.user = user;
};

/** The resident that `signedIn` or `moderator` found. */
export function userOf(req: FastifyRequest): UserRow {
  if (!req.user) throw unauthorized();
  return req.user;
}
