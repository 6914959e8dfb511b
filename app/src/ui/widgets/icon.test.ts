// eslint-disable-next-line no-restricted-imports -- the full map, to check the subset against
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import glyphMap from './icon_glyphmap.json';
import { iconGlyphs } from './icon_glyphs';

// The subset is written by scripts/icon_subset.mjs before every export; a name added
// to the list without running it would draw nothing.
test('the generated glyph map holds exactly the listed glyphs, at their codepoints', () => {
  expect(Object.keys(glyphMap)).toEqual([...iconGlyphs]);
  for (const name of iconGlyphs) {
    expect([name, glyphMap[name]]).toEqual([name, (fullMap as Record<string, number>)[name]]);
  }
});
