import { Type, type Static } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { generateSecret, generateURI, verify } from 'otplib';
import type { Ctx } from '../plugins/context.js';
import { HttpError } from '../plugins/http.js';
import { wellFormed } from '../plugins/schema.js';
import { Backoff, tooMany } from '../plugins/limits.js';
import { hashSecret, verifySecret } from '../plugins/security.js';
import {
  consoleUnauthorized,
  fieldError,
  mayHandleReports,
  scopesOf,
  type ConsoleSessions,
  type StaffRow,
} from './core.js';
import type { ConsoleDb } from './tables.js';

const Login = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254, pattern: '^[^\\u0000-\\u001F\\u007F]+$' }),
  password: Type.String({ minLength: 1, maxLength: 256 }),
});
const Code = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 12 }),
});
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
  const byEmail = new Backoff(
    ctx.db,
    'console_login',
    settings.loginFailuresPerCf,
    settings.loginBackoffMs,
  );
  const byAddress = ctx.limits.loginByAddress;
  let dummyHash: Promise<string> | undefined;

  app.get('/auth/csrf', async (_req, reply) => ({ token: reply.generateCsrf() }));

  app.post<{ Body: Static<typeof Login> }>(
    '/auth/login',
    { schema: { body: Login } },
    async (req, reply) => {
      const email = req.body.email.trim().toLowerCase();
      const backoff = async () =>
        Math.max(await byEmail.waitMs(email), await byAddress.waitMs(req.ip));
      const before = await backoff();
      if (before > 0) throw tooMany('Troppi tentativi di accesso', before);
      const staff = await db
        .selectFrom('console_staff')
        .selectAll()
        .where((eb) => eb(eb.fn('lower', ['email']), '=', email))
        .executeTakeFirst();
      dummyHash ??= hashSecret('velmora-console-no-such-staff');
      const ok = await verifySecret(req.body.password, staff?.password_hash ?? (await dummyHash));
      if (!staff || !ok) {
        await Promise.all([byEmail.fail(email), byAddress.fail(req.ip)]);
        req.log.info('console sign-in refused');
        throw new HttpError(401, ['E-mail o password errate']);
      }
      const after = await backoff();
      if (after > 0) throw tooMany('Troppi tentativi di accesso', after);
      if (staff.disabled)
        throw new HttpError(403, ['Account disabilitato: rivolgiti a un amministratore']);
      await byEmail.clear(email);
      const stage = staff.totp_required ? 'totp' : 'full';
      await sessions.open(reply, staff.id, stage);
      req.log.info({ staff: staff.id, stage }, 'console sign-in');
      return meJson(staff, stage);
    },
  );

  app.get('/auth/me', async (req) => meJson(req.staff!, req.staffSession!.stage));

  /** The secret to enter in an authenticator app, made once when the first code is still to come. */
  app.get('/auth/totp', async (req) => {
    const staff = req.staff!;
    if (req.staffSession!.stage !== 'totp')
      throw new HttpError(409, ['Secondo fattore già verificato']);
    // Once a code has been accepted the secret is never shown again.
    if (staff.totp_step !== null) return { enrolled: true };
    let secret = staff.totp_secret;
    if (!secret) {
      secret = generateSecret();
      await db
        .updateTable('console_staff')
        .set({ totp_secret: secret })
        .where('id', '=', staff.id)
        .execute();
    }
    return {
      enrolled: false,
      secret,
      uri: generateURI({ issuer: ISSUER, label: staff.email, secret }),
    };
  });

  app.post<{ Body: Static<typeof Code> }>('/auth/totp', { schema: { body: Code } }, async (req) => {
    const staff = req.staff!;
    const session = req.staffSession!;
    if (session.stage !== 'totp') throw new HttpError(409, ['Secondo fattore già verificato']);
    const wait = await byEmail.waitMs(`totp:${staff.id}`);
    if (wait > 0) throw tooMany('Troppi codici errati', wait);
    const code = req.body.code.replace(/\s/g, '');
    const result =
      staff.totp_secret && /^[0-9]{6}$/.test(code)
        ? await verify({
            secret: staff.totp_secret,
            token: code,
            epochTolerance: 30,
            ...(staff.totp_step !== null ? { afterTimeStep: staff.totp_step } : {}),
          }).catch(() => ({ valid: false as const }))
        : { valid: false as const };
    if (!result.valid) {
      await byEmail.fail(`totp:${staff.id}`);
      throw fieldError('code', 'Codice errato o già usato');
    }
    await byEmail.clear(`totp:${staff.id}`);
    const step = (result as { timeStep: number }).timeStep;
    // The step stored makes the same code useless a second time.
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('console_staff')
        .set({ totp_step: step })
        .where('id', '=', staff.id)
        .execute();
      await trx
        .updateTable('console_sessions')
        .set({ stage: 'full' })
        .where('token_hash', '=', session.tokenHash)
        .execute();
    });
    return meJson({ ...staff, totp_step: step }, 'full');
  });

  app.post('/auth/logout', async (req, reply) => {
    await sessions.end(req.staffSession!.tokenHash);
    reply.clearCookie('velmora_console', { path: '/api/v1/console' });
    return { message: 'Uscita eseguita' };
  });

  app.post<{ Body: Static<typeof NewPassword> }>(
    '/auth/password',
    { schema: { body: NewPassword } },
    async (req, reply) => {
      const staff = req.staff!;
      if (!(await verifySecret(req.body.current, staff.password_hash)))
        throw fieldError('current', 'Password attuale errata');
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
      reply.clearCookie('velmora_console', { path: '/api/v1/console' });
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
    if (found.staff.must_change) throw new HttpError(403, ['Devi prima cambiare la password']);
  };
