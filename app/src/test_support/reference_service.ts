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
}

const root = resolve(__dirname, '../../..');

export async function startReferenceService(timeoutMs = 60000): Promise<ReferenceService> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-service-'));
  const child: ChildProcess = spawn(
    join(root, 'node_modules/.bin/tsx'),
    [join(root, 'service/src/main.ts')],
    {
      cwd: join(root, 'service'),
      env: {
        ...process.env,
        PORT: '0',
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
  const stop = () =>
    new Promise<void>((done) => {
      const cleanup = () => {
        rmSync(dir, { recursive: true, force: true });
        done();
      };
      if (child.exitCode !== null) return cleanup();
      child.once('exit', cleanup);
      child.kill('SIGTERM');
    });
  try {
    const url = await new Promise<string>((ok, fail) => {
      let out = '';
      let err = '';
      const timer = setTimeout(() => fail(new Error(`service did not start: ${err}`)), timeoutMs);
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/[^/\s]+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          ok(m[1]);
        }
      });
      child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`service exited with ${code}: ${err}`));
      });
    });
    return { url, baseUrl: `${url}/api/v1`, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
