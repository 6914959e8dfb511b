// The web page draws a splash of its own before the script arrives (#boot-splash in
// public/index.html), in the same place and look as the app's splash page. It stays on
// top until the app's splash has drawn itself with its picture, and then goes: the
// resident sees one splash throughout, with no flash and no jump.

/** How long the page's splash may wait for the app's before it leaves regardless. */
const GIVE_UP_MS = 10000;

function appSplashDrawn(doc: Document): boolean {
  const splash = doc.querySelector('[data-testid="route:/"]');
  if (!splash) {
    // Another page came first (or the failure view): nothing to wait for.
    return doc.querySelector('[data-testid^="route:"]') !== null;
  }
  const pictures = Array.from(splash.querySelectorAll('img'));
  return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
}

/** Removes the page's splash once the app's is on screen; returns a cancel function. */
export function handOverBootSplash(doc: Document | undefined = globalThis.document): () => void {
  const boot = doc?.getElementById('boot-splash');
  if (!doc || !boot) return () => undefined;
  const started = Date.now();
  let frame = 0;
  let drawnFrames = 0;
  const step = () => {
    // Two frames after the app's splash is complete: the second is on screen.
    if (appSplashDrawn(doc)) drawnFrames++;
    if (drawnFrames >= 2 || Date.now() - started > GIVE_UP_MS) {
      boot.remove();
      return;
    }
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * Where the page's turning indicator is in its turn, in milliseconds (0 once the page's
 * splash has gone): the app's indicator starts there, so the turn goes on across the
 * handover.
 */
export function bootSpinnerPhaseMs(doc: Document | undefined = globalThis.document): number {
  const ring = doc?.querySelector('#boot-splash i');
  const time = ring && 'getAnimations' in ring ? ring.getAnimations()[0]?.currentTime : null;
  return typeof time === 'number' ? time : 0;
}
