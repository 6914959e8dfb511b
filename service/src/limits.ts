import type { Settings } from './config.js';
import { HttpError } from './http.js';

const MINUTE = 60_000;
const MAX_BACKOFF_MS = 15 * MINUTE;
// Keys kept at most; beyond it the oldest go, so a spray of made-up codes cannot fill memory.
const MAX_KEYS = 50_000;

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

function bounded<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}

/**
 * Failures per key with a back-off: after `allowed` failures each further attempt waits
 * `backoffMs`, doubled for every failure beyond, up to 15 minutes, from the last failure.
 * A quiet quarter of an hour forgets the key.
 */
export class Backoff {
  private readonly failures = new Map<string, { n: number; last: number }>();

  constructor(
    private readonly allowed: number,
    private readonly backoffMs: number,
  ) {}

  /** How long the key must still wait, 0 when it may try. */
  waitMs(key: string, now = Date.now()): number {
    const f = this.failures.get(key);
    if (!f) return 0;
    if (now - f.last > MAX_BACKOFF_MS) {
      this.failures.delete(key);
      return 0;
    }
    if (f.n < this.allowed) return 0;
    const wait = Math.min(MAX_BACKOFF_MS, this.backoffMs * 2 ** (f.n - this.allowed));
    return Math.max(0, f.last + wait - now);
  }

  fail(key: string, now = Date.now()): void {
    const f = this.failures.get(key);
    const n = f && now - f.last <= MAX_BACKOFF_MS ? f.n : 0;
    bounded(this.failures, key, { n: n + 1, last: now });
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/** At most `max` events per key within each of the given windows. */
export class Quota {
  private readonly events = new Map<string, number[]>();
  private readonly longest: number;

  constructor(private readonly windows: { ms: number; max: number }[]) {
    this.longest = Math.max(...windows.map((w) => w.ms));
  }

  /** How long until the key may have one more event, 0 when it may now. */
  waitMs(key: string, now = Date.now()): number {
    const times = (this.events.get(key) ?? []).filter((t) => now - t < this.longest);
    let wait = 0;
    for (const { ms, max } of this.windows) {
      const inWindow = times.filter((t) => now - t < ms);
      // The oldest event that keeps the window full must leave it first.
      if (inWindow.length >= max) wait = Math.max(wait, inWindow[inWindow.length - max] + ms - now);
    }
    return wait;
  }

  add(key: string, now = Date.now()): void {
    const times = (this.events.get(key) ?? []).filter((t) => now - t < this.longest);
    times.push(now);
    bounded(this.events, key, times);
  }
}

// A second code request this soon after one that mailed a code is the same tap again: it gets
// the answer without a new code, which would cancel the one on its way.
const SAME_REQUEST_MS = 3000;

/** The counters that keep sign-in and recovery from being hammered. */
export interface Limits {
  loginByCf: Backoff;
  loginByAddress: Backoff;
  otpByCf: Quota;
  otpJustSent: Quota;
  resetByCf: Quota;
}

export function createLimits(s: Settings): Limits {
  return {
    loginByCf: new Backoff(s.loginFailuresPerCf, s.loginBackoffMs),
    loginByAddress: new Backoff(s.loginFailuresPerAddress, s.loginBackoffMs),
    otpByCf: new Quota([
      { ms: 10 * MINUTE, max: s.otpRequestsPer10Min },
      { ms: 24 * 60 * MINUTE, max: s.otpRequestsPerDay },
    ]),
    otpJustSent: new Quota([{ ms: SAME_REQUEST_MS, max: 1 }]),
    resetByCf: new Quota([{ ms: 10 * MINUTE, max: s.resetAttemptsPer10Min }]),
  };
}
