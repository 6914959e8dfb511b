// Throw-away PostgreSQL and Redis servers on free loopback ports, for the tests and
// benchmarks: Debian's packages, installed with apt-get when missing and running as root.
// PostgreSQL refuses to run as root, so its cluster then belongs to the postgres user.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface LocalServer {
  url: string;
  stop(): Promise<void>;
}

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const isRoot = () => process.getuid?.() === 0;

function aptInstall(pkg: string): void {
  if (!isRoot()) throw new Error(`${pkg} is not installed: apt-get install ${pkg}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['install', '-y', '-q', pkg], { stdio: 'ignore', env });
  } catch {
    execFileSync('apt-get', ['update', '-q'], { stdio: 'ignore', env });
    execFileSync('apt-get', ['install', '-y', '-q', pkg], { stdio: 'ignore', env });
  }
}

/** The folder of Debian's PostgreSQL programs, the newest version installed. */
function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const find = () =>
    existsSync(root)
      ? readdirSync(root)
          .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')))
          .sort((a, b) => Number(b) - Number(a))[0]
      : undefined;
  let version = find();
  if (!version) {
    aptInstall('postgresql');
    version = find();
  }
  if (!version) throw new Error('PostgreSQL could not be installed');
  return join(root, version, 'bin');
}

/** Runs a PostgreSQL program as the cluster's owner. */
function asOwner(program: string, args: string[]): void {
  if (!isRoot()) {
    execFileSync(program, args, { stdio: 'pipe' });
    return;
  }
  const quoted = [program, ...args].map((a) => `'${a.replaceAll("'", `'\\''`)}'`).join(' ');
  execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted], { stdio: 'pipe' });
}

/**
 * A PostgreSQL cluster of its own in a temporary folder: trust authentication (this cluster
 * only, on 127.0.0.1), no fsync, stopped and deleted by `stop`. Its URL names the
 * `postgres` database; `createDatabase` makes others.
 */
export async function startPostgres(): Promise<LocalServer> {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  const data = join(dir, 'data');
  const owner = isRoot() ? 'postgres' : userInfo().username;
  if (isRoot()) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const port = await freePort();
  const stop = async () => {
    try {
      asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // not running
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    asOwner(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      owner,
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    asOwner(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-o',
      options,
      '-l',
      join(dir, 'log'),
      '-w',
      'start',
    ]);
  } catch (e) {
    await stop();
    const err = e as { stderr?: Buffer };
    throw new Error(`PostgreSQL did not start: ${err.stderr?.toString() ?? String(e)}`);
  }
  return { url: `postgres://${owner}@127.0.0.1:${port}/postgres`, stop };
}

let databases = 0;

/** A new empty database on the cluster at `adminUrl`; gives its URL. */
export async function createDatabase(adminUrl: string, prefix = 'velmora'): Promise<string> {
  const name = `${prefix}_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

function redisServerPath(): string {
  const found = ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].find(existsSync);
  if (found) return found;
  aptInstall('redis-server');
  if (!existsSync('/usr/bin/redis-server')) throw new Error('redis-server could not be installed');
  return '/usr/bin/redis-server';
}

/** A Redis of its own, nothing saved to disk, stopped by `stop`. */
export async function startRedis(): Promise<LocalServer> {
  const program = redisServerPath();
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-redis-'));
  const child: ChildProcess = spawn(
    program,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Redis did not start:\n${output}`)), 15_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Ready to accept connections/i.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Redis exited with ${code}:\n${output}`));
    });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        await new Promise<void>((done) => {
          child.once('exit', () => done());
          child.kill('SIGTERM');
        });
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
