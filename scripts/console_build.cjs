// The staff console's build (Vite), rebuilt only when its sources moved.
// Shared by `npm start`, the service tests' step and the browser tests; CommonJS for Playwright's loader.
const { spawnSync } = require('node:child_process');
const { existsSync, statSync } = require('node:fs');
const { join } = require('node:path');

const { newest } = require('./web_build.cjs');

const root = join(__dirname, '..');
const consoleDir = join(root, 'console');
const consoleBuildDir = join(consoleDir, 'dist');

const sourcesTime = () =>
  Math.max(
    ...['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
      newest(join(consoleDir, p)),
    ),
    newest(join(root, 'package-lock.json')),
  );

/** Builds the console unless its build is newer than every source; returns its folder. */
function ensureConsoleBuild() {
  const index = join(consoleBuildDir, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= sourcesTime()) return consoleBuildDir;
  console.log('Building the staff console (vite build)...');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: consoleDir,
    stdio: 'inherit',
  });
  if (r.status !== 0 || !existsSync(index))
    throw new Error('The console build (vite build) failed.');
  return consoleBuildDir;
}

module.exports = { consoleBuildDir, ensureConsoleBuild };
