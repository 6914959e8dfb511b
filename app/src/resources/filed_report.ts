// What every way of filing a report does around its POST: the device's push token along,
// and the secret of the report taken kept on the device.
import { SegnalazioneView } from '../blocs/Segnalazioni/segnalazione_model';
import type { PushMessaging } from '../platform/push_messaging';
import { failureText } from '../util/error_handler';
import { asObject, optString } from '../util/json';
import { log } from '../util/log';
import type { ReportKeys } from './report_keys';

/** The device token, so that the service can tell this phone of the town's answer. */
export async function deviceTokenHeader(push?: PushMessaging): Promise<Record<string, string>> {
  try {
    const token = await push?.getToken();
    return token ? { 'X-FCM-TOKEN': token } : {};
  } catch (e) {
    log('device token not read:', failureText(e));
    return {};
  }
}

/** The report the service took, its secret kept with its reference; throws on an unreadable answer. */
export async function keepFiledReport(data: unknown, keys?: ReportKeys): Promise<SegnalazioneView> {
  const body = asObject(data);
  const view = SegnalazioneView.fromJson(body);
  const secret = optString(body, 'secret');
  if (secret) await keys?.add({ reference: view.reference, secret, own: true });
  else log('report filed without a secret:', view.reference);
  return view;
}
