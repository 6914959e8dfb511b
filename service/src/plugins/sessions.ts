import { randomBytes } from 'node:crypto';
import type { Db } from './db/tables.js';
import { newToken, tokenHash } from './security.js';

// Pushing an expiry on costs a write: once a minute per session is enough.
const TOUCH_EVERY_MS = 60_000;
const PRUNE_EVERY_MS = 3600_000;

export interface SessionStore {
  /** A new session of the resident: its two tokens, whose hashes alone are kept. */
  open(userId: number): Promise<{ accessToken: string; refreshToken: string }>;
  /**
   * A use of the session: its idle expiry starts again. Given the expiry it had, a write
   * only when it is due.
   */
  touch(session: string, expiresAt?: number): Promise<void>;
  /**
   * Ends every session of the resident but `keep`, with the live connections that used them;
   * `within` makes it part of a transaction, whose caller closes the connections once it is
   * done (`LiveConnections.closeSessions`).
   */
  endAll(userId: number, keep?: string, within?: Db): Promise<void>;
  /** Removes the expired sessions. */
  prune(): Promise<void>;
  /** Stops the pruning of expired sessions. */
  close(): void;
}

export function createSessions(
  db: Db,
  idleMs: number,
  onEnded: (userId: number, keep?: string) => void,
): SessionStore {
  const prune = async () => {
    await db.deleteFrom('sessions').where('expires_at', '<=', Date.now()).execute();
  };
  const timer = setInterval(() => void prune().catch(() => undefined), PRUNE_EVERY_MS);
  timer.unref();

  return {
    async open(userId) {
      const accessToken = newToken();
      const refreshToken = newToken();
      const session = randomBytes(16).toString('hex');
      const now = Date.now();
      const created = new Date(now).toISOString();
      const row = (token: string, kind: 'access' | 'refresh') => ({
        token_hash: tokenHash(token),
        kind,
        user_id: userId,
        created,
        session,
        expires_at: now + idleMs,
      });
      // One statement: both tokens or neither.
      await db
        .insertInto('sessions')
        .values([row(accessToken, 'access'), row(refreshToken, 'refresh')])
        .execute();
      return { accessToken, refreshToken };
    },
    async touch(session, expiresAt) {
      const expires = Date.now() + idleMs;
      if (expiresAt !== undefined && expiresAt >= expires - TOUCH_EVERY_MS) return;
      await db
        .updateTable('sessions')
        .set({ expires_at: expires })
        .where('session', '=', session)
        .where('expires_at', '<', expires - TOUCH_EVERY_MS)
        .execute();
    },
    async endAll(userId, keep, within = db) {
      let ending = within.deleteFrom('sessions').where('user_id', '=', userId);
      if (keep !== undefined) ending = ending.where('session', '<>', keep);
      await ending.execute();
      if (within === db) onEnded(userId, keep);
    },
    prune,
    close() {
      clearInterval(timer);
    },
  };
}
