import type { Settings } from './config.js';
import { sql } from 'kysely';
import { engineOf } from './db/engine.js';
import type { Db } from './db/tables.js';
import { HttpError } from './http.js';

const MINUTE = 60_000;
const MAX_BACKOFF_MS = 15 * MINUTE;
const DAY = 24 * 60 * MINUTE;
const REMEMBERED_MS = 30 * DAY;
/** The rows of the fiscal codes signed in to from each address. */
const KNOWN = 'login_known';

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

/**
 * Failures per key with a back-off: after `allowed` failures each further attempt waits
 * `backoffMs`, doubled for every failure beyond, up to 15 minutes, from the last failure.
 * A quiet quarter of an hour forgets the key. Kept in the database, so every node counts
 * the same failures.
 */
export class Backoff {
  constructor(
    private readonly db: Db,
    private readonly name: LimitName,
    private readonly allowed: number,
    private readonly backoffMs: number,
  ) {}

  /** How long the key must still wait, 0 when it may try. */
  async waitMs(key: string, now = Date.now()): Promise<number> {
    return (await this.state(key, now)).waitMs;
  }

  /** The failures the key has not yet been forgiven, and how long it must still wait. */
  async state(key: string, now = Date.now()): Promise<{ failures: number; waitMs: number }> {
    const f = await this.db
      .selectFrom('limit_failures')
      .select(['n', 'last'])
      .where('name', '=', this.name)
      .where('key', '=', stored(key))
      .executeTakeFirst();
    if (!f || now - f.last > MAX_BACKOFF_MS) return { failures: 0, waitMs: 0 };
    if (f.n < this.allowed) return { failures: f.n, waitMs: 0 };
    const wait = Math.min(MAX_BACKOFF_MS, this.backoffMs * 2 ** (f.n - this.allowed));
    return { failures: f.n, waitMs: Math.max(0, f.last + wait - now) };
  }

  /** One more failure, counted in one statement so that failures at once on two nodes both count. */
  async fail(key: string, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('limit_failures')
      .values({ name: this.name, key: stored(key), n: 1, last: now })
      .onConflict((oc) =>
        oc.columns(['name', 'key']).doUpdateSet({
          n: sql`CASE WHEN excluded.last - limit_failures.last <= ${MAX_BACKOFF_MS} THEN limit_failures.n + 1 ELSE 1 END`,
          last: sql`excluded.last`,
        }),
      )
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db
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
    private readonly name: LimitName,
  ) {}

  async has(key: string, now = Date.now()): Promise<boolean> {
    const row = await this.db
      .selectFrom('limit_failures')
      .select('last')
      .where('name', '=', this.name)
      .where('key', '=', stored(key))
      .executeTakeFirst();
    return row !== undefined && now - row.last <= REMEMBERED_MS;
  }

  async add(key: string, now = Date.now()): Promise<void> {
    await this.db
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
  /** Wrong passwords for one fiscal code from one address. */
  loginByPair: Backoff;
  /** … for one fiscal code from every address together: a much higher ceiling. */
  loginByCf: Backoff;
  /** Failed sign-ins from one address, whatever the fiscal code. */
  loginByAddress: Backoff;
  /** The fiscal codes each address has signed in to. */
  loginKnown: Remembered;
  otpByCf: Quota;
  otpJustSent: Quota;
  resetByCf: Quota;
}

export function createLimits(db: Db, s: Settings): Limits {
  return {
    loginByPair: new Backoff(db, 'login_pair', s.loginFailuresPerCf, s.loginBackoffMs),
    loginByCf: new Backoff(db, 'login_cf', s.loginFailuresPerCfTotal, s.loginBackoffMs),
    loginByAddress: new Backoff(db, 'login_address', s.loginFailuresPerAddress, s.loginBackoffMs),
    loginKnown: new Remembered(db, KNOWN),
    otpByCf: new Quota(db, 'otp_cf', [
      { ms: 10 * MINUTE, max: s.otpRequestsPer10Min },
      { ms: DAY, max: s.otpRequestsPerDay },
    ]),
    otpJustSent: new Quota(db, 'otp_sent', [{ ms: SAME_REQUEST_MS, max: 1 }]),
    resetByCf: new Quota(db, 'reset_cf', [{ ms: 10 * MINUTE, max: s.resetAttemptsPer10Min }]),
  };
}

const pairKey = (cf: string, address: string) => `${address} ${cf}`;

/**
 * How long a sign-in for the fiscal code from the address must wait, 0 when it may try.
 * Guessing is held back per code and address, so a stranger's guesses elsewhere never hold
 * the resident back. Past the code's much higher ceiling over every address, an address that
 * has failed on it waits too, while one that has not keeps its try. An address past its own
 * ceiling (one trying many codes) waits, except for the codes signed in to from it before.
 */
export async function signInWaitMs(limits: Limits, cf: string, address: string): Promise<number> {
  const pair = pairKey(cf, address);
  const [own, known, code, from] = await Promise.all([
    limits.loginByPair.state(pair),
    limits.loginKnown.has(pair),
    limits.loginByCf.waitMs(cf),
    limits.loginByAddress.waitMs(address),
  ]);
  if (known) return own.waitMs;
  return Math.max(own.waitMs, own.failures > 0 ? code : 0, from);
}

export async function signInFailed(limits: Limits, cf: string, address: string): Promise<void> {
  await Promise.all([
    limits.loginByPair.fail(pairKey(cf, address)),
    limits.loginByCf.fail(cf),
    limits.loginByAddress.fail(address),
  ]);
}

/** A success forgives the pair its failures; the code's and the address's ceilings keep theirs. */
export async function signInSucceeded(limits: Limits, cf: string, address: string): Promise<void> {
  const pair = pairKey(cf, address);
  await Promise.all([limits.loginByPair.clear(pair), limits.loginKnown.add(pair)]);
}

/** Forgets what no limit looks at any more: events past the longest window, quiet failures. */
export async function pruneLimits(db: Db, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('limit_events')
    .where('at', '<=', now - DAY)
    .execute();
  await db
    .deleteFrom('limit_failures')
    .where('name', '<>', KNOWN)
    .where('last', '<', now - MAX_BACKOFF_MS)
    .execute();
  await db
    .deleteFrom('limit_failures')
    .where('name', '=', KNOWN)
    .where('last', '<', now - REMEMBERED_MS)
    .execute();
}
