// Runs the app: the web build served by the reference service on one origin.
import { spawn } from 'node:child_process';

import { ensureConsoleBuild } from './console_build.cjs';
import { ensureServiceBuild, serviceDir } from './service_build.mjs';
import { ensureWebBuild } from './web_build.cjs';

let webRoot;
let serviceEntry;
let consoleRoot;
try {
  webRoot = ensureWebBuild();
  consoleRoot = ensureConsoleBuild();
  serviceEntry = await ensureServiceBuild();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
// The service prints the addresses it is reached at, those of the network too with HOST=0.0.0.0.
console.log(
  '\nVelmora: starting the service; once it says it is listening, open the address it prints in a browser' +
    ' (the first start seeds the demo data, a few seconds).\n' +
    'The staff console is at /console/ on that address; create its first administrator with\n' +
    '  npm run console:admin -w service -- <e-mail>\n' +
    'which prints a one-time password (the console asks for a new one at the first sign-in).\n',
);
// The compiled service under Node itself, with no npm or loader between.
const service = spawn(process.execPath, [serviceEntry], {
  cwd: serviceDir,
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
