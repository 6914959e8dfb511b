import { randomBytes } from 'node:crypto';
import type { Db } from './db.js';
import { newToken, tokenHash } from './security.js';

// Pushing an expiry on costs a write: once a minute per session is enough.
const TOUCH_EVERY_MS = 60_000;
const PRUNE_EVERY_MS = 3600_000;

export interface SessionStore {
  /** A new session of the resident: its two tokens, whose hashes alone are kept. */
  open(userId: number): { accessToken: string; refreshToken: string };
  /** A use of the session: its idle expiry starts again. */
  touch(session: string): void;
  /** Ends every session of the resident but `keep`, with the live connections that used them. */
  endAll(userId: number, keep?: string): void;
  /** Stops the pruning of expired sessions. */
  close(): void;
}

export function createSessions(
  db: Db,
  idleMs: number,
  onEnded: (userId: number, keep?: string) => void,
): SessionStore {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, kind, user_id, created, session, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const prune = () => db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(Date.now());
  prune();
  const timer = setInterval(prune, PRUNE_EVERY_MS);
  timer.unref();

  return {
    open(userId) {
      const accessToken = newToken();
      const refreshToken = newToken();
      const session = randomBytes(16).toString('hex');
      const now = Date.now();
      const created = new Date(now).toISOString();
      db.transaction(() => {
        insert.run(tokenHash(accessToken), 'access', userId, created, session, now + idleMs);
        insert.run(tokenHash(refreshToken), 'refresh', userId, created, session, now + idleMs);
      })();
      return { accessToken, refreshToken };
    },
    touch(session) {
      const expires = Date.now() + idleMs;
      db.prepare('UPDATE sessions SET expires_at = ? WHERE session = ? AND expires_at < ?').run(
        expires,
        session,
        expires - TOUCH_EVERY_MS,
      );
    },
    endAll(userId, keep) {
      if (keep === undefined) db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      else {
        db.prepare('DELETE FROM sessions WHERE user_id = ? AND session IS NOT ?').run(userId, keep);
      }
      onEnded(userId, keep);
    },
    close() {
      clearInterval(timer);
    },
  };
}
