import nodemailer from 'nodemailer';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutboxMessage {
  /** File name in the outbox; names sort in sending order. */
  file: string;
  date: string;
  from: string;
  to: string;
  subject: string;
  text: string;
  /** Files attached, their content in base64. */
  attachments?: { filename: string; contentType: string; content: string }[];
}

export interface Attachment {
  filename: string;
  contentType: string;
  content: Buffer;
}

export interface Mailer {
  send(to: string, subject: string, text: string, attachments?: Attachment[]): Promise<void>;
}

let seq = 0;

/** With an SMTP address mail leaves through it; otherwise each message becomes one JSON file in the outbox. */
export function createMailer(opts: { smtpUrl?: string; outboxDir: string; from: string }): Mailer {
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send(to, subject, text, attachments) {
        await transport.sendMail({ from: opts.from, to, subject, text, attachments });
      },
    };
  }
  const transport = nodemailer.createTransport({ jsonTransport: true });
  mkdirSync(opts.outboxDir, { recursive: true });
  return {
    async send(to, subject, text, attachments) {
      await transport.sendMail({ from: opts.from, to, subject, text, attachments });
      const now = new Date();
      seq = (seq + 1) % 1_000_000;
      const file = `${String(now.getTime()).padStart(13, '0')}-${String(seq).padStart(6, '0')}-${process.pid}.json`;
      // (OUTBOX_FILE below must keep matching these names.)
      const message = {
        date: now.toISOString(),
        from: opts.from,
        to,
        subject,
        text,
        ...(attachments?.length
          ? {
              attachments: attachments.map((a) => ({
                filename: a.filename,
                contentType: a.contentType,
                content: a.content.toString('base64'),
              })),
            }
          : {}),
      };
      writeFileSync(join(opts.outboxDir, file), JSON.stringify(message, null, 2) + '\n', {
        mode: 0o600,
      });
    },
  };
}

const OUTBOX_FILE = /^\d{13}-\d{6}-\d+\.json$/;

/** Removes the messages this service wrote; anything else in the folder stays. */
export function clearOutbox(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) if (OUTBOX_FILE.test(name)) rmSync(join(dir, name), { force: true });
}

/** Every message in an outbox folder, oldest first. */
export function readOutbox(dir: string): OutboxMessage[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.json'));
  } catch {
    return [];
  }
  return names.sort().map((file) => ({
    file,
    ...(JSON.parse(readFileSync(join(dir, file), 'utf8')) as Omit<OutboxMessage, 'file'>),
  }));
}

/** The newest message sent to `to` (case-insensitive), if any. */
export function latestMailTo(dir: string, to: string): OutboxMessage | undefined {
  return readOutbox(dir)
    .filter((m) => m.to.toLowerCase() === to.toLowerCase())
    .at(-1);
}
