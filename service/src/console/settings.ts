import { join, resolve } from 'node:path';
import { parseTotpKey } from './totp.js';

export interface ConsoleSettings {
  /** A console session unused this long ends. */
  idleMs: number;
  /** A console session ends this long after its sign-in, however much it is used. */
  maxSessionMs: number;
  /** Seals the second-factor secrets; without it no account may have a second factor. */
  totpKey: Buffer | undefined;
  /** Administrators may sign in without a second factor even once other staff have one. */
  allowAdminWithoutTotp: boolean;
  /** The console's web build, served at /console. */
  webRoot: string;
  /** Push messages become one JSON file each here. */
  pushOutboxDir: string;
  /** A Firebase service account (JSON file): push messages then go out through FCM. */
  fcmCredentialsFile: string | undefined;
  /** How often each node looks for scheduled items that are due, and pushes still to send. */
  schedulePollMs: number;
  /** A push that failed is tried again after this, doubled at each failure, five times in all. */
  pushRetryMs: number;
  /** How long a node holds a push it is sending; one that dies lets it go after this. */
  pushLeaseMs: number;
  /** The first administrator, made at start when there is no staff yet (the password must be changed). */
  adminEmail: string | undefined;
  adminPassword: string | undefined;
}

/** `serviceDir` is the service's folder, found by its caller (this file moves when the service is compiled). */
export function loadConsoleSettings(
  env: NodeJS.ProcessEnv,
  varDir: string,
  serviceDir: string,
): ConsoleSettings {
  const minutes = Number(env.CONSOLE_IDLE_MINUTES || 30);
  if (!(minutes > 0)) throw new Error('CONSOLE_IDLE_MINUTES must be a positive number');
  const hours = Number(env.CONSOLE_SESSION_HOURS || 12);
  if (!(hours > 0)) throw new Error('CONSOLE_SESSION_HOURS must be a positive number');
  const poll = Number(env.CONSOLE_SCHEDULE_POLL_MS || 5000);
  if (!(poll >= 50)) throw new Error('CONSOLE_SCHEDULE_POLL_MS must be at least 50');
  const ms = (key: string, dflt: number, min: number) => {
    const v = Number(env[key] || dflt);
    if (!(v >= min)) throw new Error(`${key} must be at least ${min}`);
    return v;
  };
  return {
    idleMs: minutes * 60_000,
    maxSessionMs: hours * 3600_000,
    totpKey: parseTotpKey(env.TOTP_KEY),
    allowAdminWithoutTotp: env.ALLOW_ADMIN_WITHOUT_TOTP === '1',
    pushRetryMs: ms('CONSOLE_PUSH_RETRY_MS', 30_000, 50),
    pushLeaseMs: ms('CONSOLE_PUSH_LEASE_MS', 60_000, 100),
    webRoot: resolve(env.CONSOLE_ROOT || join(serviceDir, '..', 'console', 'dist')),
    pushOutboxDir: resolve(env.PUSH_OUTBOX_DIR || join(varDir, 'push-outbox')),
    schedulePollMs: poll,
    fcmCredentialsFile: env.FCM_CREDENTIALS_FILE ? resolve(env.FCM_CREDENTIALS_FILE) : undefined,
    adminEmail: env.CONSOLE_ADMIN_EMAIL || undefined,
    adminPassword: env.CONSOLE_ADMIN_PASSWORD || undefined,
  };
}
