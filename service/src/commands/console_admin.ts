// Creates the first administrator of the console, or gives a known one a new one-time
// password: `npm run console:admin -w service -- <e-mail>`, on the service's database settings.
import { loadSettings } from '../plugins/config.js';
import { openDb } from '../plugins/db.js';
import { upsertAdmin } from '../console/staff.js';
import { consoleDb, migrateConsole } from '../console/tables.js';

const email = process.argv[2]?.trim();
if (!email || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
  console.error('Usage: npm run console:admin -w service -- <e-mail>');
  process.exit(2);
}
const settings = loadSettings();
const db = await openDb(settings);
try {
  await migrateConsole(db);
  const { password, created } = await upsertAdmin(consoleDb(db), email);
  console.log(
    created
      ? `Administrator ${email} created.`
      : `Administrator ${email} given a new password; its sessions ended.`,
  );
  console.log(`One-time password: ${password}`);
  console.log(
    `Sign in at http://localhost:${settings.port}/console/ ; the console asks for a new password first.`,
  );
} finally {
  await db.destroy();
}
