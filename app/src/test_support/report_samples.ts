// Tracked reports as the service answers them, for provider and screen tests.
import { SegnalazioneView } from '../blocs/Segnalazioni/segnalazione_model';

/**
 * Every call builds a fresh object, nested ones included, so a test may change its copy. The keys
 * in `over` come last and replace whole top-level values: reportJson({ status: 'chiusa' }) still
 * has status_label 'Ricevuta' and the one-entry timeline, so related keys must be passed together.
 */
export function reportJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    reference: 'PRA-2027-00042',
    kind: 'decoro',
    category: { id: 1, name: 'Buca stradale' },
    status: 'ricevuta',
    status_label: 'Ricevuta',
    created_at: '2027-01-03T09:15:00.000Z',
    updated_at: '2027-01-03T09:15:00.000Z',
    target_date: '2027-01-18',
    overdue: false,
    following: false,
    details: 'Buca in via Roma',
    latitude: 45.4642,
    longitude: 9.19,
    photo_url: null,
    timeline: [
      { status: 'ricevuta', status_label: 'Ricevuta', note: null, at: '2027-01-03T09:15:00.000Z' },
    ],
    duplicate_of: null,
    can_confirm: false,
    ...over,
  };
}

export const reportView = (over: Record<string, unknown> = {}) =>
  SegnalazioneView.fromJson(reportJson(over));

/**
 * As in reportJson, `over` is merged one level deep: passing { category: { id: 2 } } drops the
 * sample's category name.
 */
export function nearbyJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    reference: 'PRA-2027-00017',
    category: { id: 1, name: 'Buca stradale' },
    status: 'presa_in_carico',
    status_label: 'Presa in carico',
    distance_m: 12.4,
    created_at: '2026-12-28T10:00:00.000Z',
    ...over,
  };
}
