import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError } from '../plugins/http.js';
import { tokenHash } from '../plugins/security.js';
import { COOKIE, COOKIE_PATH } from './core.js';

// The CSRF token is a MAC of the browser's console session under a secret of the browser's
// own (an HttpOnly cookie): a token fetched before the sign-in, or in another session, is
// refused, and the secret itself is new at every sign-in and sign-out.
const SECRET_COOKIE = 'velmora_console_csrf';
export const CSRF_HEADER = 'x-csrf-token';
const SIGNED_OUT = 'signed-out';

const refused = () => new HttpError(403, ['Token CSRF mancante o non valido: ricarica la pagina']);

const tokenOf = (secret: string, session: string | undefined) =>
  createHmac('sha256', secret)
    .update(session ? tokenHash(session) : SIGNED_OUT)
    .digest('base64url');

const validSecret = (v: unknown): v is string => typeof v === 'string' && /^[\w-]{32,64}$/.test(v);

function setSecret(reply: FastifyReply): string {
  const secret = randomBytes(32).toString('base64url');
  reply.setCookie(SECRET_COOKIE, secret, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: 'auto',
  });
  return secret;
}

/** The token for the session the request carries, the browser's secret made if it has none. */
export function currentToken(req: FastifyRequest, reply: FastifyReply): string {
  const had = req.cookies[SECRET_COOKIE];
  const secret = validSecret(had) ? had : setSecret(reply);
  return tokenOf(secret, req.cookies[COOKIE]);
}

/**
 * A new secret, and the token for the session now begun (its cookie's value) or for none,
 * sent back in the answer's header for the console to use from now on.
 */
export function renewToken(reply: FastifyReply, session: string | undefined): void {
  reply.header(CSRF_HEADER, tokenOf(setSecret(reply), session));
}

/** Every change carries the token of its session. */
export function checkToken(req: FastifyRequest): void {
  const secret = req.cookies[SECRET_COOKIE];
  const raw = req.headers[CSRF_HEADER];
  const given = Array.isArray(raw) ? raw[0] : raw;
  if (!validSecret(secret) || typeof given !== 'string') throw refused();
  const expected = Buffer.from(tokenOf(secret, req.cookies[COOKIE]));
  const actual = Buffer.from(given);
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) throw refused();
}
