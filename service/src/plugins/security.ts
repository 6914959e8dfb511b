import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;
const KEY_LEN = 32;

// scrypt runs on libuv's small thread pool, which file reads and sharp share: a burst of
// sign-ins may take only part of it, and queues for the rest.
let hashSlots = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

export function setHashConcurrency(n: number): void {
  hashSlots = n;
  // A raised limit lets those already in line start.
  while (hashing < hashSlots && waiting.length > 0) {
    hashing++;
    waiting.shift()!();
  }
}

/** How many hashes wait for a slot. */
export function hashesWaiting(): number {
  return waiting.length;
}

async function scryptBounded(secret: string, salt: Buffer, len: number): Promise<Buffer> {
  if (hashing >= hashSlots) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await scryptAsync(secret, salt, len);
  } finally {
    // The slot passes straight to the next in line, if any.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

/** scrypt with a per-secret salt, stored as "scrypt$salt$key" in base64. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptBounded(secret, salt, KEY_LEN);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptBounded(secret, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** Session tokens are random, so a fast hash is enough to keep them out of the database. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newOtp(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// No look-alike characters: the password is read from an e-mail and typed by hand.
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newPassword(length = 12): string {
  let out = '';
  for (let i = 0; i < length; i++) out += PASSWORD_ALPHABET[randomInt(0, PASSWORD_ALPHABET.length)];
  return out;
}
