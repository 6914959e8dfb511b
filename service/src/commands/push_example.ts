// Prints an example push message for each topic the app follows, in the form of
// Firebase Cloud Messaging's HTTP v1 send request, with ids from the demo data
// when the database exists: `npm run push:example -w service`.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { loadSettings } from '../plugins/config.js';
import { openDb } from '../plugins/db.js';
import { isPostgresUrl } from '../plugins/db/engine.js';
import type { Db } from '../plugins/db/tables.js';
import { openSurveys } from '../routes/polls.js';

export type PushTopic = 'news' | 'eventi' | 'sondaggi';

export interface PushExample {
  message: {
    topic: PushTopic;
    notification: { title: string; body: string };
    /** Every data value is a text: "topic" names the kind, "id" the item to open. */
    data: { topic: PushTopic; id: string };
    android: { notification: { channel_id: string } };
  };
}

type Newest = (db: Db) => Promise<{ id: number; title: string } | undefined>;

const KINDS: { topic: PushTopic; title: string; newest: Newest }[] = [
  {
    topic: 'news',
    title: 'Nuova notizia',
    newest: (db) =>
      db
        .selectFrom('posts')
        .select(['id', 'title'])
        .orderBy('sort_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst(),
  },
  {
    topic: 'eventi',
    title: 'Nuovo evento',
    newest: (db) =>
      db
        .selectFrom('events')
        .select(['id', 'title'])
        .orderBy('sort_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst(),
  },
  {
    topic: 'sondaggi',
    title: 'Nuovo sondaggio',
    // The first of the list the app shows.
    newest: (db) => openSurveys(db).select(['id', 'title']).executeTakeFirst(),
  },
];

/** One message per topic, naming the newest item of each list (id 1 without data). */
export async function pushExamples(db?: Db): Promise<PushExample[]> {
  const examples: PushExample[] = [];
  for (const { topic, title, newest } of KINDS) {
    const row = db ? await newest(db) : undefined;
    examples.push({
      message: {
        topic,
        notification: { title, body: row?.title ?? 'Titolo del contenuto' },
        data: { topic, id: String(row?.id ?? 1) },
        android: { notification: { channel_id: 'high_importance_channel' } },
      },
    });
  }
  return examples;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const settings = loadSettings();
  const db =
    isPostgresUrl(settings.databaseUrl) || existsSync(settings.databasePath)
      ? await openDb(settings)
      : undefined;
  try {
    for (const example of await pushExamples(db)) {
      console.log(`# ${example.message.topic}`);
      console.log(JSON.stringify(example, null, 2));
    }
  } finally {
    await db?.destroy();
  }
}
