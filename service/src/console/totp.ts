import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { HttpError } from '../plugins/http.js';
import type { ConsoleDb } from './tables.js';

// Second-factor secrets are kept sealed with AES-256-GCM under TOTP_KEY: a copy of the
// database alone gives no codes. Each secret is bound to its account's row.
const PREFIX = 'v1.';

/** TOTP_KEY as 32 bytes: 64 hexadecimal digits or base64. */
export function parseTotpKey(raw: string | undefined): Buffer | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const text = raw.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(text)
    ? Buffer.from(text, 'hex')
    : Buffer.from(text, 'base64');
  if (key.length !== 32)
    throw new Error('TOTP_KEY must be 32 bytes, as 64 hexadecimal digits or in base64');
  return key;
}

export const noKey = () =>
  new HttpError(409, ['Secondo fattore non disponibile: al servizio manca la chiave TOTP_KEY']);

const aad = (staffId: number) => Buffer.from(`console_staff:${staffId}`);

export const isSealed = (stored: string) => stored.startsWith(PREFIX);

export function sealSecret(key: Buffer, staffId: number, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(aad(staffId));
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return PREFIX + [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}

/** The secret in clear; throws when the key does not open it. */
export function openSecret(key: Buffer, staffId: number, stored: string): string {
  const [iv, tag, body] = stored
    .slice(PREFIX.length)
    .split('.')
    .map((p) => Buffer.from(p, 'base64url'));
  if (!iv || !tag || !body) throw new Error('malformed second-factor secret');
  const decipher = createDecipheriv('aes-256-gcm', key, iv).setAAD(aad(staffId));
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
}

/**
 * At start: without a key no account may use a second factor; with one, secrets still kept
 * in clear are sealed, and a secret the key does not open stops the start.
 */
export async function prepareTotpSecrets(db: ConsoleDb, key: Buffer | undefined): Promise<void> {
  const rows = await db
    .selectFrom('console_staff')
    .select(['id', 'email', 'totp_secret', 'totp_required'])
    .where((eb) => eb.or([eb('totp_secret', 'is not', null), eb('totp_required', '=', 1)]))
    .execute();
  if (!key) {
    if (rows.length > 0)
      throw new Error(
        `${rows.length} console account(s) use a second factor (TOTP), but TOTP_KEY is not set: ` +
          'set TOTP_KEY to the key their secrets are sealed with (32 bytes, hex or base64).',
      );
    return;
  }
  for (const r of rows) {
    if (r.totp_secret === null) continue;
    if (isSealed(r.totp_secret)) {
      try {
        openSecret(key, r.id, r.totp_secret);
      } catch {
        throw new Error(
          `TOTP_KEY does not open the second-factor secret of ${r.email}: is it the key they were sealed with?`,
        );
      }
      continue;
    }
    await db
      .updateTable('console_staff')
      .set({ totp_secret: sealSecret(key, r.id, r.totp_secret) })
      .where('id', '=', r.id)
      .where('totp_secret', '=', r.totp_secret)
      .execute();
  }
}
