// The exported web build of the app, rebuilt only when its sources moved.
// Shared by `npm start` and the browser tests; CommonJS, because Playwright's loader
// turns what it imports into CommonJS and would break an ES module.
const { spawnSync } = require('node:child_process');
const { existsSync, readdirSync, statSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const appDir = join(root, 'app');
const webBuildDir = join(appDir, 'dist');

/** The newest change under `path`, leaving out dependencies, builds and tests. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    // Tests are not part of the bundle.
    if (/\.test\.tsx?$/.test(name) || name === 'test_support') continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

function sourcesTime() {
  return Math.max(
    ...[
      'src',
      'images',
      'assets',
      'public',
      'index.ts',
      'app.config.ts',
      'metro.config.js',
      'package.json',
    ].map((p) => newest(join(appDir, p))),
    newest(join(root, 'package-lock.json')),
  );
}

// Expo's production tree shaking (web only: the phones' export keeps Metro's plain graph):
// exports no module uses leave the start's script.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Exports the web build unless it is newer than every source; returns its folder. */
function ensureWebBuild() {
  // The icon subset follows the glyph list; it rewrites its files only when they change.
  const icons = spawnSync('node', ['scripts/icon_subset.mjs'], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (icons.status !== 0) throw new Error('The icon subset (app/scripts/icon_subset.mjs) failed.');
  const index = join(webBuildDir, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= sourcesTime()) return webBuildDir;
  console.log('Building the web app (expo export --platform web)...');
  // Source maps let the start-up benchmark say which package each byte comes from.
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--source-maps'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...TREE_SHAKING },
  });
  if (r.status !== 0 || !existsSync(index)) throw new Error('The web build (expo export) failed.');
  const page = spawnSync('node', ['scripts/web_page.mjs'], { cwd: appDir, stdio: 'inherit' });
  if (page.status !== 0)
    throw new Error('Finishing the web page (app/scripts/web_page.mjs) failed.');
  return webBuildDir;
}

module.exports = { webBuildDir, ensureWebBuild, newest };
