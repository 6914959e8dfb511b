// Prints an example push message for each topic the app follows, in the form of
// Firebase Cloud Messaging's HTTP v1 send request, with ids from the demo data
// when the database exists: `npm run push:example -w service`.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { loadSettings } from './config.js';
import { isPostgresUrl, openDb, rawQuery, type Db } from './db.js';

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

const KINDS: { topic: PushTopic; title: string; sql: string }[] = [
  {
    topic: 'news',
    title: 'Nuova notizia',
    sql: 'SELECT id, title FROM posts ORDER BY sort_at DESC, id DESC LIMIT 1',
  },
  {
    topic: 'eventi',
    title: 'Nuovo evento',
    sql: 'SELECT id, title FROM events ORDER BY sort_at DESC, id DESC LIMIT 1',
  },
  {
    topic: 'sondaggi',
    title: 'Nuovo sondaggio',
    sql: 'SELECT id, title FROM surveys WHERE closes IS NULL OR closes > ? ORDER BY created DESC, id DESC LIMIT 1',
  },
];

/** One message per topic, naming the newest item of each list (id 1 without data). */
export async function pushExamples(db?: Db): Promise<PushExample[]> {
  const examples: PushExample[] = [];
  for (const { topic, title, sql } of KINDS) {
    const params = topic === 'sondaggi' ? [new Date().toISOString()] : [];
    const row = db
      ? (await rawQuery<{ id: number; title: string }>(db, sql, params))[0]
      : undefined;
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
