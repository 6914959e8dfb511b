// What a report's page and row say, apart from their views.
import type {
  SegnalazioneSummary,
  SegnalazioneView,
} from '../../../blocs/Segnalazioni/segnalazione_model';
import { reportDateText, targetDateText } from '../../../blocs/Segnalazioni/texts';
import { mediaRoot } from '../../../config';

/** The row's second line: category, status, the day it was filed. */
export function summaryLine(s: SegnalazioneSummary): string {
  return [s.category.name, s.statusLabel ?? s.status, reportDateText(s.createdAt)]
    .filter(Boolean)
    .join(' · ');
}

export function targetLine(s: SegnalazioneSummary): string {
  const day = targetDateText(s.targetDate);
  return day ? `Da risolvere entro il ${day}` : '';
}

/** The photo's address: as given when absolute, else from the service's web root. */
export function photoAddress(view: SegnalazioneView): string | undefined {
  const url = view.photoUrl;
  if (!url) return undefined;
  if (/^https?:\/\//i.test(url)) return url;
  return `${mediaRoot}${url.startsWith('/') ? '' : '/'}${url}`;
}
