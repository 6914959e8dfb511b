// The web's icon set: the glyph as a text in the icon font, as @expo/vector-icons draws
// it, with the font face declared and preloaded by the page itself
// (scripts/web_page.mjs): no font loader (expo-font, expo-asset) at start.
import type { ReactNode } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { assetUri } from '../../util/asset_uri';
import { log } from '../../util/log';
import glyphMap from './icon_glyphmap.json';
import type { IconName } from './icon_glyphs';

export const iconFontFamily = 'app-icons';

// The export writes the font file only for a module that asks for it.
const fontFile = require('../../../assets/fonts/app_icons.ttf') as number | string;

// A page that does not declare the face itself (the development server's) gets it here.
function declareFace(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const declared = [...document.fonts].some((f) => f.family.replace(/"/g, '') === iconFontFamily);
  if (declared) return;
  const style = document.createElement('style');
  style.textContent = `@font-face { font-family: ${iconFontFamily}; src: url(${assetUri(fontFile)}); font-display: block; }`;
  document.head.appendChild(style);
}
try {
  declareFace();
} catch (e) {
  log('icon font face not declared', e);
}

const glyphs = glyphMap as Record<string, number>;

export interface GlyphProps extends Omit<TextProps, 'children'> {
  name: IconName;
  size?: number;
  color?: ColorValue;
  children?: ReactNode;
}

const overrides = {
  fontFamily: iconFontFamily,
  fontWeight: 'normal',
  fontStyle: 'normal',
} as const;

export function IconSet({ name, size = 12, color, style, children, ...rest }: GlyphProps) {
  const glyph = glyphs[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[{ fontSize: size, color }, style, overrides]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      {children}
    </Text>
  );
}

/** Resolves once the browser has the icon font (the page has been fetching it from the start). */
export async function loadFont(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await document.fonts.load(`12px ${iconFontFamily}`);
}
