// Accessibility props that differ between the browser and the phones.
import { useEffect, type RefObject } from 'react';
import { Platform, useWindowDimensions, type View } from 'react-native';

/**
 * The entry of a set of links that leads to the page on show: `aria-current` in the browser
 * (a button may not carry `aria-selected` there), the selected state on phones.
 */
export function currentEntryProps(current: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-current': current ? 'page' : undefined }
    : { accessibilityState: { selected: current } };
}

/**
 * Takes a part of the screen out of the accessibility tree and the Tab order while it is out of
 * sight (a closed drawer, the page under an open one). The phones' drawer does this itself.
 */
export function inertProps(inert: boolean): object {
  return Platform.OS === 'web' ? { inert } : {};
}

/**
 * The chosen one of a set of buttons (a calendar's day): pressed in the browser, where a button
 * may not carry `aria-selected`, selected on phones.
 */
export function selectedProps(selected: boolean, disabled = false): object {
  return Platform.OS === 'web'
    ? { 'aria-pressed': selected }
    : { accessibilityState: { selected, disabled } };
}

/**
 * The letters of a badge of fixed size (a material's, a user's initials), which keep their size
 * at any text size so the badge shows them whole: the phones do not scale them, and the
 * browser journeys that draw texts large leave them as they are. Beside every such badge
 * stands the same thing in words, which does grow.
 */
export const fixedTextSize = { maxFontSizeMultiplier: 1, dataSet: { fixedSize: 'true' } } as object;

/** Above this text scale, texts that sit in one line at the normal size are let wrap. */
export const LARGE_TEXT = 1.3;

/**
 * The text size the person chose: the phone's font scale, or in the browser its text size
 * (the root font size against the usual 16 px).
 */
export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  if (Platform.OS !== 'web' || typeof document === 'undefined') return fontScale;
  return (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16) / 16;
}

const focusable = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Keeps a part of the screen that a sheet covers out of the Tab order and away from screen
 * readers, while fingers and the mouse can still use what shows of it. In the browser its
 * controls leave the Tab order (those drawn later too) and it is hidden from the
 * accessibility tree; phones hide it from their screen readers with the props it returns.
 */
export function useCoveredPart(ref: RefObject<View | null>, covered: boolean): object {
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !covered || !root?.querySelectorAll) return;
    const before = new Map<Element, string | null>();
    // The browser lets the keyboard into a scrolling box too, with no tabindex of its own.
    const scrollers = () =>
      Array.from(root.querySelectorAll('div')).filter((el) =>
        /(auto|scroll)/.test(getComputedStyle(el).overflowY + getComputedStyle(el).overflowX),
      );
    const take = () => {
      for (const el of [...Array.from(root.querySelectorAll(focusable)), ...scrollers()]) {
        if (!before.has(el)) before.set(el, el.getAttribute('tabindex'));
        // Set only when it differs: setting it again would wake the observer again.
        if (el.getAttribute('tabindex') !== '-1') el.setAttribute('tabindex', '-1');
      }
    };
    take();
    const observer = new MutationObserver(take);
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['tabindex'],
    });
    return () => {
      observer.disconnect();
      for (const [el, value] of before) {
        if (value === null) el.removeAttribute('tabindex');
        else el.setAttribute('tabindex', value);
      }
    };
  }, [ref, covered]);
  return Platform.OS === 'web'
    ? { 'aria-hidden': covered || undefined }
    : {
        importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
        accessibilityElementsHidden: covered,
      };
}
