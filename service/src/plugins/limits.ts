import type { Settings } from './config.js';
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { engineOf } from './db/engine.js';
import type { Db } from './db/tables.js';
import { HttpError } from './http.js';

const MINUTE = 60_000;
const MAX_BACKOFF_MS = 15 * MINUTE;
const DAY = 24 * 60 * MINUTE;
const REMEMBERED_MS = 30 * DAY;
/** The limits whose rows are the accounts signed in to from each address. */
const KNOWN = ['login_known', 'console_known'];

/** "Riprova tra …" in Italian, rounded up. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s <= 90) return s === 1 ? '1 secondo' : `${s} secondi`;
  const m = Math.ceil(s / 60);
  if (m <= 90) return m === 1 ? '1 minuto' : `${m} minuti`;
  const h = Math.ceil(m / 60);
  return h === 1 ? '1 ora' : `${h} ore`;
}

export const tooMany = (what: string, waitMs: number) =>
  new HttpError(429, [`${what}. Riprova tra ${waitText(waitMs)}`], {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });

/** Names one limit's rows in the shared tables. */
type LimitName = string;

/** The key as PostgreSQL can store it: a NUL it cannot, and no fiscal code holds one. */
const stored = (key: string) => key.replace(/\u0000/g, '\uFFFD');

/** A row of the failures' table as read. */
type FailureRow = { n: number; last: number };

/**
 * Holds the locks of the keys until the transaction ends, always in one order so that two
 * requests never wait for each other. SQLite's single writer already runs transactions one
 * at a time.
 */
export async function lockKeys(trx: Db, keys: string[]): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  const ids = [
    ...new Set(keys.map((k) => createHash('sha256').update(k).digest().readBigInt64BE(0))),
  ].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const id of ids) await sql`SELECT pg_advisory_xact_lock(${String(id)}::bigint)`.execute(trx);
}

/** One more failure for each key, in one statement so that failures at once on two nodes all count. */
async function countFailures(q: Db, rows: { name: string; key: string }[], now: number) {
  await q
    .insertInto('limit_failures')
    .values(rows.map((r) => ({ name: r.name, key: stored(r.key), n: 1, last: now })))
    .onConflict((oc) =>
      oc.columns(['name', 'key']).doUpdateSet({
        n: sql`CASE WHEN excluded.last - limit_failures.last <= ${MAX_BACKOFF_MS} THEN limit_failures.n + 1 ELSE 1 END`,
        last: sql`excluded.last`,
      }),
    )
    .execute();
}

/**
 * Failures per key with a back-off: after `allowed` failures each further attempt waits
 * `backoffMs`, doubled for every failure beyond, up to 15 minutes, from the last failure.
 * A quiet quarter of an hour forgets the key. Kept in the database, so every node counts
 * the same failures.
 */
export class Backoff {
  constructor(
    private readonly db: Db,
    readonly name: LimitName,
    private readonly allowed: number,
    private readonly backoffMs: number,
  ) {}

  /** How long the key must still wait, 0 when it may try. */
  async waitMs(key: string, now = Date.now()): Promise<number> {
    return (await this.state(key, now)).waitMs;
  }

  /** The failures the key has not yet been forgiven, and how long it must still wait. */
  async state(
    key: string,
    now = Date.now(),
    q: Db = this.db,
  ): Promise<{ failures: number; waitMs: number }> {
    const f = await q
      .selectFrom('limit_failures')
      .select(['n', 'last'])
      .where('name', '=', this.name)
      .where('key', '=', stored(key))
      .executeTakeFirst();
    return this.stateOf(f, now);
  }

  /** The same, from the key's row as read. */
  stateOf(f: FailureRow | undefined, now: number): { failures: number; waitMs: number } {
    if (!f || now - f.last > MAX_BACKOFF_MS) return { failures: 0, waitMs: 0 };
    if (f.n < this.allowed) return { failures: f.n, waitMs: 0 };
    const wait = Math.min(MAX_BACKOFF_MS, this.backoffMs * 2 ** (f.n - this.allowed));
    return { failures: f.n, waitMs: Math.min(wait, Math.max(0, f.last + wait - now)) };
  }

  /** One more failure, counted in one statement so that failures at once on two nodes both count. */
  async fail(key: string, now = Date.now()): Promise<void> {
    await countFailures(this.db, [{ name: this.name, key }], now);
  }

