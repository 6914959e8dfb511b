import { Report } from '../blocs/ReportType/reporttype_model';
import {
  NearbySegnalazione,
  SegnalazioneSummary,
  SegnalazioneView,
} from '../blocs/Segnalazioni/segnalazione_model';
import { ErrorState, SuccessState, type State } from '../blocs/states/state';
import type { Position } from '../platform/location';
import type { PushMessaging } from '../platform/push_messaging';
import { failureState, failureText } from '../util/error_handler';
import { asList, asObject, isJsonObject, optString } from '../util/json';
import { fetchList } from './fetch_list';
import { deviceTokenHeader, keepFiledReport } from './filed_report';
import { isHttpFailure, type HttpClient } from './http_client';
import type { ReportKeys } from './report_keys';

/** The photo of a report: a picked file, or one kept on the device as a data URL. */
export interface ReportPhoto {
  uri: string;
  fileName: string;
  mimeType: string;
  /** The picture's bytes where the platform gives them (the web build). */
  file?: Blob;
}

/** A report as it goes to the service. */
export interface OutgoingReport {
  /** Made once per composed report: the same report sent again is stored once. */
  idempotencyKey: string;
  categoryId?: number;
  /** The category's name, for the e-mail that a service without reports gets instead. */
  category?: string;
  details: string;
  name: string;
  surname: string;
  position?: Position;
  photo?: ReportPhoto;
}

export type SendOutcome =
  | { kind: 'sent'; report: SegnalazioneView }
  /** The service has no tracked reports (404 or 405): the e-mail goes instead. */
  | { kind: 'unsupported' }
  /** No answer at all: the report waits on the device. */
  | { kind: 'offline' }
  /** Refused with the service's reason; `status` when it answered (5xx: worth trying again later). */
  | { kind: 'refused'; message: string; status?: number };

/** A data URL's bytes as a Blob (the photo of a report kept on the device). */
export function dataUrlToBlob(url: string): Blob {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(url);
  if (!m) throw new Error('immagine salvata non leggibile');
  const text = m[2] ? atob(m[3]) : decodeURIComponent(m[3]);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: m[1] || 'application/octet-stream' });
}

/** A Blob as a data URL, to keep a photo where only texts can be kept. */
export async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // In slices: one call with every byte would overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(text)}`;
}

/** React Native's form part for a file on the phone: its networking reads the bytes itself. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

function photoPart(photo: ReportPhoto): Blob | NativeFilePart {
  if (photo.file) return photo.file;
  if (photo.uri.startsWith('data:')) return dataUrlToBlob(photo.uri);
  return { uri: photo.uri, name: photo.fileName, type: photo.mimeType };
}

/** The service's own Italian text of a refusal ("message" as a text, or a list of texts). */
function refusalText(e: unknown): string {
  if (isHttpFailure(e) && e.response) {
    const body = e.response.data;
    const m = isJsonObject(body) ? body.message : undefined;
    if (typeof m === 'string' && m) return m;
  }
  return failureState(e).message;
}

/**
 * A coordinate to a tenth of a micro-degree (about a centimetre), in plain decimals: the
 * service takes at most 15 decimals and no exponent, which a full double may need.
 */
export function coordinateField(x: number): string {
  return String(Number(x.toFixed(7)));
}

function formOf(report: OutgoingReport): FormData {
  const form = new FormData();
  form.append('kind', 'decoro');
  if (report.categoryId !== undefined) form.append('category_id', String(report.categoryId));
  form.append('details', report.details);
  form.append('name', report.name);
  form.append('surname', report.surname);
  if (report.position) {
    form.append('latitude', coordinateField(report.position.latitude));
    form.append('longitude', coordinateField(report.position.longitude));
  }
  form.append('idempotency_key', report.idempotencyKey);
  if (report.photo) {
    // A native part is not a Blob to the type checker; React Native's FormData takes it.
    form.append('photo', photoPart(report.photo) as Blob, report.photo.fileName);
  }
  return form;
}

