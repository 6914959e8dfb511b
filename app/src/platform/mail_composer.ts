export interface MailMessage {
  recipients: string[];
  subject: string;
  body: string;
  /** Local file paths or URIs. */
  attachments: string[];
}

/** The device's e-mail composer. */
export interface MailComposer {
  /** Whether the attachments travel with the message (a mailto: address carries none). */
  readonly carriesAttachments: boolean;
  /** Whether a composer can be opened (on a phone: a mail account is set up). */
  isAvailable(): Promise<boolean>;
  /** Opens the composer pre-filled; resolves when the user leaves it, rejects when no composer is available. */
  send(message: MailMessage): Promise<void>;
}

/** The message as a mailto: address, for a mail application opened by address; it cannot carry attachments. */
export function mailtoUrl(message: MailMessage): string {
  const to = message.recipients.map(encodeURIComponent).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(message.subject)}&body=${encodeURIComponent(message.body)}`;
}