  /**
   * One try taken before the guess is checked, counted as a failure until `giveBack`, as one
   * step however many requests and nodes ask at once: 0 when taken, else how long to wait.
   */
  async take(key: string, at?: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      await lockKeys(trx, [`${this.name}:${key}`]);
      // The time once the lock is held: a try that waited for it comes after those before.
      const now = at ?? Date.now();
      const { waitMs } = await this.state(key, now, trx);
      if (waitMs === 0) await countFailures(trx, [{ name: this.name, key }], now);
      return waitMs;
    });
  }

  /** A try taken that was right after all: it is no failure. */
  async giveBack(key: string, q: Db = this.db): Promise<void> {
    await q
      .updateTable('limit_failures')
      .set((eb) => ({ n: eb('n', '-', 1) }))
      .where('name', '=', this.name)
      .where('key', '=', stored(key))
      .where('n', '>', 0)
      .execute();
  }

  async clear(key: string, q: Db = this.db): Promise<void> {
    await q
      .deleteFrom('limit_failures')
      .where('name', '=', this.name)
      .where('key', '=', stored(key))
      .execute();
  }
}

/** Keys seen lately (a month), each kept as one row of the failures' table. */
export class Remembered {
  constructor(
    private readonly db: Db,
    readonly name: LimitName,
  ) {}

  async has(key: string, now = Date.now()): Promise<boolean> {
    const row = await this.db
      .selectFrom('limit_failures')
      .select(['n', 'last'])
      .where('name', '=', this.name)
      .where('key', '=', stored(key))
      .executeTakeFirst();
    return this.holds(row, now);
  }

  /** Whether the key's row as read is recent enough. */
  holds(row: FailureRow | undefined, now: number): boolean {
    return row !== undefined && now - row.last <= REMEMBERED_MS;
  }

  async add(key: string, now = Date.now(), q: Db = this.db): Promise<void> {
    await q
      .insertInto('limit_failures')
      .values({ name: this.name, key: stored(key), n: 1, last: now })
      .onConflict((oc) => oc.columns(['name', 'key']).doUpdateSet({ last: sql`excluded.last` }))
      .execute();
  }
}

/** At most `max` events per key within each of the given windows, kept in the database. */
export class Quota {
  private readonly longest: number;

  constructor(
    private readonly db: Db,
    private readonly name: LimitName,
    private readonly windows: { ms: number; max: number }[],
  ) {
    this.longest = Math.max(...windows.map((w) => w.ms));
  }

  /** How long until the key may have one more event, 0 when it may now. */
  async waitMs(key: string, now = Date.now(), q: Db = this.db): Promise<number> {
    const rows = await q
      .selectFrom('limit_events')
      .select('at')
      .where('name', '=', this.name)
      .where('key', '=', stored(key))
      .where('at', '>', now - this.longest)
      .orderBy('at')
      .execute();
    const times = rows.map((r) => r.at);
    let wait = 0;
    for (const { ms, max } of this.windows) {
      const inWindow = times.filter((t) => now - t < ms);
      // The oldest event that keeps the window full must leave it first.
      if (inWindow.length >= max) wait = Math.max(wait, inWindow[inWindow.length - max] + ms - now);
    }
    return wait;
  }

  async add(key: string, now = Date.now(), q: Db = this.db): Promise<void> {
    await q
      .insertInto('limit_events')
      .values({ name: this.name, key: stored(key), at: now })
      .execute();
  }

  /**
   * Counts one event if the quota allows it, as one step however many nodes ask at once:
   * 0 when counted, else how long to wait.
   */
  async take(key: string, now = Date.now()): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      // SQLite's single writer already runs these one at a time.
      if (engineOf(trx) === 'postgres')
        await sql`SELECT pg_advisory_xact_lock(hashtext(${`${this.name}:${key}`}))`.execute(trx);
      const wait = await this.waitMs(key, now, trx);
      if (wait === 0) await this.add(key, now, trx);
      return wait;
    });
  }
}

// A second code request this soon after one that mailed a code is the same tap again: it gets
// the answer without a new code, which would cancel the one on its way.
const SAME_REQUEST_MS = 3000;

/** The counters that keep sign-in and recovery from being hammered. */
export interface Limits {
  /** Residents' sign-ins, per fiscal code and address. */
  signIn: SignInLimits;
  /** Staff sign-ins to the console, per e-mail and address, counted apart from residents'. */
  staffSignIn: SignInLimits;
  /** Second-factor codes per staff account. */
  totpByStaff: Backoff;
  otpByCf: Quota;
  otpJustSent: Quota;
  resetByCf: Quota;
}

