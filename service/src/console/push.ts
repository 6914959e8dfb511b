import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PushExample, PushTopic } from '../commands/push_example.js';

/** A topic's message, or one to a single device (`token`), in FCM's HTTP v1 form. */
export interface PushMessage {
  message: {
    topic?: PushExample['message']['topic'];
    token?: string;
    notification: { title: string; body: string };
    /** Every data value is a text. */
    data: Record<string, string>;
    android: { notification: { channel_id: string } };
  };
}

/** Where push messages go: Firebase Cloud Messaging in production, an outbox folder otherwise. */
export interface PushSender {
  readonly kind: 'outbox' | 'fcm';
  /**
   * Whether sending again under the same key delivers nothing more: a push whose sending was
   * cut off may then be sent again; otherwise it is shown as not sent, never doubled.
   */
  readonly idempotent: boolean;
  send(message: PushMessage, key?: string): Promise<void>;
}

/** The message the app opens: its topic and item id as data, the texts shown on the phone. */
export function pushMessage(
  topic: PushTopic,
  id: number,
  title: string,
  body: string,
): PushMessage {
  return {
    message: {
      topic,
      notification: { title, body },
      data: { topic, id: String(id) },
      android: { notification: { channel_id: 'high_importance_channel' } },
    },
  };
}

/** The kind of the outbox rows that announce a poll's published results. */
export const RESULTS_KIND = 'poll_results';

/** The push of a publication of results: the app opens the results page on its tap. */
export function resultsMessage(id: number, title: string, body: string): PushMessage {
  return {
    message: {
      topic: 'sondaggi',
      notification: { title, body },
      data: { type: 'survey_results', id: String(id) },
      android: { notification: { channel_id: 'high_importance_channel' } },
    },
  };
}

let seq = 0;

/**
 * Firebase Cloud Messaging (HTTP v1, through firebase-admin) when a service account file is
 * configured, else the outbox folder.
 */
export async function createPushSender(opts: {
  outboxDir: string;
  fcmCredentialsFile?: string;
}): Promise<PushSender> {
  if (!opts.fcmCredentialsFile) return outboxSender(opts.outboxDir);
  const { cert, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const app = initializeApp(
    { credential: cert(JSON.parse(readFileSync(opts.fcmCredentialsFile, 'utf8')) as object) },
    `velmora-console-${++seq}`,
  );
  const messaging = getMessaging(app);
  return {
    kind: 'fcm',
    idempotent: false,
    async send(message) {
      const m = message.message;
      const { topic, token, ...rest } = m;
      const android = { notification: { channelId: m.android.notification.channel_id } };
      await messaging.send(
        token ? { ...rest, token, android } : { ...rest, topic: topic ?? '', android },
      );
    },
  };
}

/**
 * One JSON file per message; names sort in sending order. A message with a key is named by it,
 * so the same one sent again finds its file there and writes nothing.
 */
function outboxSender(outboxDir: string): PushSender {
  mkdirSync(outboxDir, { recursive: true });
  // Beside the outbox, on its disk, so that what is in the outbox is only whole messages.
  const partial = `${outboxDir}.partial`;
  mkdirSync(partial, { recursive: true });
  return {
    kind: 'outbox',
    idempotent: true,
    async send(message, key) {
      const m = message.message;
      const first =
        key ??
        `${String(Date.now()).padStart(15, '0')}-${String(++seq).padStart(6, '0')}-${process.pid}`;
      // A device's message is named by what it opens, never by the device's token.
      const what = m.topic ? `${m.topic}-${m.data.id}` : `${m.data.type}-${m.data.reference}`;
      const name = `${first}-${what}.json`;
      // Written aside, then linked under its name: a reader never sees half a message, and
      // the link fails when a send of the same key got there first.
      const aside = join(partial, `${name}.${process.pid}-${++seq}`);
      writeFileSync(aside, JSON.stringify(message, null, 2) + '\n', { mode: 0o600 });
      try {
        linkSync(aside, join(outboxDir, name));
      } catch (e) {
        if (!(key && (e as NodeJS.ErrnoException).code === 'EEXIST')) throw e;
      } finally {
        rmSync(aside, { force: true });
      }
    },
  };
}
