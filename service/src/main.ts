/*
 * Starts the service, prints where it listens and what it stores data in, then runs until a signal
 * stops it. Settings come first because building the server and the printed lines depend on them.
 * The addresses are worked out only after listening has begun, when the real port is known.
 */
import { listenAddresses } from './addresses.js';
import { buildServer } from './app.js';
import { DEFAULT_SEED_PASSWORD, loadSettings } from './config.js';

const settings = loadSettings();
const reset = process.argv.includes('--reset');
const service = await buildServer(settings, { reset });
await service.app.listen({ port: settings.port, host: settings.host });
const addr = service.app.server.address();
/**
 * With port 0 the system picks a free port, so the bound address is preferred over the setting.
 */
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
