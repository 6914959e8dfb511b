// Installs the workspaces when node_modules is missing or older than the lock file,
// so a fresh clone needs nothing but `npm start` or `npm test`.
import { execFileSync, execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');

/**
 * better-sqlite3 looks for its prebuilt binary on GitHub, which this network does not reach, so
 * it compiles SQLite from source: about a minute of every fresh install. It first looks in the
 * npm cache's `_prebuilds` folder, under the name it would download: once compiled, the binary is
 * filed there in that form, and the next install on this machine unpacks it (prebuild-install
 * loads it before taking it, and compiles again if it does not load).
 */
function fileCompiledSqlite() {
  const pkgDir = join(root, 'node_modules', 'better-sqlite3');
  const binary = join(pkgDir, 'build', 'Release', 'better_sqlite3.node');
  if (!existsSync(binary)) return;
  let partial;
  try {
    const req = createRequire(join(pkgDir, 'package.json'));
    const util = req('prebuild-install/util');
    const pkg = req('./package.json');
    const cache =
      process.env.npm_config_cache || execSync('npm config get cache').toString().trim();
    const env = { ...process.env, npm_config_cache: cache };
    const saved = process.env;
    process.env = env;
    let target;
    try {
      const opts = { ...req('prebuild-install/rc')(pkg), pkg };
      target = util.cachedPrebuild(util.getDownloadUrl(opts));
    } finally {
      process.env = saved;
    }
    if (existsSync(target)) return;
    // Only a binary that loads and opens a database is worth keeping.
    const check = spawnSync(
      process.execPath,
      ['-e', "new (require('better-sqlite3'))(':memory:')"],
      {
        cwd: root,
        stdio: 'ignore',
      },
    );
    if (check.status !== 0) return;
    mkdirSync(dirname(target), { recursive: true });
    partial = `${target}.${process.pid}.tmp`;
    execFileSync('tar', ['-czf', partial, '-C', pkgDir, 'build/Release/better_sqlite3.node']);
    renameSync(partial, target);
    console.log(`Kept the compiled better-sqlite3 for the next install: ${target}`);
  } catch (e) {
    // A cache only: the install itself has succeeded.
    console.warn(`Could not keep the compiled better-sqlite3: ${e.message}`);
    if (partial) rmSync(partial, { force: true });
  }
}

const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  console.log('Installing dependencies (npm ci)...');
  // --prefer-offline: the lock names every tarball and its checksum, so a cached one is taken
  // as it is, without asking the registry whether it changed.
  execSync('npm ci --no-audit --no-fund --prefer-offline', { cwd: root, stdio: 'inherit' });
  fileCompiledSqlite();
}
