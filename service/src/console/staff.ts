/*
 * Manages console staff accounts: it creates, lists, edits and resets them over HTTP, and makes
 * the first administrator outside any request. Passwords are generated or passed in, stored only
 * as hashes, and flagged so that they must be changed. Each route checks the staff scope first,
 * and rows leave through staffJson, which is also what the audit log receives. Changes that should
 * cut off existing sign-ins end the account's sessions in the same transaction as the update.
 */
import { Type, type Static } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError, notFound } from '../plugins/http.js';
import { parseId } from '../plugins/schema.js';
import { hashSecret, newPassword } from '../plugins/security.js';
import { audit, owns, requireScope, type ConsoleSessions, type StaffRow } from './core.js';
import { likeLower, page, paging, idList, type ListQuery } from './paging.js';
import type { ConsoleSettings } from './settings.js';
import { ROLES, type ConsoleDb, type Role } from './tables.js';

const EMAIL = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';

/**
 * Creation and editing share this body. An optional flag left out counts as false, so an edit must
 * send every flag it wants kept: a PUT without can_push stores 0.
 */
const StaffBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254, pattern: EMAIL }),
  name: Type.String({ minLength: 1, maxLength: 120 }),
  role: Type.Union(ROLES.map((r) => Type.Literal(r))),
  can_push: Type.Optional(Type.Boolean()),
  can_reports: Type.Optional(Type.Boolean()),
  totp_required: Type.Optional(Type.Boolean()),
  disabled: Type.Optional(Type.Boolean()),
});

/** The account as the console lists it: never its hashes or secrets. */
export const staffJson = (s: StaffRow) => ({
  id: s.id,
  email: s.email,
  name: s.name,
  role: s.role,
  can_push: s.can_push === 1,
  can_reports: s.can_reports === 1,
  totp_required: s.totp_required === 1,
  totp_enrolled: s.totp_step !== null,
  disabled: s.disabled === 1,
  must_change: s.must_change === 1,
  created: s.created,
});

/**
 * Creates the account or, if the e-mail is known, gives it a new one-time password; either way
 * the password must be changed at the next sign-in. Returns the one-time password.
 */
export async function upsertAdmin(
  db: ConsoleDb,
  email: string,
  password = newPassword(16),
): Promise<{ password: string; created: boolean }> {
  // Hashed before the transaction opens, so no write waits on it.
  const hash = await hashSecret(password);
  const known = await db
    .selectFrom('console_staff')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
    .executeTakeFirst();
  // A known account gets its administrator role and access back, while its name, push right and
  // second factor stay as they were.
  if (known) {
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('console_staff')
        .set({ password_hash: hash, must_change: 1, role: 'Amministrazione', disabled: 0 })
        .where('id', '=', known.id)
        .execute();
      // Ends the sessions opened under the old password. Sharing the transaction with the update
      // means neither takes effect alone.
      await trx.deleteFrom('console_sessions').where('staff_id', '=', known.id).execute();
    });
    return { password, created: false };
  }
  await db
    .insertInto('console_staff')
    .values({
      email,
      name: 'Amministratore',
      role: 'Amministrazione',
      password_hash: hash,
      must_change: 1,
      totp_required: 0,
      can_push: 1,
      disabled: 0,
      created: new Date().toISOString(),
    })
    .execute();
  return { password, created: true };
}

/** CONSOLE_ADMIN_EMAIL and CONSOLE_ADMIN_PASSWORD make the first administrator of an empty staff. */
export async function adminFromSettings(db: ConsoleDb, s: ConsoleSettings): Promise<void> {
  // Both settings are needed; with just one of them nothing is created.
  if (!s.adminEmail || !s.adminPassword) return;
  // Any row counts, even a disabled account, so once staff exist these settings no longer change a
  // password.
  const any = await db.selectFrom('console_staff').select('id').limit(1).executeTakeFirst();
  if (!any) await upsertAdmin(db, s.adminEmail, s.adminPassword);
}

