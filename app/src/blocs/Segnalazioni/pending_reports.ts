// Reports written without a connection wait on the device and are sent once it is
// back. One sender at a time; the idempotency key makes a resend after a lost answer
// safe, so a report is stored once whatever happens to the connection.
import type { DeviceSettings } from '../../platform/device_settings';
import type { Position } from '../../platform/location';
import {
  blobToDataUrl,
  type OutgoingReport,
  type ReportApiProvider,
  type ReportPhoto,
} from '../../resources/report_api_provider';
import { failureText } from '../../util/error_handler';
import { Listeners } from '../../util/listeners';
import { log } from '../../util/log';
import type { SegnalazioneView } from './segnalazione_model';

export const PENDING_REPORTS_KEY = 'pendingReports';

/**
 * The largest photo kept with a waiting report in the browser (its localStorage holds
 * about 5 million characters per site, and a data URL takes 4 for every 3 bytes). A
 * larger photo waits in memory only: it goes along if the app is not closed meanwhile.
 */
export const KEPT_PHOTO_MAX_BYTES = 2_000_000;

interface KeptReport {
  idempotencyKey: string;
  categoryId?: number;
  category?: string;
  details: string;
  name: string;
  surname: string;
  position?: Position;
  photo?: { uri: string; fileName: string; mimeType: string };
}

function isKept(v: unknown): v is KeptReport {
  const r = v as KeptReport;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.idempotencyKey === 'string' &&
    typeof r.details === 'string' &&
    typeof r.name === 'string' &&
    typeof r.surname === 'string'
  );
}

/** The photo as a text that survives a restart: a phone's file path, or the browser's bytes as a data URL. */
async function keptPhoto(photo: ReportPhoto): Promise<KeptReport['photo'] | undefined> {
  const { fileName, mimeType } = photo;
  if (!photo.file) return { uri: photo.uri, fileName, mimeType };
  if (photo.file.size > KEPT_PHOTO_MAX_BYTES) {
    log('waiting report: photo too large to keep on the device,', photo.file.size, 'bytes');
    return undefined;
  }
  return { uri: await blobToDataUrl(photo.file), fileName, mimeType };
}

export class PendingReports {
  private running: Promise<void> | null = null;
  private again = false;
  /** Photos of this run, whole: a photo too large to keep still goes along. */
  private readonly photos = new Map<string, ReportPhoto>();
  private readonly sentListeners = new Listeners<SegnalazioneView>();

  constructor(
    private readonly store: DeviceSettings,
    private readonly provider: Pick<ReportApiProvider, 'send'>,
  ) {}

  /** Hears every waiting report the service has taken. */
  onSent(listener: (report: SegnalazioneView) => void): () => void {
    return this.sentListeners.add(listener);
  }

  async list(): Promise<KeptReport[]> {
    try {
      const text = await this.store.read(PENDING_REPORTS_KEY);
      const parsed: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(parsed) ? parsed.filter(isKept) : [];
    } catch (e) {
      log('waiting reports not read:', failureText(e));
      return [];
    }
  }

  private async write(reports: KeptReport[]): Promise<void> {
    if (reports.length === 0) await this.store.delete(PENDING_REPORTS_KEY);
    else await this.store.write(PENDING_REPORTS_KEY, JSON.stringify(reports));
  }

  /** Keeps the report until it is sent; the same key again replaces it. */
  async save(report: OutgoingReport): Promise<void> {
    if (report.photo) this.photos.set(report.idempotencyKey, report.photo);
    const photo = report.photo ? await keptPhoto(report.photo) : undefined;
    const kept: KeptReport = {
      idempotencyKey: report.idempotencyKey,
      categoryId: report.categoryId,
      category: report.category,
      details: report.details,
      name: report.name,
      surname: report.surname,
      position: report.position,
      photo,
    };
    const rest = (await this.list()).filter((r) => r.idempotencyKey !== kept.idempotencyKey);
    try {
      await this.write([...rest, kept]);
    } catch (e) {
      // A full store: the report still waits in memory, without what would not fit.
      log('waiting report not kept on the device:', failureText(e));
      if (photo) await this.write([...rest, { ...kept, photo: undefined }]).catch(() => {});
    }
  }

  private async remove(key: string): Promise<void> {
    this.photos.delete(key);
    await this.write((await this.list()).filter((r) => r.idempotencyKey !== key));
  }

  /**
   * Sends what waits, oldest first, and stops at the first report that still finds no
   * connection. A call while a round runs does not start another: the round goes once
   * more when it ends.
   */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.round();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private async round(): Promise<void> {
    for (const kept of await this.list()) {
      const photo = this.photos.get(kept.idempotencyKey) ?? kept.photo;
      const outcome = await this.provider.send({ ...kept, photo });
      // Still no connection, or a service in trouble: everything waits for the next round.
      if (outcome.kind === 'offline') return;
      if (outcome.kind === 'refused' && (outcome.status ?? 0) >= 500) return;
      if (outcome.kind === 'sent') {
        await this.remove(kept.idempotencyKey);
        this.sentListeners.notify(outcome.report);
      } else {
        // Refused, or a service without reports: sending again would end the same way.
        log(
          'waiting report dropped:',
          outcome.kind === 'refused' ? outcome.message : 'no report endpoint',
        );
        await this.remove(kept.idempotencyKey);
      }
    }
  }
}
