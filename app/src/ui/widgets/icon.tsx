// The app's one icon set. Convention: every icon is drawn with `Icon` from this file,
// by a name from icon_glyphs.ts; only the phones' icon_set.tsx imports @expo/vector-icons
// (lint refuses it elsewhere).
// The set is Material Design Icons cut down to the listed glyphs (a glyph map and a
// font of a few KB instead of 47 KB of map and 1.3 MB of font). Paper draws its own
// icons through the same set: `paperIconSettings` goes to PaperProvider, and Metro
// resolves paper's MaterialCommunityIcons import to this file (metro.config.js).
import type { ComponentProps } from 'react';

import type { IconName } from './icon_glyphs';
import { IconSet, loadFont } from './icon_set';

export type { IconName } from './icon_glyphs';
export { iconFontFamily } from './icon_set';

export type IconProps = ComponentProps<typeof IconSet>;

/**
 * A glyph is a private-use character that a screen reader would spell out: an icon without
 * a label of its own is left out of the accessibility tree (its button carries the name).
 */
/**
 * Icons keep their size at any text size (their buttons do), and say so to the browser
 * (data-icon) for the journeys that draw texts larger.
 */
const fixedSize = { allowFontScaling: false, dataSet: { icon: 'true' } } as object;

export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function Icon(props: IconProps) {
  return (
    <IconSet {...fixedSize} {...(props.accessibilityLabel ? undefined : decorative)} {...props} />
  );
}

/** What paper hands its icon setting: a glyph name it chose, or one we passed it. */
interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

// Paper's icon setting; it also mirrors the glyph for right-to-left layouts.
export const paperIconSettings = {
  icon: ({ name, color, size, direction, testID }: PaperIconProps) => (
    <IconSet
      name={name as IconName}
      color={color}
      size={size}
      {...fixedSize}
      testID={testID}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      pointerEvents="none"
      selectable={false}
      {...decorative}
    />
  ),
};

/**
 * Loads the icon font ahead of the first icon: until it has loaded, an icon draws
 * as an empty text (a button's done look would show blank for a moment).
 */
export function loadIconFont(): Promise<void> {
  return loadFont();
}

// The resolver alias points paper's MaterialCommunityIcons import here.
export default IconSet;
