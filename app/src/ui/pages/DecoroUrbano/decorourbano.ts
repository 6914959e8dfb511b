// A decorum report goes to the service, which tracks it; a service without tracked
// reports gets it as an e-mail to the municipality's report mailbox. The photo, the
// position, the similar reports nearby, the sending and the e-mail, apart from the
// form so that they run anywhere.
import type { PendingReports } from '../../../blocs/Segnalazioni/pending_reports';
import type { NearbySegnalazione } from '../../../blocs/Segnalazioni/segnalazione_model';
import { isSuccess } from '../../../blocs/states/state';
import type { ImagePicker, PickedImage } from '../../../platform/image_picker';
import type { LocationService, Position } from '../../../platform/location';
import { mailtoUrl, type MailComposer, type MailMessage } from '../../../platform/mail_composer';
import type { UrlLauncher } from '../../../platform/url_launcher';
import type { OutgoingReport, ReportApiProvider } from '../../../resources/report_api_provider';
import { failureText } from '../../../util/error_handler';
import { log } from '../../../util/log';

/** What the form holds when "INVIA" is pressed. */
export interface ReportDraft {
  /** The chosen category's name; none when nothing is chosen. */
  category?: string;
  details: string;
  name: string;
  surname: string;
  /** The local path of the last photo taken. */
  photo?: string;
}

export interface ReportPorts {
  location: LocationService;
  mailComposer: MailComposer;
  urlLauncher: UrlLauncher;
}

/**
 * A coordinate in the shortest decimal form that reads back as the same number,
 * always with a digit after the point and never with an exponent: 45.0, 11.8374912.
 */
export function coordinateText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  // String() gives the shortest round-trip digits, with an exponent below 1e-6.
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(String(x));
  let text: string;
  if (m) {
    const [, sign, lead, rest = '', expText] = m;
    const exp = Number(expText);
    text =
      exp < 0
        ? `${sign}0.${'0'.repeat(-exp - 1)}${lead}${rest}`
        : `${sign}${lead}${rest}${'0'.repeat(exp - rest.length)}`;
  } else {
    text = Object.is(x, -0) ? '-0' : String(x);
  }
  return text.includes('.') ? text : `${text}.0`;
}

/** Details, an empty line, "Name Surname."; with a position an empty line and the Lat:/Lng: lines. */
export function reportBody(draft: ReportDraft, position?: Position): string {
  let body = `${draft.details}\n\n${draft.name} ${draft.surname}.`;
  if (position) {
    body += `\n\nLat: ${coordinateText(position.latitude)}\nLng: ${coordinateText(position.longitude)}`;
  }
  return body;
}

/** The e-mail of a report: one recipient, the category as subject, the photo as the one attachment. */
export function reportMail(draft: ReportDraft, position: Position | undefined, mailbox: string) {
  const mail: MailMessage = {
    recipients: [mailbox],
    subject: draft.category ?? '',
    body: reportBody(draft, position),
    attachments: draft.photo ? [draft.photo] : [],
  };
  return mail;
}

/**
 * The device's position, or a failure whose text says why there is none: location
 * switched off, permission refused, permission refused for good.
 */
export async function determinePosition(location: LocationService): Promise<Position> {
  if (!(await location.isServiceEnabled())) throw new Error('Il gps è disattivato');
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new Error('Il gps non ha i permessi necessari');
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  return location.getCurrentPosition();
}

/** The picture after one press of "Camera": the new one, or the previous one when none was taken. */
export async function getPicture(
  picker: ImagePicker,
  previous: PickedImage | undefined,
): Promise<PickedImage | undefined> {
  try {
    return (await picker.takePhoto()) ?? previous;
  } catch (e) {
    // A camera that cannot be used leaves the report as it was; the user is not told.
    log('photo not taken:', failureText(e));
    return previous;
  }
}

/** The photo's path after one press of "Camera". */
export async function getImage(
  picker: ImagePicker,
  previous: string | undefined,
): Promise<string | undefined> {
  const picked = await getPicture(picker, undefined);
  return picked ? picked.uri : previous;
}

async function composerAvailable(composer: MailComposer): Promise<boolean> {
  try {
    return await composer.isAvailable();
  } catch {
    return false;
  }
}

