// Opens the page a tapped push message announces. Loaded only when a message is
// tapped, so it adds nothing to the start of the app.
import { sl } from '../registry';
import type { PushMessage } from '../platform/push_messaging';
import { Repository } from '../resources/repository';
import { log } from '../util/log';
import { messageTarget, type MessageProviders } from './message_target';
import { navigationRef, openRoute, stackRouteNames } from './navigation';
import type { PlainRoute } from './route_params';

const SPLASH = '/';

function pastSplash(): boolean {
  if (!navigationRef.isReady()) return false;
  const stack = stackRouteNames();
  return stack.length > 0 && stack[0] !== SPLASH;
}

/**
 * Resolves once the splash screen has led on: a page opened before would be
 * cleared by its lead, along with everything below.
 */
function whenPastSplash(): Promise<void> {
  if (pastSplash()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = navigationRef.addListener('state', () => {
      if (!pastSplash()) return;
      stop();
      resolve();
    });
  });
}

/** Pushes a page on top of the one the splash leads to (an address the browser was opened at). */
export async function openAfterSplash(name: PlainRoute): Promise<void> {
  await whenPastSplash();
  openRoute(name, undefined, 'push');
}

/** Pushes the message's page on top of whatever is shown (the app started from it, or brought to the front). */
export async function openTappedMessage(
  message: PushMessage,
  providers: MessageProviders = sl.get(Repository),
): Promise<void> {
  const target = await messageTarget(message, providers);
  if (!target) {
    log('tapped message of no known topic');
    return;
  }
  await whenPastSplash();
  // The target pairs each name with its argument type; the table checks it again.
  openRoute(target.name, target.argument, 'push');
}
