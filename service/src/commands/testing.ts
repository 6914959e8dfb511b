// Starts the service as a child process on a free port with throw-away demo data,
// for the tests and benchmarks of every workspace (Jest, Playwright, tsx).
// Node built-ins only, so each of those loaders can import it as it is; run from inside
// the repository.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// Found as the `service` workspace package rather than through `import.meta`, which Jest and
// Playwright, compiling this file to CommonJS, would break on.
const serviceDir = dirname(
  createRequire(join(process.cwd(), 'index.js')).resolve('service/package.json'),
);

export interface ServiceProcess {
  /** Origin, e.g. http://127.0.0.1:41234 */
  url: string;
  /** The serving process, for its memory and CPU figures; a restart changes it. */
  readonly pid: number;
  /** Where the service files the mail it sends, one JSON file per message. */
  outboxDir: string;
  /** Ends the process and deletes its data. */
  stop(): Promise<void>;
  /** Stops the process and starts it again on the same port with the same data. */
  restart(): Promise<void>;
  /** Ends the process at once (SIGKILL), as a node that fails; `stop` still cleans up. */
  kill(): Promise<void>;
}

export interface ServiceProcessOptions {
  /** The web build to serve at `/`. */
  webRoot?: string;
  timeoutMs?: number;
  /** Further settings, over the throw-away ones (DATABASE_URL, REDIS_URL, a shared MEDIA_DIR...). */
  env?: Record<string, string>;
  /** The compiled service under plain Node, as `npm start` runs it (built first if stale); else tsx. */
  compiled?: boolean;
}

interface Launched {
  url: string;
  pid: number;
  end(signal?: NodeJS.Signals): Promise<void>;
}

function launch(
  env: NodeJS.ProcessEnv,
  port: number,
  timeoutMs: number,
  args: string[],
): Promise<Launched> {
  const child = spawn(process.execPath, args, {
    cwd: serviceDir,
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const end = (signal: NodeJS.Signals = 'SIGTERM') =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill(signal);
    });
  return new Promise<Launched>((ok, fail) => {
    // Both streams stay read to the end, so a chatty child never blocks on a full pipe.
    let output = '';
    const timer = setTimeout(() => {
      void end().then(() => fail(new Error(`The service did not start:\n${output}`)));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[^/\s]+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        ok({ url: m[1], pid: child.pid!, end });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The service exited with ${code}:\n${output}`));
    });
  });
}

export async function startServiceProcess(
  opts: ServiceProcessOptions = {},
): Promise<ServiceProcess> {
  const timeoutMs = opts.timeoutMs ?? 60_000;
  if (opts.compiled)
    execFileSync(process.execPath, [join(serviceDir, '..', 'scripts', 'service_build.mjs')], {
      stdio: 'inherit',
    });
  const args = opts.compiled ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts'];
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-service-'));
  const outboxDir = join(dataDir, 'outbox');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dataDir, 'velmora.sqlite'),
    MEDIA_DIR: join(dataDir, 'media'),
    MAIL_OUTBOX_DIR: outboxDir,
    LOG_REQUESTS: '0',
    TIME_ZONE: 'Europe/Rome',
  };
  if (opts.webRoot) env.WEB_ROOT = opts.webRoot;
  Object.assign(env, opts.env);
  const cleanup = () => rmSync(dataDir, { recursive: true, force: true });
  let running: Launched;
  try {
    running = await launch(env, 0, timeoutMs, args);
  } catch (e) {
    cleanup();
    throw e;
  }
  const url = running.url;
  const port = Number(new URL(url).port);
  return {
    url,
    outboxDir,
    get pid() {
      return running.pid;
    },
    async stop() {
      await running.end();
      cleanup();
    },
    async restart() {
      await running.end();
      running = await launch(env, port, timeoutMs, args);
    },
    async kill() {
      await running.end('SIGKILL');
    },
  };
}
