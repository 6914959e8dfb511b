// Accessibility props that differ between the browser and the phones.
import { Platform, useWindowDimensions } from 'react-native';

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
