import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConsoleSettings, type ConsoleSettings } from '../console/settings.js';
import { DEFAULT_SEED_PASSWORD } from '../seed/password.js';

// The folder of the service's package.json: two up from this source, one up from the build.
function packageDir(from: string): string {
  let dir = from;
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

const serviceDir = packageDir(resolve(dirname(fileURLToPath(import.meta.url))));

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** postgres://… puts the data in PostgreSQL instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** redis://… shares the live channel with the other nodes on the same Redis. */
  redisUrl: string | undefined;
  /** Holds the two public picture folders, media/ and mobile_media/. */
  mediaDir: string;
  mailOutboxDir: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Where every new tracked report is mailed, photo attached. */
  reportMailbox: string;
  /** New requests each Open311 key may file in an hour. */
  open311PostsPerHour: number;
  seedPassword: string;
  webRoot: string | undefined;
  corsOrigins: string[];
  /** Zone of the wall-clock times the service writes without an offset. */
  timeZone: string;
  /** Request lines on stdout; tests turn it off. */
  logRequests: boolean;
  /** A session unused this long ends; every use pushes the end on. */
  sessionIdleMs: number;
  /**
   * Wrong passwords for one fiscal code from one address, for that code from all addresses
   * together, and failed sign-ins from one address, before each back-off.
   */
  loginFailuresPerCf: number;
  loginFailuresPerCfTotal: number;
  loginFailuresPerAddress: number;
  /** The first back-off; it doubles with each further failure, up to 15 minutes. */
  loginBackoffMs: number;
  /** One-time codes mailed to one fiscal code within 10 minutes and within a day. */
  otpRequestsPer10Min: number;
  otpRequestsPerDay: number;
  /** Codes tried for one fiscal code within 10 minutes. */
  resetAttemptsPer10Min: number;
  /** Password hashes computed at once; the rest wait, leaving threads to files and pictures. */
  hashConcurrency: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Live-channel connections one resident may hold at once. */
  liveConnectionsPerUser: number;
  /**
   * With Redis, how long a connection's place lasts unless its node renews it: a node that
   * stops without closing its connections holds their places this long.
   */
  liveLeaseMs: number;
  /** "Segnala al Comune" sent from one address within an hour. */
  missedQueriesPerHour: number;
  /**
   * Addresses of the load balancers in front: their X-Forwarded-For names the client, whose
   * address the sign-in limit counts. None: the peer is the client.
   */
  trustProxy: string[];
  console: ConsoleSettings;
}

/** A whole number of at least `min` from the environment, or the default. */
function count(env: NodeJS.ProcessEnv, key: string, dflt: number, min = 1): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return dflt;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${key} must be a whole number of at least ${min}, got ${raw}`);
  return n;
}

export { DEFAULT_SEED_PASSWORD };

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const varDir = join(serviceDir, 'var');
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  if (env.DATABASE_URL && !/^postgres(ql)?:\/\//i.test(env.DATABASE_URL))
    throw new Error('DATABASE_URL must be a postgres:// address');
  if (env.REDIS_URL && !/^rediss?:\/\//i.test(env.REDIS_URL))
    throw new Error('REDIS_URL must be a redis:// or rediss:// address');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    databasePath: resolve(env.DATABASE_PATH || join(varDir, 'velmora.sqlite')),
    databaseUrl: env.DATABASE_URL || undefined,
    redisUrl: env.REDIS_URL || undefined,
    mediaDir: resolve(env.MEDIA_DIR || join(varDir, 'media')),
    mailOutboxDir: resolve(env.MAIL_OUTBOX_DIR || join(varDir, 'outbox')),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Comune di Pradolmo <noreply@comune.pradolmo.it>',
    reportMailbox: env.REPORT_MAILBOX || 'segnalazioni@comune.pradolmo.it',
    open311PostsPerHour: count(env, 'OPEN311_POSTS_PER_HOUR', 60),
    seedPassword: env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    webRoot: env.WEB_ROOT ? resolve(env.WEB_ROOT) : undefined,
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://localhost:19006')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '' && s !== '*'),
    timeZone: env.TIME_ZONE || 'Europe/Rome',
    logRequests: env.LOG_REQUESTS !== '0',
    sessionIdleMs: count(env, 'SESSION_IDLE_DAYS', 90) * 24 * 3600 * 1000,
    loginFailuresPerCf: count(env, 'LOGIN_FAILURES_PER_CF', 5),
    loginFailuresPerCfTotal: count(env, 'LOGIN_FAILURES_PER_CF_TOTAL', 50),
    loginFailuresPerAddress: count(env, 'LOGIN_FAILURES_PER_ADDRESS', 20),
    loginBackoffMs: count(env, 'LOGIN_BACKOFF_SECONDS', 30) * 1000,
    otpRequestsPer10Min: count(env, 'OTP_REQUESTS_PER_10_MIN', 3),
    otpRequestsPerDay: count(env, 'OTP_REQUESTS_PER_DAY', 10),
    resetAttemptsPer10Min: count(env, 'RESET_ATTEMPTS_PER_10_MIN', 10),
    hashConcurrency: count(env, 'HASH_CONCURRENCY', 2),
    requestTimeoutMs: count(env, 'REQUEST_TIMEOUT_SECONDS', 120) * 1000,
    liveConnectionsPerUser: count(env, 'LIVE_CONNECTIONS_PER_USER', 30),
    liveLeaseMs: count(env, 'LIVE_LEASE_SECONDS', 30) * 1000,
    missedQueriesPerHour: count(env, 'MISSED_QUERIES_PER_HOUR', 20),
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    console: loadConsoleSettings(
      env,
      dirname(resolve(env.MEDIA_DIR || join(varDir, 'media'))),
      serviceDir,
    ),
  };
}
