// Runs the app: the web build served by the reference service on one origin.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './web_build.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let webRoot;
try {
  webRoot = ensureWebBuild();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
// The service prints the addresses it is reached at, those of the network too with HOST=0.0.0.0.
console.log(
  '\nVelmora: starting the service; once it says it is listening, open the address it prints in a browser' +
    ' (the first start seeds the demo data, a few seconds).\n',
);
const service = spawn('npm', ['run', 'start', '-w', 'service'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: process.env.WEB_ROOT || webRoot },
});
service.on('exit', (c, signal) => process.exit(c ?? (signal ? 1 : 0)));
// Stopping `npm start` stops the service with it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
