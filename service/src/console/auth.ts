import { Type, type Static } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { generateSecret, generateURI, verify } from 'otplib';
import type { Ctx } from '../plugins/context.js';
import { HttpError } from '../plugins/http.js';
import { wellFormed } from '../plugins/schema.js';
import { tooMany } from '../plugins/limits.js';
import { hashSecret, tokenHash, verifySecret } from '../plugins/security.js';
import {
  COOKIE,
  COOKIE_PATH,
  consoleUnauthorized,
  fieldError,
  mayHandleReports,
  own,
  scopesOf,
  type ConsoleSessions,
  type StaffRow,
} from './core.js';
import { currentToken, renewToken } from './csrf.js';
import type { ConsoleDb } from './tables.js';
import { noKey, openSecret, sealSecret } from './totp.js';

/**
 * The pattern refuses control characters before the e-mail reaches a query; PostgreSQL text cannot
 * hold a NUL.
 */
const Login = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254, pattern: '^[^\\u0000-\\u001F\\u007F]+$' }),
  password: Type.String({ minLength: 1, maxLength: 256 }),
});
/**
 * Twelve characters leave room for spaces, which the handler strips before it asks for six digits:
 * '123 456' is read as 123456.
 */
const Code = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 12 }),
});
/**
 * The schema only bounds the sizes; the rules for a new password are checked in the handler, after
 * the current one has proved right.
 */
const NewPassword = Type.Object({
  current: Type.String({ minLength: 1, maxLength: 256 }),
  password: Type.String({ minLength: 1, maxLength: 256 }),
});

/** A password of the staff's own: long enough to hold against guessing offline too. */
export function checkStaffPassword(pw: string, field = 'password'): void {
  if (pw.length < 12) throw fieldError(field, 'Nuova password: almeno 12 caratteri');
  if (!wellFormed(pw) || /[\u0000-\u001F\u007F]/.test(pw))
    throw fieldError(field, 'Nuova password: contiene caratteri non ammessi');
}

export const meJson = (s: StaffRow, stage: 'full' | 'totp') => ({
  id: s.id,
  email: s.email,
  name: s.name,
  role: s.role,
  canPush: s.can_push === 1,
  canReports: mayHandleReports(s),
  mustChangePassword: s.must_change === 1,
  /** 'totp' while the second factor is still to give. */
  stage,
  scopes: stage === 'full' && s.must_change === 0 ? scopesOf(s.role) : [],
});

const ISSUER = 'Velmora Console';

