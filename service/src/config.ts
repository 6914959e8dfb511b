/*
 * Turns environment variables into one settings object, with defaults for those left out. Callers
 * may pass an altered copy of the environment instead of the process's own. Paths come out
 * absolute: a relative one given is resolved against the working directory, while the defaults lie
 * in var under the service folder.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SEED_PASSWORD } from './seed_password.js';

const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** Holds the two public picture folders, media/ and mobile_media/. */
  mediaDir: string;
  mailOutboxDir: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  seedPassword: string;
  webRoot: string | undefined;
  /**
   * Unset gives the two localhost origins, but an empty CORS_ORIGINS gives an empty list. Entries
   * are trimmed, and a bare * is dropped.
   */
  corsOrigins: string[];
  /** Zone of the wall-clock times the service writes without an offset. */
  timeZone: string;
  /** Request lines on stdout; tests turn it off. */
  logRequests: boolean;
}

export { DEFAULT_SEED_PASSWORD };

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const varDir = join(serviceDir, 'var');
  const port = Number(env.PORT ?? 8080);
  // Number turns a text like 80a into NaN, which fails the integer test. Zero passes, and
  // listening on it lets the system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    databasePath: resolve(env.DATABASE_PATH || join(varDir, 'velmora.sqlite')),
    mediaDir: resolve(env.MEDIA_DIR || join(varDir, 'media')),
    mailOutboxDir: resolve(env.MAIL_OUTBOX_DIR || join(varDir, 'outbox')),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Comune di Pradolmo <noreply@comune.pradolmo.it>',
    seedPassword: env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    webRoot: env.WEB_ROOT ? resolve(env.WEB_ROOT) : undefined,
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://localhost:19006')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '' && s !== '*'),
    timeZone: env.TIME_ZONE || 'Europe/Rome',
    logRequests: env.LOG_REQUESTS !== '0',
  };
}
