// Runs the app: the web build served by the reference service on one origin.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureConsoleBuild } from './console_build.cjs';
import { ensureWebBuild } from './web_build.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let webRoot;
let consoleRoot;
try {
  webRoot = ensureWebBuild();
  consoleRoot = ensureConsoleBuild();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const port = process.env.PORT || '8080';
console.log(
  `\nVelmora: starting the service; open http://localhost:${port}/ in a browser once it says it is listening` +
    ' (the first start seeds the demo data, a few seconds).\n' +
    `The staff console is at http://localhost:${port}/console/ ; create its first administrator with\n` +
    '  npm run console:admin -w service -- <e-mail>\n' +
    'which prints a one-time password (the console asks for a new one at the first sign-in).\n',
);
const service = spawn('npm', ['run', 'start', '-w', 'service'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    WEB_ROOT: process.env.WEB_ROOT || webRoot,
    CONSOLE_ROOT: process.env.CONSOLE_ROOT || consoleRoot,
  },
});
service.on('exit', (c, signal) => process.exit(c ?? (signal ? 1 : 0)));
// Stopping `npm start` stops the service with it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