export function authRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  db: ConsoleDb,
  sessions: ConsoleSessions,
) {
  const { settings } = ctx;
  const { totpKey, allowAdminWithoutTotp } = settings.console;
  const limits = ctx.limits.staffSignIn;
  const codes = ctx.limits.totpByStaff;
  let dummyHash: Promise<string> | undefined;

  /**
   * The account asks for the second factor when an administrator set it so, and an
   * administrator's always does once any other account has one (unless the settings allow it).
   */
  const needsTotp = async (staff: StaffRow) => {
    if (staff.totp_required) return true;
    if (staff.role !== 'Amministrazione' || allowAdminWithoutTotp) return false;
    const other = await db
      .selectFrom('console_staff')
      .select('id')
      .where('totp_required', '=', 1)
      .where('disabled', '=', 0)
      .where('id', '<>', staff.id)
      .limit(1)
      .executeTakeFirst();
    return other !== undefined;
  };

  app.get('/auth/csrf', own, async (req, reply) => ({ token: currentToken(req, reply) }));

  app.post<{ Body: Static<typeof Login> }>(
    '/auth/login',
    { schema: { body: Login }, ...own },
    async (req, reply) => {
      const email = req.body.email.trim().toLowerCase();
      // The try is counted before the password is looked at: a refused one learns nothing.
      const wait = await limits.take(email, req.ip);
      if (wait > 0) {
        req.log.warn({ account: email, address: req.ip }, 'console sign-in held back');
        throw tooMany('Troppi tentativi di accesso', wait);
      }
      const staff = await db
        .selectFrom('console_staff')
        .selectAll()
        .where((eb) => eb(eb.fn('lower', ['email']), '=', email))
        .executeTakeFirst();
      dummyHash ??= hashSecret('velmora-console-no-such-staff');
      const ok = await verifySecret(req.body.password, staff?.password_hash ?? (await dummyHash));
      if (!staff || !ok) {
        req.log.warn({ account: email, address: req.ip }, 'console sign-in refused');
        throw new HttpError(401, ['E-mail o password errate']);
      }
      await limits.succeeded(email, req.ip);
      if (staff.disabled)
        throw new HttpError(403, ['Account disabilitato: rivolgiti a un amministratore']);
      // A new sign-in in this browser ends the one before.
      const earlier = req.cookies[COOKIE];
      if (earlier) await sessions.end(tokenHash(earlier));
      const stage = (await needsTotp(staff)) ? 'totp' : 'full';
      const token = await sessions.open(reply, staff.id, stage);
      renewToken(reply, token);
      req.log.info({ staff: staff.id, stage }, 'console sign-in');
      return meJson(staff, stage);
    },
  );

  app.get('/auth/me', own, async (req) => meJson(req.staff!, req.staffSession!.stage));

  /** The secret to enter in an authenticator app, made once when the first code is still to come. */
  app.get('/auth/totp', own, async (req) => {
    const staff = req.staff!;
    if (req.staffSession!.stage !== 'totp')
      throw new HttpError(409, ['Secondo fattore già verificato']);
    // Once a code has been accepted the secret is never shown again.
    if (staff.totp_step !== null) return { enrolled: true };
    if (!totpKey) throw noKey();
    let stored = staff.totp_secret;
    if (!stored) {
      // Made once: a second look, or one from another tab at the same time, shows the same.
      await db
        .updateTable('console_staff')
        .set({ totp_secret: sealSecret(totpKey, staff.id, generateSecret()) })
        .where('id', '=', staff.id)
        .where('totp_secret', 'is', null)
        .execute();
      stored = (
        await db
          .selectFrom('console_staff')
          .select('totp_secret')
          .where('id', '=', staff.id)
          .executeTakeFirstOrThrow()
      ).totp_secret!;
    }
    const secret = openSecret(totpKey, staff.id, stored);
    return {
      enrolled: false,
      secret,
      uri: generateURI({ issuer: ISSUER, label: staff.email, secret }),
    };
  });

  app.post<{ Body: Static<typeof Code> }>(
    '/auth/totp',
    { schema: { body: Code }, ...own },
    async (req) => {
      const staff = req.staff!;
      const session = req.staffSession!;
      if (session.stage !== 'totp') throw new HttpError(409, ['Secondo fattore già verificato']);
      if (!totpKey) throw noKey();
      const key = String(staff.id);
      // Counted before the code is looked at, however many arrive at once.
      const wait = await codes.take(key);
      if (wait > 0) throw tooMany('Troppi codici errati', wait);
      const code = req.body.code.replace(/\s/g, '');
      const wrong = () => fieldError('code', 'Codice errato o già usato');
      if (!staff.totp_secret || !/^[0-9]{6}$/.test(code)) throw wrong();
      const result = await verify({
        secret: openSecret(totpKey, staff.id, staff.totp_secret),
        token: code,
        epochTolerance: 30,
        ...(staff.totp_step !== null ? { afterTimeStep: staff.totp_step } : {}),
      }).catch(() => ({ valid: false as const }));
      if (!result.valid) throw wrong();
      const step = (result as { timeStep: number }).timeStep;
      // The step moves on only past the last one used, in one statement: of the same code sent
      // at once from several sessions, one is accepted.
      const used = await db.transaction().execute(async (trx) => {
        const moved = await trx
          .updateTable('console_staff')
          .set({ totp_step: step, totp_required: 1 })
          .where('id', '=', staff.id)
          .where('totp_secret', '=', staff.totp_secret)
          .where((eb) => eb.or([eb('totp_step', 'is', null), eb('totp_step', '<', step)]))
          .executeTakeFirst();
        if (moved.numUpdatedRows === 0n) return false;
        await trx
          .updateTable('console_sessions')
          .set({ stage: 'full' })
          .where('token_hash', '=', session.tokenHash)
          .execute();
        return true;
      });
      if (!used) throw wrong();
      await codes.clear(key);
      return meJson({ ...staff, totp_step: step, totp_required: 1 }, 'full');
    },
  );

  app.post('/auth/logout', own, async (req, reply) => {
    await sessions.end(req.staffSession!.tokenHash);
    reply.clearCookie(COOKIE, { path: COOKIE_PATH });
    renewToken(reply, undefined);
    return { message: 'Uscita eseguita' };
  });

  app.post<{ Body: Static<typeof NewPassword> }>(
    '/auth/password',
    { schema: { body: NewPassword }, ...own },
    async (req, reply) => {
      const staff = req.staff!;
      // The current password is guessed as a sign-in's is: counted the same way, first.
      const account = staff.email.trim().toLowerCase();
      const wait = await limits.take(account, req.ip);
      if (wait > 0) throw tooMany('Troppi tentativi di accesso', wait);
      if (!(await verifySecret(req.body.current, staff.password_hash)))
        throw fieldError('current', 'Password attuale errata');
      await limits.succeeded(account, req.ip);
      checkStaffPassword(req.body.password);
      if (req.body.password === req.body.current)
        throw fieldError('password', 'Nuova password: deve essere diversa da quella attuale');
      const hash = await hashSecret(req.body.password);
      // Every session ends with the old password, this one too: the next sign-in uses the new one.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('console_staff')
          .set({ password_hash: hash, must_change: 0 })
          .where('id', '=', staff.id)
          .execute();
        await sessions.endAll(staff.id, trx);
      });
      reply.clearCookie(COOKIE, { path: COOKIE_PATH });
      renewToken(reply, undefined);
      req.log.info({ staff: staff.id }, 'console password changed');
      return { message: 'Password cambiata: accedi con la nuova password' };
    },
  );
}

