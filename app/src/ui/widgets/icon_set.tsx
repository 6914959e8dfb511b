// The phones' icon set: @expo/vector-icons' component over the subset font, which
// expo-font loads. The web has its own (icon_set.web.tsx).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './icon_glyphmap.json';
import type { IconName } from './icon_glyphs';

export const iconFontFamily = 'app-icons';

export const IconSet = createIconSet(
  glyphMap as Record<IconName, number>,
  iconFontFamily,
  require('../../../assets/fonts/app_icons.ttf'),
);

export function loadFont(): Promise<void> {
  return IconSet.loadFont();
}
