import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import {
  badRequest,
  bodyObject,
  checkText,
  HttpError,
  notFound,
  requireUser,
  userById,
  wellFormed,
} from '../http.js';
import { tooMany } from '../limits.js';
import { hashSecret, newOtp, newPassword, verifySecret } from '../security.js';
import { PROFILE_FIELDS, userJson, type ProfileKey, type UserRow } from '../users.js';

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

function fiscalCode(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '')
    throw badRequest('Codice fiscale obbligatorio');
  if (value.length > 32) throw badRequest('Codice fiscale non valido');
  return value.trim();
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, limits } = ctx;
  const byCf = db.prepare('SELECT * FROM users WHERE cf = ? COLLATE NOCASE');
  const setFcm = db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?');
  /** The resident's one-time code while it may still be used. */
  const liveOtp = (userId: number) => {
    const row = db.prepare('SELECT * FROM otps WHERE user_id = ?').get(userId) as
      { code_hash: string; expires_at: number; attempts: number } | undefined;
    return row && row.expires_at >= Date.now() && row.attempts < OTP_MAX_ATTEMPTS ? row : undefined;
  };

  app.post('/auth/login/', async (req, reply) => {
    const body = bodyObject(req.body);
    if (typeof body.username !== 'string' || typeof body.password !== 'string') {
      throw badRequest('Servono "username" e "password" come testi');
    }
    const cf = body.username.trim().toUpperCase();
    const backoff = () =>
      Math.max(limits.loginByCf.waitMs(cf), limits.loginByAddress.waitMs(req.ip));
    const before = backoff();
    if (before > 0) throw tooMany('Troppi tentativi di accesso', before);
    const user = cf.length <= 32 ? (byCf.get(cf) as UserRow | undefined) : undefined;
    dummyHash ??= hashSecret('velmora-no-such-user');
    const ok = await verifySecret(body.password, user?.password_hash ?? (await dummyHash));
    if (!user || !ok) {
      limits.loginByCf.fail(cf);
      limits.loginByAddress.fail(req.ip);
      throw new HttpError(401, ['Combinazione errata']);
    }
    // Guesses sent side by side all pass the first look; those that the failures of the others
    // put under the back-off meanwhile learn nothing, right or wrong.
    const after = backoff();
    if (after > 0) throw tooMany('Troppi tentativi di accesso', after);
    limits.loginByCf.clear(cf);
    const tokens = ctx.sessions.open(user.id);
    const fcm = fcmToken(req);
    if (fcm) setFcm.run(fcm, user.id);
    return reply.send(tokens);
  });

  app.get('/auth/me', async (req) => userJson(requireUser(db, req)));

  app.post('/auth/otp_reset', async (req) => {
    const cf = fiscalCode(bodyObject(req.body).cf).toUpperCase();
    const user = byCf.get(cf) as UserRow | undefined;
    // The app lets a second tap through in the first second of its countdown: while the code
    // just mailed is good, that tap changes nothing.
    if (user && limits.otpJustSent.waitMs(cf) > 0 && liveOtp(user.id)) {
      return { message: ['Codice inviato'] };
    }
    const wait = limits.otpByCf.waitMs(cf);
    if (wait > 0) throw tooMany('Troppe richieste di codice', wait);
    limits.otpByCf.add(cf);
    if (!user) throw notFound('Codice fiscale non registrato');
    if (!user.email) throw badRequest("L'account non ha un indirizzo e-mail");
    limits.otpJustSent.add(cf);
    const code = newOtp();
    db.prepare(
      `INSERT INTO otps (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    ).run(user.id, await hashSecret(code), Date.now() + OTP_TTL_MS);
    await ctx.mailer.send(
      user.email,
      'Velmora: codice per reimpostare la password',
      `Gentile ${user.name ?? 'utente'},\n\nil tuo codice per reimpostare la password è: ${code}\n\n` +
        `Il codice vale 10 minuti. Se non hai chiesto tu di reimpostare la password, ignora questo messaggio.\n\nComune di Pradolmo`,
    );
    return { message: ['Codice inviato'] };
  });

  app.post('/auth/reset_password', async (req) => {
    const body = bodyObject(req.body);
    const cf = fiscalCode(body.cf).toUpperCase();
    const otp = typeof body.otp === 'number' ? String(body.otp).padStart(6, '0') : body.otp;
    if (typeof otp !== 'string') throw badRequest('Codice OTP obbligatorio');
    const wait = limits.resetByCf.waitMs(cf);
    if (wait > 0) throw tooMany('Troppi tentativi con il codice', wait);
    limits.resetByCf.add(cf);
    const user = byCf.get(cf) as UserRow | undefined;
    if (!user) throw notFound('Codice fiscale non registrato');
    const row = liveOtp(user.id);
    if (!row) throw wrongOtp();
    if (!/^[0-9]{6}$/.test(otp) || !(await verifySecret(otp, row.code_hash))) {
      db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE user_id = ?').run(user.id);
      throw wrongOtp();
    }
    const password = newPassword();
    const hash = await hashSecret(password);
    db.transaction(() => {
      db.prepare('DELETE FROM otps WHERE user_id = ?').run(user.id);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    })();
    // Whoever held the old password holds no session any more.
    ctx.sessions.endAll(user.id);
    await ctx.mailer.send(
      user.email!,
      'Velmora: la tua nuova password',
      `Gentile ${user.name ?? 'utente'},\n\nla tua nuova password è: ${password}\n\n` +
        `Accedi con il tuo codice fiscale e questa password; potrai cambiarla dalle impostazioni del profilo.\n\nComune di Pradolmo`,
    );
    return { message: ['Nuova password inviata'] };
  });

  app.patch('/users', async (req) => {
    const user = requireUser(db, req);
    const body = bodyObject(req.body);
    const errors: string[] = [];
    const changes: Partial<Record<ProfileKey, string>> = {};
    for (const { key, label, max } of PROFILE_FIELDS) {
      if (!(key in body)) continue;
      const r = checkText(body[key], label, { max });
      if (typeof r !== 'string') errors.push(r.error);
      else if (key === 'email' && !EMAIL.test(r.trim())) errors.push('Email non valida');
      else changes[key] = r.trim();
    }
    const pw = body.password;
    if ('password' in body) {
      if (typeof pw !== 'string') errors.push('Password: deve essere un testo');
      else if (pw.length < 8) errors.push('La password deve essere di almeno 8 caratteri');
      else if (pw.length > 256) errors.push('La password è troppo lunga');
      else if (!wellFormed(pw)) errors.push('Password: contiene caratteri non ammessi');
    }
    if (errors.length) throw badRequest(...errors);
    const passwordHash = typeof pw === 'string' ? await hashSecret(pw) : undefined;
    const fcm = fcmToken(req);
    db.transaction(() => {
      for (const [key, value] of Object.entries(changes)) {
        // Keys come from the fixed list above, never from the body.
        db.prepare(`UPDATE users SET ${key} = ? WHERE id = ?`).run(value, user.id);
      }
      if (passwordHash)
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      if (fcm) setFcm.run(fcm, user.id);
    })();
    // A new password ends every other session; this one stays.
    if (passwordHash) ctx.sessions.endAll(user.id, req.authSession);
    const updated = userById(db, user.id)!;
    ctx.live.updateUser(updated);
    return userJson(updated);
  });
}