/** Paths a visitor without a session may reach: the sign-in and its CSRF token. */
export const OPEN_PATHS = new Set(['/api/v1/console/auth/csrf', '/api/v1/console/auth/login']);

/** Paths a session may reach before its second factor or its first password of its own. */
export const PARTIAL_PATHS = new Set([
  '/api/v1/console/auth/me',
  '/api/v1/console/auth/totp',
  '/api/v1/console/auth/logout',
  '/api/v1/console/auth/password',
]);

/**
 * Paths must match the sets exactly, apart from the query; one in neither set needs a full session
 * and a password of the member's own.
 */
export const staffGate = (sessions: ConsoleSessions) =>
  async function gate(req: import('fastify').FastifyRequest) {
    const path = req.url.split('?')[0];
    if (OPEN_PATHS.has(path)) return;
    const found = await sessions.find(req.cookies.velmora_console);
    if (!found) throw consoleUnauthorized();
    req.staff = found.staff;
    req.staffSession = {
      tokenHash: found.tokenHash,
      stage: found.stage,
      expiresAt: found.expiresAt,
    };
    if (PARTIAL_PATHS.has(path)) {
      // Changing the password asks for the second factor first.
      if (path.endsWith('/password') && found.stage !== 'full')
        throw new HttpError(403, ['Inserisci prima il codice del secondo fattore']);
      return;
    }
    if (found.stage !== 'full')
      throw new HttpError(403, ['Inserisci prima il codice del secondo fattore']);
    // Comes after the second factor: a 'totp' session with `must_change` set gives its code first,
    // then changes the password through the partial paths, which return before this check.
    if (found.staff.must_change) throw new HttpError(403, ['Devi prima cambiare la password']);
  };
