// Starts the municipality's reference service (the `service` workspace) as a
// child process on a free port, with a throw-away database seeded with the
// demo data, for tests that talk to the real service.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface ReferenceService {
  /** Origin, e.g. http://127.0.0.1:41234 */
  url: string;
  /** REST base URL as the app builds it. */
  baseUrl: string;
  stop(): Promise<void>;
  /** Stops the process and starts it again on the same port with the same database. */
  restart(): Promise<void>;
}

const root = resolve(__dirname, '../../..');

interface Running {
  url: string;
  /** Ends the process; resolves once it has exited. */
  end(): Promise<void>;
}

function launch(dir: string, port: number, timeoutMs: number): Promise<Running> {
  const child: ChildProcess = spawn(
    join(root, 'node_modules/.bin/tsx'),
    [join(root, 'service/src/main.ts')],
    {
      cwd: join(root, 'service'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_PATH: join(dir, 'velmora.sqlite'),
        MEDIA_DIR: join(dir, 'media'),
        MAIL_OUTBOX_DIR: join(dir, 'outbox'),
        LOG_REQUESTS: '0',
        TIME_ZONE: 'Europe/Rome',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const end = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise<Running>((ok, fail) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      void end().then(() => fail(new Error(`service did not start: ${err}`)));
    }, timeoutMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[^/\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok({ url: m[1], end });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${code}: ${err}`));
    });
  });
}

export async function startReferenceService(timeoutMs = 60000): Promise<ReferenceService> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-service-'));
  const cleanup = () => rmSync(dir, { recursive: true, force: true });
  let running: Running;
  try {
    running = await launch(dir, 0, timeoutMs);
  } catch (e) {
    cleanup();
    throw e;
  }
  const url = running.url;
  const port = Number(new URL(url).port);
  return {
    url,
    baseUrl: `${url}/api/v1`,
    async stop() {
      await running.end();
      cleanup();
    },
    async restart() {
      await running.end();
      running = await launch(dir, port, timeoutMs);
    },
  };
}
