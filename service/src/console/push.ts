import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PushExample, PushTopic } from '../push_example.js';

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
  send(message: PushMessage): Promise<void>;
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

/** One JSON file per message; names sort in sending order. */
function outboxSender(outboxDir: string): PushSender {
  mkdirSync(outboxDir, { recursive: true });
  return {
    kind: 'outbox',
    async send(message) {
      const m = message.message;
      // A device's message is named by what it opens, never by the device's token.
      const what = m.topic ? `${m.topic}-${m.data.id}` : `${m.data.type}-${m.data.reference}`;
      const name = `${String(Date.now()).padStart(15, '0')}-${String(++seq).padStart(6, '0')}-${process.pid}-${what}.json`;
      writeFileSync(join(outboxDir, name), JSON.stringify(message, null, 2) + '\n', { flag: 'wx' });
    },
  };
}
