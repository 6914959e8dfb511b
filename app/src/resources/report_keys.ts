// The secrets that let this device read its reports without an account: one per
// report it filed, one per report it follows. Each secret sits in secure storage under
// its own key (the phones' store takes about 2 KB a value, a few dozen secrets in one
// value would not fit); the list of which are held, references only, sits in the
// device settings. Secrets never go in a URL.
import type { DeviceSettings } from '../platform/device_settings';
import type { SecureStorage } from '../platform/secure_storage';
import { failureText } from '../util/error_handler';
import { log } from '../util/log';

export const REPORT_KEYS_INDEX = 'reportSecrets';

/** The service reads at most this many secrets in one request. */
export const MAX_SECRETS = 200;

export interface ReportKey {
  reference: string;
  secret: string;
  /** Filed from this device (else followed). */
  own: boolean;
}

type Entry = Omit<ReportKey, 'secret'>;

function isEntry(v: unknown): v is Entry {
  const k = v as Entry;
  return (
    typeof k === 'object' &&
    k !== null &&
    typeof k.reference === 'string' &&
    /^[A-Za-z0-9-]{1,40}$/.test(k.reference) &&
    typeof k.own === 'boolean'
  );
}

/** The secure store's key of one secret: letters, digits, "." and "-" only. */
const secretKey = (e: Entry) => `reportSecret.${e.reference}.${e.own ? 'own' : 'follow'}`;

export class ReportKeys {
  /** Read once per run: the list changes only through this object. */
  private cached: Promise<ReportKey[]> | undefined;

  constructor(
    private readonly secure: SecureStorage,
    private readonly index: DeviceSettings,
  ) {}

  /** Newest last; an unreadable store counts as empty. */
  all(): Promise<ReportKey[]> {
    this.cached ??= this.load();
    return this.cached;
  }

  private async load(): Promise<ReportKey[]> {
    let entries: Entry[] = [];
    try {
      const text = await this.index.read(REPORT_KEYS_INDEX);
      const parsed: unknown = text ? JSON.parse(text) : [];
      entries = Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch (e) {
      log('report secrets not listed:', failureText(e));
    }
    const keys: ReportKey[] = [];
    for (const e of entries) {
      try {
        const secret = await this.secure.read(secretKey(e));
        if (secret) keys.push({ ...e, secret });
      } catch (err) {
        log('report secret not read:', e.reference, failureText(err));
      }
    }
    return keys;
  }

  private async save(keys: ReportKey[]): Promise<void> {
    const entries: Entry[] = keys.map(({ reference, own }) => ({ reference, own }));
    await this.index.write(REPORT_KEYS_INDEX, JSON.stringify(entries));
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
    if (!isEntry({ reference: key.reference, own: key.own })) {
      throw new Error(`riferimento non valido: ${key.reference}`);
    }
    const rest = (await this.all()).filter(
      (k) => !(k.reference === key.reference && k.own === key.own),
    );
    const keys = [...rest, key];
    // The secret first: a listed reference without its secret is skipped, never the reverse.
    await this.secure.write(secretKey(key), key.secret);
    await this.save(keys);
    this.cached = Promise.resolve(keys);
  }
}
