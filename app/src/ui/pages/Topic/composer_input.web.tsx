// The composer's text field in the web build: a plain input. The sheet's own asks the
// platform for the focused input and for native handles, which the browser has not
// (an uncaught error on every send, a warning on every opening), and the browser moves
// nothing for a keyboard.
import { forwardRef, useEffect, useRef, type ForwardedRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

/**
 * The browser brings a focused input, and its caret as text comes, into sight by
 * scrolling every box around it, also those that clip and never scroll by themselves:
 * an input focused while the sheet still rises would push the sheet up for good. Those
 * boxes are held at their start while the input has the focus.
 */
function holdClippingBoxes(input: HTMLElement): () => void {
  const held: HTMLElement[] = [];
  for (let box = input.parentElement; box; box = box.parentElement) {
    const style = getComputedStyle(box);
    if (style.overflowY === 'hidden' || style.overflowX === 'hidden') held.push(box);
  }
  const reset = (e: Event) => {
    const box = e.currentTarget as HTMLElement;
    if (box.scrollTop !== 0 || box.scrollLeft !== 0) box.scrollTo(0, 0);
  };
  for (const box of held) {
    box.addEventListener('scroll', reset);
    if (box.scrollTop !== 0 || box.scrollLeft !== 0) box.scrollTo(0, 0);
  }
  return () => {
    for (const box of held) box.removeEventListener('scroll', reset);
  };
}

export const ComposerInput = forwardRef(function ComposerInput(
  { onFocus, onBlur, ...props }: TextInputProps,
  ref: ForwardedRef<TextInput>,
) {
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => release.current?.(), []);
  return (
    <TextInput
      ref={ref}
      {...props}
      onFocus={(e) => {
        release.current?.();
        release.current = holdClippingBoxes(e.target as unknown as HTMLElement);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        release.current?.();
        release.current = undefined;
        onBlur?.(e);
      }}
    />
  );
});
