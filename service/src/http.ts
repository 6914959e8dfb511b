import type { FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { tokenHash } from './security.js';
import type { UserRow } from './users.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session whose access token the request carried, once `requireUser` found it. */
    authSession?: string;
    /** When that session ends unless used again. */
    authExpires?: number;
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

export async function requireMod(db: Db, req: FastifyRequest): Promise<UserRow> {
  const user = await requireUser(db, req);
  if (!user.chat_mod) throw forbidden('Solo i moderatori possono farlo');
  return user;
}

/** A positive integer id from a path or query value (decimal digits only). */
export function parseId(value: unknown, label: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (
    typeof text !== 'string' ||
    !/^[1-9][0-9]{0,15}$/.test(text) ||
    !Number.isSafeInteger(Number(text))
  ) {
    throw badRequest(`${label} non valido`);
  }
  return Number(text);
}

export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('Il corpo della richiesta deve essere un oggetto JSON');
  return body as Record<string, unknown>;
}

/** Control characters other than tab and line breaks have no place in user text. */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/**
 * Text that cannot be stored as it came: a lone surrogate, or U+FFFD, which is what decoding
 * leaves of bytes that were not UTF-8.
 */
const MALFORMED = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|\uFFFD/;

/** What shows nothing: blanks of every kind, zero-width and direction marks, fillers. */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Length of the text without what shows nothing. */
export const visibleLength = (value: string) => value.replace(INVISIBLE, '').length;

export const wellFormed = (value: string) => !MALFORMED.test(value);

export function checkText(
  value: unknown,
  label: string,
  opts: { max: number; min?: number; multiline?: boolean },
): string | { error: string } {
  if (typeof value !== 'string') return { error: `${label}: deve essere un testo` };
  if (!wellFormed(value)) return { error: `${label}: contiene caratteri non ammessi` };
  if (visibleLength(value) < (opts.min ?? 1))
    return {
      error:
        opts.min && opts.min > 1
          ? `${label}: almeno ${opts.min} caratteri`
          : `${label}: valore obbligatorio`,
    };
  if (value.length > opts.max) return { error: `${label}: al massimo ${opts.max} caratteri` };
  if (CONTROL.test(value) || (!opts.multiline && /[\r\n]/.test(value)))
    return { error: `${label}: contiene caratteri non ammessi` };
  return value;
}

export function text(
  value: unknown,
  label: string,
  opts: { max: number; min?: number; multiline?: boolean },
): string {
  const r = checkText(value, label, opts);
  if (typeof r !== 'string') throw badRequest(r.error);
  return r;
}