/** Report categories, and the reports the service tracks when it offers them. */
export class ReportApiProvider {
  constructor(
    private readonly client: HttpClient,
    private readonly keys?: ReportKeys,
    private readonly push?: PushMessaging,
  ) {}

  fetchAll(): Promise<State<Report[]>> {
    return fetchList(this.client, '/reporttype', Report.fromJson);
  }

  private async secretHeader(reference: string): Promise<Record<string, string>> {
    const secret = await this.keys?.secretFor(reference);
    return secret ? { 'X-Report-Secret': secret } : {};
  }

  /** Files the report; its secret is kept on the device with its reference. */
  async send(report: OutgoingReport): Promise<SendOutcome> {
    let answer;
    try {
      answer = await this.client.post('/report', {
        body: formOf(report),
        headers: await deviceTokenHeader(this.push),
      });
    } catch (e) {
      if (!isHttpFailure(e)) return { kind: 'refused', message: failureText(e) };
      const status = e.response?.status;
      if (status === 404 || status === 405) return { kind: 'unsupported' };
      if (!e.response && e.kind !== 'cancel') return { kind: 'offline' };
      return { kind: 'refused', message: refusalText(e), status };
    }
    try {
      const view = await keepFiledReport(answer.data, this.keys);
      return { kind: 'sent', report: view };
    } catch (e) {
      // Filed, but the answer cannot be read: the same key sends it again safely.
      return { kind: 'refused', message: failureText(e) };
    }
  }

  /** The device's reports and followed ones (and the account's, when signed in), newest first. */
  async fetchMine(): Promise<State<SegnalazioneSummary[]>> {
    try {
      const secrets = (await this.keys?.secrets()) ?? [];
      const answer = await this.client.get('/report/mine', {
        headers: secrets.length > 0 ? { 'X-Report-Secrets': secrets.join(',') } : {},
      });
      return new SuccessState(asList(answer.data, SegnalazioneSummary.fromJson));
    } catch (e) {
      return failureState(e);
    }
  }

  async fetchReport(reference: string): Promise<State<SegnalazioneView>> {
    try {
      const answer = await this.client.get(`/report/${encodeURIComponent(reference)}`, {
        headers: await this.secretHeader(reference),
      });
      return new SuccessState(SegnalazioneView.fromJson(asObject(answer.data)));
    } catch (e) {
      return failureState(e);
    }
  }

  /** The reporter's answer to "È stato risolto?". */
  async confirm(reference: string, fixed: boolean): Promise<State<SegnalazioneView>> {
    try {
      const answer = await this.client.post(`/report/${encodeURIComponent(reference)}/confirm`, {
        body: { fixed },
        headers: await this.secretHeader(reference),
      });
      return new SuccessState(SegnalazioneView.fromJson(asObject(answer.data)));
    } catch (e) {
      return new ErrorState(refusalText(e));
    }
  }

  /** Open reports of the category near the position, nearest first. */
  async nearby(categoryId: number, position: Position): Promise<State<NearbySegnalazione[]>> {
    try {
      const answer = await this.client.get('/report/nearby', {
        query: {
          category_id: categoryId,
          latitude: position.latitude,
          longitude: position.longitude,
        },
      });
      return new SuccessState(asList(answer.data, NearbySegnalazione.fromJson));
    } catch (e) {
      return failureState(e);
    }
  }

  /** Follows a report; its follow secret is kept beside the device's own. */
  async follow(reference: string): Promise<State<SegnalazioneView>> {
    try {
      const answer = await this.client.post(`/report/${encodeURIComponent(reference)}/follow`, {
        headers: {
          ...(await deviceTokenHeader(this.push)),
          ...(await this.secretHeader(reference)),
        },
      });
      const body = asObject(answer.data);
      const view = SegnalazioneView.fromJson(asObject(body.report, 'report'));
      const secret = optString(body, 'follow_secret');
      if (secret) await this.keys?.add({ reference: view.reference, secret, own: false });
      return new SuccessState(view);
    } catch (e) {
      return new ErrorState(refusalText(e));
    }
  }
}
