// Runs the app: the web build served by the reference service on one origin.
// Until the service exists, falls back to Expo's web dev server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const dist = join(appDir, 'dist');

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

if (!existsSync(join(root, 'service', 'src', 'main.ts'))) {
  spawn('npx', ['expo', 'start', '--web'], { cwd: appDir, stdio: 'inherit' }).on('exit', (c) =>
    process.exit(c ?? 0),
  );
} else {
  const built = join(dist, 'index.html');
  const sources = Math.max(
    newest(join(appDir, 'src')),
    existsSync(join(appDir, 'images')) ? newest(join(appDir, 'images')) : 0,
    statSync(join(appDir, 'package.json')).mtimeMs,
    statSync(join(root, 'package-lock.json')).mtimeMs,
  );
  if (!existsSync(built) || statSync(built).mtimeMs < sources) {
    console.log('Building the web app (expo export)...');
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const port = process.env.PORT || '8080';
  console.log(`\nVelmora: open http://localhost:${port}/ in a browser.\n`);
  spawn('npm', ['run', 'start', '-w', 'service'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, WEB_ROOT: process.env.WEB_ROOT || dist },
  }).on('exit', (c) => process.exit(c ?? 0));
}
