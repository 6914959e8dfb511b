// Fills a database with ten years of a town of 15,000 residents, on top of the demo data (seeded
// first when the database is empty):
//   npm run fill:town -w service -- --database <SQLite file or postgres://… URL> [--media <folder>]
// Without --database, the service's own settings (DATABASE_URL, DATABASE_PATH) name it.
import { loadSettings } from '../plugins/config.js';
import { isPostgresUrl } from '../plugins/db/engine.js';
import { openDb, seedOnce } from '../plugins/db.js';
import { createPictureStore } from '../plugins/pictures.js';
import { seed } from '../seed/seed.js';
import { fillTown, holdsTown } from '../seed/town.js';

function flag(name: string): string | undefined {
  const argv = process.argv.slice(2);
  const i = argv.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (i < 0) return undefined;
  return argv[i].includes('=') ? argv[i].slice(argv[i].indexOf('=') + 1) : argv[i + 1];
}

const database = flag('database');
const media = flag('media');
const env = { ...process.env };
if (database !== undefined) {
  if (isPostgresUrl(database)) env.DATABASE_URL = database;
  else {
    env.DATABASE_PATH = database;
    delete env.DATABASE_URL;
  }
}
if (media) env.MEDIA_DIR = media;
const settings = loadSettings(env);
const db = await openDb(settings);
try {
  await seedOnce(db, (q) => seed(q, settings, createPictureStore(settings.mediaDir)));
  if (await holdsTown(db)) {
    console.error('This database already holds a town: fill a fresh one.');
    process.exitCode = 1;
  } else {
    const t0 = performance.now();
    await fillTown(db, {
      password: settings.seedPassword,
      timeZone: settings.timeZone,
      log: (line) => console.log(line),
    });
    console.log(`Filled in ${((performance.now() - t0) / 1000).toFixed(1)} s.`);
  }
} finally {
  await db.destroy();
}
