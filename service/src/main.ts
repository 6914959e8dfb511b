import { spawn } from 'node:child_process';
import { listenAddresses } from './lib/addresses.js';
import { buildServer } from './app.js';
import { DEFAULT_SEED_PASSWORD, loadSettings, type Settings } from './plugins/config.js';
import { isEmpty, openDb } from './plugins/db.js';

const PREPARE = '--prepare-data';
const settings = loadSettings();
const reset = process.argv.includes('--reset');

if (process.argv.includes(PREPARE)) {
  // The child started below: the reset, the schema and the demo data, then gone.
  await (await buildServer(settings, { reset })).close();
  process.exit(0);
}

async function needsSeeding(where: Settings): Promise<boolean> {
  const db = await openDb(where);
  try {
    return await isEmpty(db);
  } finally {
    await db.destroy();
  }
}

// Drawing the demo pictures and writing the rows leaves memory behind that a process never
// gives back, so a child of its own does the seeding and the service starts on seeded data.
if (reset || (await needsSeeding(settings))) {
  const args = [...process.execArgv, process.argv[1], PREPARE, ...(reset ? ['--reset'] : [])];
  const code = await new Promise<number | null>((done) =>
    spawn(process.execPath, args, { stdio: 'inherit' }).once('exit', done),
  );
  if (code !== 0) {
    console.error('The demo data could not be prepared; the service does not start.');
    process.exit(1);
  }
}
const service = await buildServer(settings);
await service.app.listen({ port: settings.port, host: settings.host });
const addr = service.app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : settings.port;
const { local, network } = listenAddresses(settings.host, port);
console.log(`Velmora service listening on ${local} (REST under /api/v1)`);
if (network.length) console.log(`From other devices on the network: ${network.join(', ')}`);
else if (/^(127\.|::1$|localhost$)/.test(settings.host))
  console.log('Only this computer reaches it; HOST=0.0.0.0 opens it to the network');
/** Where a server is, without the user and password its address may carry. */
const place = (url: string) => {
  const u = new URL(url);
  return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname === '/' ? '' : u.pathname}`;
};
console.log(
  `Database ${settings.databaseUrl ? `PostgreSQL at ${place(settings.databaseUrl)}` : settings.databasePath}; pictures ${settings.mediaDir}`,
);
if (settings.redisUrl)
  console.log(
    `Live channel shared with the other nodes through Redis at ${place(settings.redisUrl)}`,
  );
console.log(
  settings.smtpUrl
    ? 'Mail goes out through SMTP_URL'
    : `Mail is written to ${settings.mailOutboxDir}`,
);
if (settings.webRoot) console.log(`Web build served from ${settings.webRoot}`);
if (settings.seedPassword === DEFAULT_SEED_PASSWORD)
  console.log('Demo accounts use the default SEED_PASSWORD (local use only)');

let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Handling the signal turns off Node's default exit, so the process ends once closing
    // completes; further signals meanwhile must not close twice.
    if (stopping) return;
    stopping = true;
    void service.close().then(() => process.exit(0));
  });
}
