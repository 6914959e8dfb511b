import nodemailer from 'nodemailer';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { copyFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

export interface OutboxMessage {
  /** File name in the outbox; names sort in sending order. */
  file: string;
  date: string;
  from: string;
  to: string;
  subject: string;
  text: string;
  /** Files attached: each is a file of its own beside the message, named in `file`. */
  attachments?: { filename: string; contentType: string; file: string; size: number }[];
}

/** A file to attach, read from its path as the message leaves (never held in memory). */
export interface Attachment {
  filename: string;
  contentType: string;
  path: string;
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
        await transport.sendMail({
          from: opts.from,
          to,
          subject,
          text,
          attachments: attachments?.map((a) => ({ ...a })),
        });
      },
    };
  }
  const transport = nodemailer.createTransport({ jsonTransport: true });
  mkdirSync(opts.outboxDir, { recursive: true });
  return {
    async send(to, subject, text, attachments) {
      // Attachments are copied beside the message below; the check need not read them.
      await transport.sendMail({ from: opts.from, to, subject, text });
      const now = new Date();
      seq = (seq + 1) % 1_000_000;
      const stem = `${String(now.getTime()).padStart(13, '0')}-${String(seq).padStart(6, '0')}-${process.pid}`;
      // (OUTBOX_FILE below must keep matching these names.)
      const files = await Promise.all(
        (attachments ?? []).map(async (a, i) => {
          const ext = /\.([a-z0-9]{1,5})$/i.exec(a.filename)?.[1]?.toLowerCase() ?? 'bin';
          const file = `${stem}-att${i + 1}.${ext}`;
          await copyFile(a.path, join(opts.outboxDir, file));
          return {
            filename: a.filename,
            contentType: a.contentType,
            file,
            size: (await stat(join(opts.outboxDir, file))).size,
          };
        }),
      );
      const message = {
        date: now.toISOString(),
        from: opts.from,
        to,
        subject,
        text,
        ...(files.length ? { attachments: files } : {}),
      };
      writeFileSync(join(opts.outboxDir, `${stem}.json`), JSON.stringify(message, null, 2) + '\n', {
        mode: 0o600,
      });
    },
  };
}

const OUTBOX_FILE = /^\d{13}-\d{6}-\d+(\.json|-att\d+\.[a-z0-9]+)$/;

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
