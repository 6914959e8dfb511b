import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type TOptional, type TUnsafe } from 'typebox';
import type { Ctx } from '../plugins/context.js';
import { sameText } from '../plugins/db/engine.js';
import { PROFILE_COLUMNS, type Db, type ProfileKey, type UserRow } from '../plugins/db/tables.js';
import { badRequest, HttpError, notFound, signedIn, userById, userOf } from '../plugins/http.js';
import { lockKeys, tooMany } from '../plugins/limits.js';
import { body, checker, MessageJson, password, steps, textSteps } from '../plugins/schema.js';
import { hashSecret, newOtp, newPassword, verifySecret } from '../plugins/security.js';
import { PROFILE_FIELDS, UserJson, userJson } from '../lib/users.js';

const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
const wrongOtp = () => new HttpError(427, ['Codice OTP errato o scaduto']);

// Hashing a fixed secret keeps an unknown fiscal code as slow as a wrong password.
let dummyHash: Promise<string> | undefined;

function fcmToken(req: FastifyRequest): string | undefined {
  const raw = req.headers['x-fcm-token'];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value && value.length <= 4096 ? value : undefined;
}

/**
 * The fiscal code a request names: a text that is not blank, short and without control
 * characters (which PostgreSQL could not even compare).
 */
const fiscalCode = steps<string>(
  { type: 'string', pattern: '\\S', errorMessage: 'Codice fiscale obbligatorio' },
  {
    maxUnits: 32,
    pattern: '^[^\\u0000-\\u001F\\u007F]*$',
    errorMessage: 'Codice fiscale non valido',
  },
);

/** Faults of a fiscal code, for the sign-in, where one that has any names no resident. */
const cfFaults = checker(fiscalCode);

const signInText = Type.String({ errorMessage: 'Servono "username" e "password" come testi' });

/** An e-mail address as given: something@somewhere.tld, blanks around it aside. */
const EMAIL = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';

/** The profile change: any of the profile's texts, and the password. */
const ProfileChange = body({
  ...(Object.fromEntries(
    PROFILE_COLUMNS.map((key) => {
      const { label, max } = PROFILE_FIELDS[key];
      const checks = textSteps(label, { max });
      if (key === 'email') checks.push({ pattern: EMAIL, errorMessage: 'Email non valida' });
      return [key, Type.Optional(steps<string>(...checks))];
    }),
  ) as Record<ProfileKey, TOptional<TUnsafe<string>>>),
  password: Type.Optional(password),
});

const Tokens = Type.Object({ accessToken: Type.String(), refreshToken: Type.String() });