/** The outcome when the way the e-mail went had to leave the photo behind. */
export const PHOTO_LEFT_BEHIND = "Email pronta senza foto: allegala dall'app di posta";

/**
 * Opens the composer with the e-mail. Without a composer (no mail account on the
 * phone) the mail application of a mailto: address gets the same recipient,
 * subject and body; such an address cannot carry the photo, nor can the browser's
 * composer, which is one. Says whether the attachments went along.
 */
export async function handOff(mail: MailMessage, ports: ReportPorts): Promise<boolean> {
  if (await composerAvailable(ports.mailComposer)) {
    await ports.mailComposer.send(mail);
    return ports.mailComposer.carriesAttachments;
  }
  try {
    await ports.urlLauncher.launch(mailtoUrl(mail));
    return false;
  } catch (e) {
    log('mailto: not opened:', failureText(e));
    throw new Error('nessuna applicazione di posta disponibile');
  }
}

/**
 * Sends a validated report: looks the position up (a failure only reaches the
 * log and the report goes without it), hands the e-mail off and gives the
 * outcome text for the message bar.
 */
export async function sendSegnalazione(
  draft: ReportDraft,
  ports: ReportPorts,
  mailbox: string,
): Promise<string> {
  return mailSegnalazione(draft, await lookUpPosition(ports.location), ports, mailbox);
}

/** The position, or none when it cannot be had: the reason reaches only the log. */
export async function lookUpPosition(location: LocationService): Promise<Position | undefined> {
  try {
    return await determinePosition(location);
  } catch (e) {
    log(failureText(e));
    return undefined;
  }
}

/** Hands the report's e-mail off and gives the outcome text for the message bar. */
export async function mailSegnalazione(
  draft: ReportDraft,
  position: Position | undefined,
  ports: ReportPorts,
  mailbox: string,
): Promise<string> {
  const mail = reportMail(draft, position, mailbox);
  try {
    const attached = await handOff(mail, ports);
    // The resident attaches the photo by hand, or the report goes without it.
    if (!attached && mail.attachments.length > 0) return PHOTO_LEFT_BEHIND;
    return 'Email inviata con successo';
  } catch (e) {
    return `Email non inviata: ${failureText(e)}`;
  }
}

/** What sending a report needs besides the form. */
export interface TrackedReportDeps {
  provider: Pick<ReportApiProvider, 'send' | 'nearby'>;
  pending: Pick<PendingReports, 'save' | 'flush'>;
  ports: ReportPorts;
  mailbox: string;
}

export const SAVED_OFFLINE = 'Segnalazione salvata: sarà inviata appena torni online';

/**
 * Open reports of the same category near the position; none without a position or a
 * category id, or when the service cannot tell (a failure is only logged).
 */
export async function similarReports(
  provider: TrackedReportDeps['provider'],
  categoryId: number | undefined,
  position: Position | undefined,
): Promise<NearbySegnalazione[]> {
  if (categoryId === undefined || !position) return [];
  const found = await provider.nearby(categoryId, position);
  if (isSuccess(found)) return found.value;
  log('nearby reports not read:', found.message);
  return [];
}

/**
 * Files the report with the service and gives the outcome text: its reference when it
 * is taken, the e-mail of the form when the service has no tracked reports, a wait on
 * the device when there is no connection.
 */
export async function fileSegnalazione(
  draft: ReportDraft,
  report: OutgoingReport,
  deps: TrackedReportDeps,
): Promise<string> {
  const outcome = await deps.provider.send(report);
  switch (outcome.kind) {
    case 'sent':
      return `Segnalazione inviata: ${outcome.report.reference}`;
    case 'unsupported':
      return mailSegnalazione(draft, report.position, deps.ports, deps.mailbox);
    case 'offline':
      await deps.pending.save(report);
      return SAVED_OFFLINE;
    case 'refused':
      return `Segnalazione non inviata: ${outcome.message}`;
  }
}

/** What identifies one composed report: a change to any of these makes it another one. */
export function draftFingerprint(draft: ReportDraft, photo: PickedImage | undefined): string {
  return JSON.stringify([draft.category, draft.details, draft.name, draft.surname, photo?.uri]);
}