export function staffRoutes(app: FastifyInstance, db: ConsoleDb, sessions: ConsoleSessions) {
  const byId = (id: number) =>
    db.selectFrom('console_staff').selectAll().where('id', '=', id).executeTakeFirst();
  // An edit passes its own id as `except`, otherwise keeping the same address would clash with the
  // account itself.
  const taken = async (email: string, except = 0) =>
    (await db
      .selectFrom('console_staff')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
      .where('id', '<>', except)
      .executeTakeFirst()) !== undefined;
  const duplicate = () =>
    new HttpError(400, ['E-mail: esiste già un account con questo indirizzo']);

  app.get<{ Querystring: ListQuery }>('/staff', async (req, reply) => {
    requireScope(req, 'staff');
    // The list of columns limits what a client may sort on; the default is e-mail, ascending.
    const p = paging(req.query, ['id', 'email', 'name', 'role', 'created'], ['email', 'asc']);
    let q = db.selectFrom('console_staff').selectAll();
    const ids = idList(p.filter);
    if (ids) q = q.where('id', 'in', ids);
    if (typeof p.filter.q === 'string') q = q.where(likeLower('email', p.filter.q));
    // The text is not checked against ROLES: an unknown role just matches no row. The id, text and
    // role filters add up, so a row must meet all those given.
    if (typeof p.filter.role === 'string') q = q.where('role', '=', p.filter.role as Role);
    return (await page(reply, 'staff', q, p, p.field)).map(staffJson);
  });

  app.get<{ Params: { id: string } }>('/staff/:id', async (req) => {
    requireScope(req, 'staff');
    const s = await byId(parseId(req.params.id, 'Identificativo'));
    if (!s) throw notFound('Account non trovato');
    return staffJson(s);
  });

  app.post<{ Body: Static<typeof StaffBody> }>(
    '/staff',
    { schema: { body: StaffBody }, ...owns('staff') },
    async (req, reply) => {
      requireScope(req, 'staff');
      const b = req.body;
      const email = b.email.trim();
      if (await taken(email)) throw duplicate();
      const password = newPassword(16);
      // `disabled` in the body is ignored here: a new account starts enabled, and only an edit can
      // disable it.
      const row = await db
        .insertInto('console_staff')
        .values({
          email,
          name: b.name.trim(),
          role: b.role,
          password_hash: await hashSecret(password),
          must_change: 1,
          totp_required: b.totp_required ? 1 : 0,
          can_push: b.can_push ? 1 : 0,
          can_reports: b.can_reports ? 1 : 0,
          disabled: 0,
          created: new Date().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // staffJson keeps both the hash and the one-time password out of the audit entry.
      await audit(db, req, {
        kind: 'staff',
        action: 'create',
        itemId: row.id,
        after: staffJson(row),
      });
      // Shown once, to the administrator who hands it over; only its hash is kept.
      return reply.status(201).send({ ...staffJson(row), one_time_password: password });
    },
  );

  app.put<{ Params: { id: string }; Body: Static<typeof StaffBody> }>(
    '/staff/:id',
    { schema: { body: StaffBody }, ...owns('staff') },
    async (req) => {
      const me = requireScope(req, 'staff');
      const id = parseId(req.params.id, 'Identificativo');
      const before = await byId(id);
      if (!before) throw notFound('Account non trovato');
      const b = req.body;
      const email = b.email.trim();
      if (await taken(email, id)) throw duplicate();
      // Administrators cannot disable or demote themselves, so an edit never leaves the staff
      // without the administrator who made it. Their name, address and flags can still change.
      if (id === me.id && (b.disabled || b.role !== 'Amministrazione'))
        throw new HttpError(400, ["Non puoi togliere a te stesso il ruolo o l'accesso"]);
      const disabled = b.disabled ? 1 : 0;
      // The update and the end of the sessions commit together, which is why endAll is given
      // `trx`. Disabling, a different role or a switch of totp_required in either direction ends
      // them; a change to can_push or can_reports alone does not.
      const after = await db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('console_staff')
          .set({
            email,
            name: b.name.trim(),
            role: b.role,
            can_push: b.can_push ? 1 : 0,
            can_reports: b.can_reports ? 1 : 0,
            totp_required: b.totp_required ? 1 : 0,
            disabled,
            // A second factor asked for anew is set up anew.
            ...(b.totp_required && !before.totp_required
              ? { totp_secret: null, totp_step: null }
              : {}),
          })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow();
        // A disabled account, or one whose rights changed, signs in again.
        if (disabled || row.role !== before.role || row.totp_required !== before.totp_required)
          await sessions.endAll(id, trx);
        return row;
      });
      // Written after the commit, so an edit that was rolled back leaves no entry.
      await audit(db, req, {
        kind: 'staff',
        action: 'update',
        itemId: id,
        before: staffJson(before),
        after: staffJson(after),
      });
      return staffJson(after);
    },
  );

  // Replaces a forgotten password with a one-time one. It does not enable a disabled account or
  // touch its second factor.
  app.post<{ Params: { id: string } }>('/staff/:id/reset_password', async (req) => {
    requireScope(req, 'staff');
    const id = parseId(req.params.id, 'Identificativo');
    const s = await byId(id);
    if (!s) throw notFound('Account non trovato');
    const password = newPassword(16);
    const hash = await hashSecret(password);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('console_staff')
        .set({ password_hash: hash, must_change: 1 })
        .where('id', '=', id)
        .execute();
      // In the same transaction as the new hash, so sessions from the old password do not outlast
      // it.
      await sessions.endAll(id, trx);
    });
    // Records that a reset took place, without the password or its hash.
    await audit(db, req, { kind: 'staff', action: 'reset_password', itemId: id });
    return { one_time_password: password };
  });
}