export function createLimits(db: Db, s: Settings): Limits {
  const signIn = (prefix: string) =>
    new SignInLimits(
      db,
      new Backoff(db, `${prefix}_pair`, s.loginFailuresPerCf, s.loginBackoffMs),
      new Backoff(db, `${prefix}_cf`, s.loginFailuresPerCfTotal, s.loginBackoffMs),
      new Backoff(db, `${prefix}_address`, s.loginFailuresPerAddress, s.loginBackoffMs),
      new Remembered(db, `${prefix}_known`),
    );
  return {
    signIn: signIn('login'),
    staffSignIn: signIn('console'),
    totpByStaff: new Backoff(db, 'console_totp', s.loginFailuresPerCf, s.loginBackoffMs),
    otpByCf: new Quota(db, 'otp_cf', [
      { ms: 10 * MINUTE, max: s.otpRequestsPer10Min },
      { ms: DAY, max: s.otpRequestsPerDay },
    ]),
    otpJustSent: new Quota(db, 'otp_sent', [{ ms: SAME_REQUEST_MS, max: 1 }]),
    resetByCf: new Quota(db, 'reset_cf', [{ ms: 10 * MINUTE, max: s.resetAttemptsPer10Min }]),
  };
}

const pairKey = (account: string, address: string) => `${address} ${account}`;

/**
 * The tries at one account's password. Guessing is held back per account and address, so a
 * stranger's guesses elsewhere never hold the owner back. Past the account's much higher
 * ceiling over every address, an address that has failed on it waits too, while one that has
 * not keeps its try. An address past its own ceiling (one trying many accounts) waits, except
 * for the accounts signed in to from it before.
 *
 * A try is taken, and counted as a failure, before the password is checked, in one step for
 * every request and node at once: guesses sent side by side get no more checks than guesses
 * sent one after another, and a refused one is refused before anything is learnt of it.
 */
export class SignInLimits {
  constructor(
    private readonly db: Db,
    readonly pair: Backoff,
    readonly account: Backoff,
    readonly address: Backoff,
    readonly known: Remembered,
  ) {}

  /** How long a try for the account from the address must wait, 0 when it may try now. */
  private waitOf(rows: (FailureRow & { name: string })[], now: number): number {
    const row = (name: string) => rows.find((r) => r.name === name);
    const own = this.pair.stateOf(row(this.pair.name), now);
    if (this.known.holds(row(this.known.name), now)) return own.waitMs;
    const code = this.account.stateOf(row(this.account.name), now).waitMs;
    const from = this.address.stateOf(row(this.address.name), now).waitMs;
    return Math.max(own.waitMs, own.failures > 0 ? code : 0, from);
  }

  /** Takes a try for the account from the address: 0 when taken, else how long to wait. */
  async take(account: string, address: string, at?: number): Promise<number> {
    const pair = pairKey(account, address);
    const keys = [
      { name: this.pair.name, key: pair },
      { name: this.known.name, key: pair },
      { name: this.account.name, key: account },
      { name: this.address.name, key: address },
    ];
    return this.db.transaction().execute(async (trx) => {
      // The account's lock covers its pairs too.
      await lockKeys(trx, [`${this.account.name}:${account}`, `${this.address.name}:${address}`]);
      const now = at ?? Date.now();
      const rows = await trx
        .selectFrom('limit_failures')
        .select(['name', 'n', 'last'])
        .where((eb) =>
          eb.or(keys.map((k) => eb.and([eb('name', '=', k.name), eb('key', '=', stored(k.key))]))),
        )
        .execute();
      const wait = this.waitOf(rows, now);
      if (wait > 0) return wait;
      await countFailures(trx, [keys[0], keys[2], keys[3]], now);
      return 0;
    });
  }

  /**
   * The try was right: it is no failure. The pair is forgiven its failures and remembered;
   * the account's and the address's ceilings keep the others.
   */
  async succeeded(account: string, address: string, now = Date.now()): Promise<void> {
    const pair = pairKey(account, address);
    await this.db.transaction().execute(async (trx) => {
      await this.pair.clear(pair, trx);
      await this.account.giveBack(account, trx);
      await this.address.giveBack(address, trx);
      await this.known.add(pair, now, trx);
    });
  }
}

/** Forgets what no limit looks at any more: events past the longest window, quiet failures. */
export async function pruneLimits(db: Db, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('limit_events')
    .where('at', '<=', now - DAY)
    .execute();
  await db
    .deleteFrom('limit_failures')
    .where('name', 'not in', KNOWN)
    .where('last', '<', now - MAX_BACKOFF_MS)
    .execute();
  await db
    .deleteFrom('limit_failures')
    .where('name', 'in', KNOWN)
    .where('last', '<', now - REMEMBERED_MS)
    .execute();
}
