// Starts the reference service on fresh demo data and a free port, serving the web build.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serviceDir } from './paths';

export interface RunningService {
  url: string;
  /** Where the service files the mail it sends, one JSON file per message. */
  outboxDir: string;
  stop(): Promise<void>;
}

export async function startService(webRoot: string): Promise<RunningService> {
  // A new folder per call, so services running side by side share no database, media or outbox.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const outboxDir = join(dataDir, 'outbox');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--reset'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: join(dataDir, 'velmora.sqlite'),
      MEDIA_DIR: join(dataDir, 'media'),
      MAIL_OUTBOX_DIR: outboxDir,
      WEB_ROOT: webRoot,
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both streams: an address split across chunks still matches, and the error messages can
  // quote what the service printed.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The service did not start:\n${output}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[^/\s]+)\//.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Fails at once when the service dies during startup; after the address has resolved, this
    // reject changes nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    outboxDir,
    async stop() {
      if (child.exitCode === null) {
        // Listens before sending the signal, so the exit cannot be missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      // Comes after the exit because the database, media and outbox the child was given live in
      // here.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
