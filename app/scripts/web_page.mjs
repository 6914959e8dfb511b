// Finishes the exported web page (dist/index.html, from public/index.html): names the
// hashed files it draws or keeps ready before any script has run. The splash picture
// is the one the app's splash shows, so the app's first draw finds it loaded; the icon
// font is preloaded, so no icon ever draws blank. (The pictures of the error and empty
// views are fetched by the app once its first page is shown.) Run after
// `expo export --platform web`.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The URL of the exported asset whose name starts with `stem.` under `sub`. */
function assetUrl(webRoot, sub, stem) {
  const dir = join(webRoot, 'assets', sub);
  const name =
    existsSync(dir) && readdirSync(dir).find((f) => f.startsWith(`${stem}.`) && !f.includes('@'));
  if (!name) throw new Error(`No exported asset ${sub}/${stem}.* in ${webRoot}`);
  return `/${relative(webRoot, join(dir, name)).split(sep).join('/')}`;
}

export function finishWebPage(webRoot = join(appDir, 'dist')) {
  const file = join(webRoot, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (!html.includes('%SPLASH_PICTURE%')) return false;
  const splash = assetUrl(webRoot, 'images', 'gonfalone_splash');
  const iconFont = assetUrl(webRoot, 'assets/fonts', 'app_icons');
  // The icon font's face is the page's own: the web's icon set has no font loader.
  const preloads = [
    `<link rel="preload" as="font" type="font/ttf" crossorigin href="${iconFont}" />`,
    `<style>@font-face { font-family: app-icons; src: url(${iconFont}) format("truetype"); font-display: block; }</style>`,
  ];
  html = html
    .replaceAll('%SPLASH_PICTURE%', splash)
    .replace('<!-- %PRELOADS% -->', preloads.join('\n    '));
  writeFileSync(file, html);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) finishWebPage(process.argv[2]);
