import { Dichiarazione } from '../blocs/Accessibilita/dichiarazione';
import { SegnalazioneView } from '../blocs/Segnalazioni/segnalazione_model';
import { ErrorState, SuccessState, type State } from '../blocs/states/state';
import type { PushMessaging } from '../platform/push_messaging';
import { failureState, failureText } from '../util/error_handler';
import { asObject, isJsonObject } from '../util/json';
import { deviceTokenHeader, keepFiledReport } from './filed_report';
import { isHttpFailure, type HttpClient } from './http_client';
import type { ReportKeys } from './report_keys';

/** A problem of accessibility as the resident describes it. */
export interface AccessibilityProblem {
  /** Made once per composed report: the same report sent again is stored once. */
  idempotencyKey: string;
  what: string;
  where: string;
  contact: string;
}

export const NOT_TRACKED = 'Il Comune non riceve ancora queste segnalazioni dall’app';

/** The town's accessibility statement, and reports of accessibility problems. */
export class AccessibilityApiProvider {
  constructor(
    private readonly client: HttpClient,
    private readonly keys?: ReportKeys,
    private readonly push?: PushMessaging,
  ) {}

  async fetchDichiarazione(): Promise<State<Dichiarazione>> {
    try {
      const answer = await this.client.get('/accessibility');
      return new SuccessState(Dichiarazione.fromJson(asObject(answer.data)));
    } catch (e) {
      return failureState(e);
    }
  }

  /** Files the problem as a tracked report; its secret stays on the device with its reference. */
  async sendProblem(problem: AccessibilityProblem): Promise<State<SegnalazioneView>> {
    const form = new FormData();
    form.append('kind', 'accessibilita');
    form.append('details', problem.what.trim());
    if (problem.where.trim()) form.append('where', problem.where.trim());
    if (problem.contact.trim()) form.append('contact', problem.contact.trim());
    form.append('idempotency_key', problem.idempotencyKey);
    let answer;
    try {
      answer = await this.client.post('/report', {
        body: form,
        headers: await deviceTokenHeader(this.push),
      });
    } catch (e) {
      const status = isHttpFailure(e) ? e.response?.status : undefined;
      if (status === 404 || status === 405) return new ErrorState(NOT_TRACKED);
      return new ErrorState(refusalText(e));
    }
    try {
      const view = await keepFiledReport(answer.data, this.keys);
      return new SuccessState(view);
    } catch (e) {
      // Filed, but the answer cannot be read: the same key sends it again safely.
      return new ErrorState(failureText(e));
    }
  }
}

/** The service's own Italian text of a refusal, else the usual one for the failure. */
function refusalText(e: unknown): string {
  if (isHttpFailure(e) && e.response && e.response.status < 500) {
    const body = e.response.data;
    const m = isJsonObject(body) ? body.message : undefined;
    if (typeof m === 'string' && m) return m;
    if (Array.isArray(m) && typeof m[0] === 'string') return m[0];
  }
  return failureState(e).message;
}
