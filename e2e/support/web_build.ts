// The browser tests run the exported web build, rebuilt only when its sources moved.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { appDir, root, webBuildDir } from './paths';

/**
 * Latest modification time in a tree, in milliseconds; a missing path gives 0 and so never forces
 * a build.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // Starts from the folder's own time, which moves when an entry is added, removed or renamed: a
  // deleted source also counts as a change.
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

/**
 * The lock file stands for the installed packages, since the walk skips node_modules.
 */
function sourcesTime(): number {
  return Math.max(
    newest(join(appDir, 'src')),
    newest(join(appDir, 'images')),
    newest(join(appDir, 'assets')),
    newest(join(appDir, 'index.ts')),
    newest(join(appDir, 'app.config.ts')),
    newest(join(appDir, 'package.json')),
    newest(join(root, 'package-lock.json')),
  );
}

/** Exports the web build unless it is newer than every source; returns its folder. */
export function ensureWebBuild(): string {
  const index = join(webBuildDir, 'index.html');
  // Equal times count as current: with sources at 2000, an index at 2000 is reused and one at 1999
  // is rebuilt.
  if (existsSync(index) && statSync(index).mtimeMs >= sourcesTime()) return webBuildDir;
  console.log('Building the web app (expo export --platform web)...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // The status is null when npx could not be started, which also lands here.
  if (r.status !== 0 || !existsSync(index)) throw new Error('The web build (expo export) failed.');
  return webBuildDir;
}
