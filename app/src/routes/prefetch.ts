// What the web build fetches once its first page is shown, never during the splash's
// wait, where it would compete with the start: the pictures of the failure and empty
// views (so they show offline too), then the sections a resident is likely to open
// next, whose chunks arrive ahead of the tap (and run, which only defines their pages:
// Metro's fetch-without-running import breaks the build's tree shaking). One line per
// section, its page module's path as the route table imports it.
import { assetUri } from '../util/asset_uri';
import { Platform } from 'react-native';

import { fireAndForget } from '../util/fire_and_forget';
import { prefetchPicture } from '../ui/widgets/picture_prefetch';

export const likelyNextSections: readonly (() => void)[] = [
  () => void import('../ui/pages/Eventi/eventi_page'),
  () => void import('../ui/widgets/custom_calendar'),
  () => void import('../ui/pages/Raccolta/pages'),
  () => void import('../ui/pages/DecoroUrbano/decorourbano_page'),
  () => void import('../ui/pages/Sondaggi/sondaggi_page'),
  () => void import('../ui/pages/Chat/pages'),
  // The forms' text field, which the sign-in page and every form draw.
  () => void import('../ui/widgets/field_input'),
];

/** Fetches the sections' chunks one per idle period; web only. Returns a cancel function. */
export function prefetchWhenIdle(
  sections: readonly (() => void)[] = likelyNextSections,
): () => void {
  if (Platform.OS !== 'web' || typeof requestIdleCallback !== 'function') return () => undefined;
  let next = 0;
  let handle = 0;
  const step = () => {
    if (next >= sections.length) return;
    sections[next++]();
    handle = requestIdleCallback(step, { timeout: 10000 });
  };
  handle = requestIdleCallback(step, { timeout: 10000 });
  return () => cancelIdleCallback(handle);
}

const offlinePictures: readonly number[] = [
  require('../../images/error_image.png'),
  require('../../images/no_result.png'),
];

const fetchPicture = (address: string) =>
  fireAndForget('picture not fetched ahead', () => prefetchPicture(address));

/** Fetches the failure and empty views' pictures; web only (phones carry them). */
export function prefetchOfflinePictures(prefetch: (address: string) => void = fetchPicture): void {
  if (Platform.OS !== 'web') return;
  for (const picture of offlinePictures) prefetch(assetUri(picture));
}

/**
 * Runs `work` once the frame now being drawn has been painted; returns a cancel function
 * that also stops what `work` started.
 */
export function afterPaint(work: () => () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return work();
  let stop: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer set from the frame callback runs after that frame's paint.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => (stop = work()), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    stop?.();
  };
}
