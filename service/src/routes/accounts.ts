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
} from '../http.js';
import { hashSecret, newOtp, newPassword, newToken, tokenHash, verifySecret } from '../security.js';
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
  const { db } = ctx;
  const byCf = db.prepare('SELECT * FROM users WHERE cf = ? COLLATE NOCASE');
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, kind, user_id, created) VALUES (?, ?, ?, ?)',
  );
  const setFcm = db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?');

  app.post('/auth/login/', async (req, reply) => {
    const body = bodyObject(req.body);
    if (typeof body.username !== 'string' || typeof body.password !== 'string') {
      throw badRequest('Servono "username" e "password" come testi');
    }
    const user =
      body.username.length <= 32
        ? (byCf.get(body.username.trim()) as UserRow | undefined)
        : undefined;
    dummyHash ??= hashSecret('velmora-no-such-user');
    const ok = await verifySecret(body.password, user?.password_hash ?? (await dummyHash));
    if (!user || !ok) throw new HttpError(401, ['Combinazione errata']);
    const accessToken = newToken();
    const refreshToken = newToken();
    const now = new Date().toISOString();
    db.transaction(() => {
      insertSession.run(tokenHash(accessToken), 'access', user.id, now);
      insertSession.run(tokenHash(refreshToken), 'refresh', user.id, now);
      const fcm = fcmToken(req);
      if (fcm) setFcm.run(fcm, user.id);
    })();
    return reply.send({ accessToken, refreshToken });
  });

  app.get('/auth/me', async (req) => userJson(requireUser(db, req)));

  app.post('/auth/otp_reset', async (req) => {
    const cf = fiscalCode(bodyObject(req.body).cf);
    const user = byCf.get(cf) as UserRow | undefined;
    if (!user) throw notFound('Codice fiscale non registrato');
    if (!user.email) throw badRequest("L'account non ha un indirizzo e-mail");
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
    const cf = fiscalCode(body.cf);
    const otp = typeof body.otp === 'number' ? String(body.otp).padStart(6, '0') : body.otp;
    if (typeof otp !== 'string') throw badRequest('Codice OTP obbligatorio');
    const user = byCf.get(cf) as UserRow | undefined;
    if (!user) throw notFound('Codice fiscale non registrato');
    const row = db.prepare('SELECT * FROM otps WHERE user_id = ?').get(user.id) as
      { code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row || row.expires_at < Date.now() || row.attempts >= OTP_MAX_ATTEMPTS) throw wrongOtp();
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
    let passwordHash: string | undefined;
    if ('password' in body) {
      const pw = body.password;
      if (typeof pw !== 'string') errors.push('Password: deve essere un testo');
      else if (pw.length < 8) errors.push('La password deve essere di almeno 8 caratteri');
      else if (pw.length > 256) errors.push('La password è troppo lunga');
      else passwordHash = await hashSecret(pw);
    }
    if (errors.length) throw badRequest(...errors);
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
    return userJson(userById(db, user.id)!);
  });
}