/** Sign-in, the profile, and the recovery of a forgotten password. */
export const accounts: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db, limits } = ctx;
  const byCf = (cf: string): Promise<UserRow | undefined> =>
    db
      .selectFrom('users')
      .selectAll()
      .where(sameText(db, 'cf', cf))
      .executeTakeFirst();
  const setFcm = (q: Db, fcm: string, id: number) =>
    q.updateTable('users').set({ fcm_token: fcm }).where('id', '=', id).execute();
  /** The resident's one-time code while it may still be used. */
  const liveOtp = async (userId: number, q: Db = db) => {
    const row = await q
      .selectFrom('otps')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row && row.expires_at >= Date.now() && row.attempts < OTP_MAX_ATTEMPTS ? row : undefined;
  };

  const signInSchema = {
    body: body({ username: signInText, password: signInText }),
    response: { 200: Tokens },
  };
  app.post('/auth/login/', { schema: signInSchema }, async (req, reply) => {
    const { body } = req;
    const cf = body.username.trim().toUpperCase();
    // The try is counted before the password is looked at: a refused one learns nothing.
    const wait = await limits.signIn.take(cf, req.ip);
    if (wait > 0) throw tooMany('Troppi tentativi di accesso', wait);
    const user = cfFaults(cf) ? undefined : await byCf(cf);
    dummyHash ??= hashSecret('velmora-no-such-user');
    const ok = await verifySecret(body.password, user?.password_hash ?? (await dummyHash));
    // The failure stays counted.
    if (!user || !ok) throw new HttpError(401, ['Combinazione errata']);
    await limits.signIn.succeeded(cf, req.ip);
    // Only the right password learns that the account is disabled.
    const reason = await ctx.signInRefusal?.(user.id);
    if (reason) throw new HttpError(403, [reason]);
    const tokens = await ctx.sessions.open(user.id);
    const fcm = fcmToken(req);
    if (fcm) await setFcm(db, fcm, user.id);
    return reply.send(tokens);
  });

  app.get(
    '/auth/me',
    { preValidation: signedIn(db), schema: { response: { 200: UserJson } } },
    async (req) => userJson(userOf(req)),
  );

  const otpSchema = { body: body({ cf: fiscalCode }), response: { 200: MessageJson } };
  app.post('/auth/otp_reset', { schema: otpSchema }, async (req) => {
    const cf = req.body.cf.trim().toUpperCase();
    const user = await byCf(cf);
    // The app lets a second tap through in the first second of its countdown: while the code
    // just mailed is good, that tap changes nothing.
    if (user && (await limits.otpJustSent.waitMs(cf)) > 0 && (await liveOtp(user.id))) {
      return { message: ['Codice inviato'] };
    }
    const wait = await limits.otpByCf.take(cf);
    if (wait > 0) throw tooMany('Troppe richieste di codice', wait);
    if (!user) throw notFound('Codice fiscale non registrato');
    if (!user.email) throw badRequest("L'account non ha un indirizzo e-mail");
    const code = newOtp();
    const codeHash = await hashSecret(code);
    // Two taps at once: the one that first marks its code as sent mails it, in one step with
    // writing it; the other finds that code good and is its repeat.
    const mailIt = await db.transaction().execute(async (trx) => {
      await lockKeys(trx, [`otp_reset:${cf}`]);
      const now = Date.now();
      if ((await limits.otpJustSent.waitMs(cf, now, trx)) > 0 && (await liveOtp(user.id, trx)))
        return false;
      await limits.otpJustSent.add(cf, now, trx);
      await trx
        .insertInto('otps')
        .values({ user_id: user.id, code_hash: codeHash, expires_at: now + OTP_TTL_MS })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet((eb) => ({
            code_hash: eb.ref('excluded.code_hash'),
            expires_at: eb.ref('excluded.expires_at'),
            attempts: 0,
          })),
        )
        .execute();
      return true;
    });
    if (!mailIt) return { message: ['Codice inviato'] };
    await ctx.mailer.send(
      user.email,
      'Velmora: codice per reimpostare la password',
      `Gentile ${user.name ?? 'utente'},\n\nil tuo codice per reimpostare la password è: ${code}\n\n` +
        `Il codice vale 10 minuti. Se non hai chiesto tu di reimpostare la password, ignora questo messaggio.\n\nComune di Pradolmo`,
    );
    return { message: ['Codice inviato'] };
  });

  const resetSchema = {
    body: body({
      cf: fiscalCode,
      otp: Type.Unsafe<string | number>({
        type: ['string', 'number'],
        errorMessage: 'Codice OTP obbligatorio',
      }),
    }),
    response: { 200: MessageJson },
  };
  app.post('/auth/reset_password', { schema: resetSchema }, async (req) => {
    const { body } = req;
    const cf = body.cf.trim().toUpperCase();
    const otp = typeof body.otp === 'number' ? String(body.otp).padStart(6, '0') : body.otp;
    const wait = await limits.resetByCf.take(cf);
    if (wait > 0) throw tooMany('Troppi tentativi con il codice', wait);
    const user = await byCf(cf);
    if (!user) throw notFound('Codice fiscale non registrato');
    const row = await liveOtp(user.id);
    if (!row) throw wrongOtp();
    // The try is taken before the code is looked at, in one statement: codes sent side by
    // side get no more checks than codes sent one after another.
    const taken = await db
      .updateTable('otps')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('user_id', '=', user.id)
      .where('code_hash', '=', row.code_hash)
      .where('attempts', '<', OTP_MAX_ATTEMPTS)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) throw wrongOtp();
    if (!/^[0-9]{6}$/.test(otp) || !(await verifySecret(otp, row.code_hash))) throw wrongOtp();
    const password = newPassword();
    const hash = await hashSecret(password);
    // The code is used up only with the password it gives; whoever held the old password holds
    // no session any more.
    const used = await db.transaction().execute(async (trx) => {
      const gone = await trx
        .deleteFrom('otps')
        .where('user_id', '=', user.id)
        .where('code_hash', '=', row.code_hash)
        .executeTakeFirst();
      if (gone.numDeletedRows === 0n) return false;
      await trx
        .updateTable('users')
        .set({ password_hash: hash })
        .where('id', '=', user.id)
        .execute();
      await ctx.sessions.endAll(user.id, undefined, trx);
      return true;
    });
    // A request with the same code on another node was first.
    if (!used) throw wrongOtp();
    ctx.live.closeSessions(user.id);
    await ctx.mailer.send(
      user.email!,
      'Velmora: la tua nuova password',
      `Gentile ${user.name ?? 'utente'},\n\nla tua nuova password è: ${password}\n\n` +
        `Accedi con il tuo codice fiscale e questa password; potrai cambiarla dalle impostazioni del profilo.\n\nComune di Pradolmo`,
    );
    return { message: ['Nuova password inviata'] };
  });

  app.patch(
    '/users',
    {
      preValidation: signedIn(db),
      schema: { body: ProfileChange, response: { 200: UserJson } },
      // Every field's fault at once, so that the form can show them together.
      config: { everyFailure: true },
    },
    async (req) => {
      const user = userOf(req);
      const { body } = req;
      const changes: Partial<Record<ProfileKey, string>> = {};
      for (const key of PROFILE_COLUMNS) {
        const value = body[key];
        if (value !== undefined) changes[key] = value.trim();
      }
      const pw = body.password;
      const passwordHash = pw === undefined ? undefined : await hashSecret(pw);
      const fcm = fcmToken(req);
      await db.transaction().execute(async (trx) => {
        // Keys come from the fixed list above, never from the body.
        const set = { ...changes, ...(passwordHash ? { password_hash: passwordHash } : {}) };
        if (Object.keys(set).length)
          await trx.updateTable('users').set(set).where('id', '=', user.id).execute();
        if (fcm) await setFcm(trx, fcm, user.id);
        // A new password ends every other session; this one stays.
        if (passwordHash) await ctx.sessions.endAll(user.id, req.authSession, trx);
      });
      if (passwordHash) ctx.live.closeSessions(user.id, req.authSession);
      const updated = (await userById(db, user.id))!;
      ctx.live.updateUser(updated);
      return userJson(updated);
    },
  );
};
