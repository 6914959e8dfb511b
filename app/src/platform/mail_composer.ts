export interface MailMessage {
  recipients: string[];
  subject: string;
  body: string;
  /** Local file paths or URIs. */
  attachments: string[];
}

/** The device's e-mail composer. */
export interface MailComposer {
  /** Opens the composer pre-filled; resolves when the user leaves it, rejects when no composer is available. */
  send(message: MailMessage): Promise<void>;
}
