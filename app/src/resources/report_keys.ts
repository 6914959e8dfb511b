// The secrets that let this device read its reports without an account: one per
// report it filed, one per report it follows. Kept in secure storage, never in a URL.
import type { SecureStorage } from '../platform/secure_storage';
import { failureText } from '../util/error_handler';
import { log } from '../util/log';

export const REPORT_KEYS_KEY = 'reportSecrets';

/** The service reads at most this many secrets in one request. */
export const MAX_SECRETS = 200;

export interface ReportKey {
  reference: string;
  secret: string;
  /** Filed from this device (else followed). */
  own: boolean;
}

function isKey(v: unknown): v is ReportKey {
  const k = v as ReportKey;
  return (
    typeof k === 'object' &&
    k !== null &&
    typeof k.reference === 'string' &&
    typeof k.secret === 'string' &&
    typeof k.own === 'boolean'
  );
}

export class ReportKeys {
  constructor(private readonly storage: SecureStorage) {}

  /** Newest last; an unreadable store counts as empty. */
  async all(): Promise<ReportKey[]> {
    try {
      const text = await this.storage.read(REPORT_KEYS_KEY);
      if (!text) return [];
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isKey) : [];
    } catch (e) {
      log('report secrets not read:', failureText(e));
      return [];
    }
  }

  /** The secret to read a report with: the reporter's own before a follower's. */
  async secretFor(reference: string): Promise<string | undefined> {
    const keys = (await this.all()).filter((k) => k.reference === reference);
    return (keys.find((k) => k.own) ?? keys[0])?.secret;
  }

  /** The newest secrets, as many as the service reads. */
  async secrets(): Promise<string[]> {
    return (await this.all()).slice(-MAX_SECRETS).map((k) => k.secret);
  }

  async add(key: ReportKey): Promise<void> {
    const rest = (await this.all()).filter(
      (k) => !(k.reference === key.reference && k.own === key.own),
    );
    await this.storage.write(REPORT_KEYS_KEY, JSON.stringify([...rest, key]));
  }

  /** Forgets a followed report's secret (the reporter's own stays). */
  async removeFollow(reference: string): Promise<void> {
    const keys = await this.all();
    const rest = keys.filter((k) => !(k.reference === reference && !k.own));
    if (rest.length !== keys.length) {
      await this.storage.write(REPORT_KEYS_KEY, JSON.stringify(rest));
    }
  }
}
