/*
 * Starts a complete service inside the test process and wraps it for the tests. startService()
 * merges default settings with the caller's, builds the server on a temporary directory and a free
 * loopback port, and returns functions for requests, sign-in, SQL and shutdown that share that one
 * instance. With a PostgreSQL server provided, engineEnv() adds a new database for it. The caller
 * has to call stop(), which closes the service and deletes the directory.
 */
import sharp from 'sharp';
import ioV2 from 'socket.io-client-v2';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type Service } from '../src/app.js';
import { loadSettings, type Settings } from '../src/plugins/config.js';
import { inject } from 'vitest';
import { rawQuery } from '../src/plugins/db.js';
import { createDatabase } from '../src/commands/local_servers.js';

export const PASSWORD = 'prova-demo-1';
export const RESIDENT = 'DEMRES80A01G999A';
export const MODERATOR = 'DEMMOD80A01G999B';
export const INCOMPLETE = 'DEMINC80A01G999C';

/** A small real picture. */
export const png = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer();

/** The topic form as the app sends it. */
export function form(fields: Record<string, string>, file?: { data: Buffer; name?: string }) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file)
    f.append(
      'file',
      new Blob([new Uint8Array(file.data)], { type: 'application/octet-stream' }),
      file.name ?? 'foto.png',
    );
  return f;
}

/** A live connection as the phone app opens it: protocol 3, WebSocket, the bearer header. */
export const phoneSocket = (url: string, token: string) =>
  ioV2(url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: { Authorization: `Bearer ${token}` },
  });

export interface Running {
  svc: Service;
  settings: Settings;
  url: string;
  api: (
    path: string,
    init?: RequestInit & { token?: string; json?: unknown },
  ) => Promise<{ status: number; body: any }>;
  login: (cf: string, password?: string) => Promise<string>;
  /** A statement with `?` placeholders on the service's database, whichever engine. */
  sql: (text: string, ...params: unknown[]) => Promise<any[]>;
  stop: () => Promise<void>;
  /** The messages the service logged at error level or above. */
  errorsLogged: () => string[];
}

/** In the PostgreSQL pass, a database of its own for each service a test starts. */
export async function engineEnv(): Promise<Record<string, string>> {
  // The value is provided by the test run's setup. Without it no DATABASE_URL is set, and the
  // service uses the SQLite file from startService().
  const admin = inject('postgresUrl');
  return admin ? { DATABASE_URL: await createDatabase(admin) } : {};
}

/** A service of its own (database, pictures, outbox, port) for one test file. */
export async function startService(env: Record<string, string> = {}): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  // The caller's settings are spread last and so win over every default here, the database
  // included.
  const settings = loadSettings({
    ...(await engineEnv()),
    DATABASE_PATH: join(dir, 'db.sqlite'),
    MEDIA_DIR: join(dir, 'media'),
    MAIL_OUTBOX_DIR: join(dir, 'outbox'),
    SEED_PASSWORD: PASSWORD,
    LOG_REQUESTS: '0',
    PORT: '0',
    ...env,
  });
  // Filled by the log stream below, which parses each write as one JSON object, and read by
  // errorsLogged().
  const logged: { level: number; msg: string }[] = [];
  const svc = await buildServer(settings, {
    logStream: { write: (line) => void logged.push(JSON.parse(line)) },
  });
  // With port 0 the system picks a free port, so test files can run side by side; the real number
  // is known after listening.
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = svc.app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

  const api: Running['api'] = async (path, init = {}) => {
    const headers = new Headers(init.headers);
    // Compared with undefined, so an empty token still sends an authorization header and a test
    // can try one.
    if (init.token !== undefined) headers.set('authorization', `Bearer ${init.token}`);
    let body = init.body;
    // A json value takes the place of any body given in init, and sets the content type to match.
    if (init.json !== undefined) {
      headers.set('content-type', 'application/json');
      body = JSON.stringify(init.json);
    }
    const res = await fetch(`${url}/api/v1${path}`, { ...init, headers, body });
    const textBody = await res.text();
    let parsed: unknown = textBody;
    try {
      // An empty answer becomes undefined, since JSON.parse would throw on it.
      parsed = textBody ? JSON.parse(textBody) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed };
  };

  const login = async (cf: string, password = PASSWORD) => {
    // The tax code is sent in lower case although the constants are in capitals, so each login
    // also relies on the service accepting either.
    const r = await api('/auth/login/', {
      method: 'POST',
      json: { username: cf.toLowerCase(), password },
    });
    if (r.status !== 200) throw new Error(`login of ${cf} failed: ${r.status}`);
    return r.body.accessToken as string;
  };

  return {
    svc,
    settings,
    url,
    api,
    login,
    sql: (text, ...params) => rawQuery(svc.db, text, params),
    errorsLogged: () => logged.filter((l) => l.level >= 50).map((l) => l.msg),
    stop: async () => {
      // The service is closed first, as it may still be using the files in the directory.
      await svc.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
