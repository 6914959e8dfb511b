// Hands the collection plan's calendar feed to the phone's calendar.
import { calendarFeedUrl } from '../../../config';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { log } from '../../../util/log';

/**
 * The addresses tried in turn: on a phone the feed as a subscription (webcal:), which
 * keeps the calendar up to date, then the file itself for a calendar app to import;
 * in a browser the file alone, as a download.
 */
export function calendarAddresses(feedUrl: string, platform: string): string[] {
  if (platform === 'web') return [feedUrl];
  return [feedUrl.replace(/^https?:/i, 'webcal:'), feedUrl];
}

/** Opens the first address the phone takes; when none, only the diagnostic log hears of it. */
export async function addToCalendar(
  launcher: UrlLauncher,
  platform: string,
  feedUrl: string = calendarFeedUrl,
): Promise<void> {
  for (const address of calendarAddresses(feedUrl, platform)) {
    try {
      // Asking first is no use here: Android answers only for schemes the app declared.
      await launcher.launch(address);
      return;
    } catch (e) {
      log('calendar address not opened:', address, e);
    }
  }
  log('Cannot add the plan to a calendar');
}
