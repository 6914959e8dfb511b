import { log } from './log';

/**
 * Starts work that nobody waits for. A failure goes to the log whether it comes
 * as a rejection or as a throw before the promise exists, so the caller goes on.
 */
export function fireAndForget(label: string, start: () => Promise<unknown>): void {
  try {
    start().catch((e: unknown) => log(label, e));
  } catch (e) {
    log(label, e);
  }
}
