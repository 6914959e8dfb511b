// The sections a resident is likely to open next, fetched when the web page is idle
// after start: their chunks arrive ahead of the tap, and run only when opened. One
// line per section, its page module's path as the route table imports it.
import { Platform } from 'react-native';

// Metro's way to load a lazy module's chunk without running it.
declare function __prefetchImport(path: string): void;

export const likelyNextSections: readonly (() => void)[] = [
  () => __prefetchImport('../ui/pages/Eventi/eventi_page'),
  () => __prefetchImport('../ui/widgets/custom_calendar'),
  () => __prefetchImport('../ui/pages/Raccolta/pages'),
  () => __prefetchImport('../ui/pages/DecoroUrbano/decorourbano_page'),
  () => __prefetchImport('../ui/pages/Sondaggi/sondaggi_page'),
  () => __prefetchImport('../ui/pages/Chat/pages'),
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
