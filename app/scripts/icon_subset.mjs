// Writes the app's icon subset: the glyph map and the font of @expo/vector-icons'
// MaterialCommunityIcons cut down to the names in src/ui/widgets/icon_glyphs.ts.
// Runs before every export; files are rewritten only when their content changes,
// so an unchanged list does not make the web build look stale.
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

export const glyphListFile = join(appDir, 'src/ui/widgets/icon_glyphs.ts');
export const glyphMapFile = join(appDir, 'src/ui/widgets/icon_glyphmap.json');
export const fontFile = join(appDir, 'assets/fonts/app_icons.ttf');

/** The names listed in icon_glyphs.ts, in their order. */
export function listedGlyphs() {
  const source = readFileSync(glyphListFile, 'utf8');
  const list = source.slice(source.indexOf('['), source.indexOf('] as const'));
  return [...list.matchAll(/^\s*'([a-z0-9-]+)',/gm)].map((m) => m[1]);
}

function writeIfChanged(file, content) {
  if (existsSync(file) && readFileSync(file).equals(content)) return false;
  writeFileSync(file, content);
  return true;
}

export async function writeIconSubset() {
  const full = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  );
  const names = listedGlyphs();
  const unknown = names.filter((n) => !(n in full));
  if (unknown.length) throw new Error(`Not a MaterialCommunityIcons glyph: ${unknown.join(', ')}`);
  const map = Object.fromEntries(names.map((n) => [n, full[n]]));
  const font = await subsetFont(
    readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')),
    String.fromCodePoint(...new Set(Object.values(map))),
    { targetFormat: 'truetype' },
  );
  const changed = [
    writeIfChanged(glyphMapFile, Buffer.from(`${JSON.stringify(map, null, 2)}\n`)) && glyphMapFile,
    writeIfChanged(fontFile, font) && fontFile,
  ].filter(Boolean);
  return { names, fontBytes: font.length, changed };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { names, fontBytes, changed } = await writeIconSubset();
  console.log(
    `icon subset: ${names.length} glyphs, font ${(fontBytes / 1024).toFixed(1)} KB` +
      (changed.length
        ? `; wrote ${changed.map((f) => f.slice(appDir.length + 1)).join(', ')}`
        : '; unchanged'),
  );
}
