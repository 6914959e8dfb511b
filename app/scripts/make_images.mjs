// Draws the app's picture assets from SVG: node scripts/make_images.mjs
// Writes app/images/placeholder.jpg, gonfalone_splash.jpg, no_result.png, error_image.png.
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * The folder is resolved from this script's own location, not from the working directory:
 * scripts/make_images.mjs goes up one level and into images, giving app/images wherever node is
 * started. fileURLToPath also turns percent-encoded characters, such as spaces, back into a real
 * path.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'images');
// Has to come before the first toFile, because sharp does not create missing folders. With
// recursive set, an existing folder is no error, so the script can be run again over earlier
// output.
mkdirSync(out, { recursive: true });

/**
 * Shared colours, inserted into the SVG strings while those templates are evaluated, so this
 * object must stand above them. Changing primary recolours all four pictures, but the shades
 * written directly in the drawings, such as the lighter faces of the box and the cloud, do not
 * follow and have to be adjusted by hand.
 */
const c = {
  primary: '#4A73D6',
  dark: '#3959A3',
  background: '#FFF3F9',
  accent: '#CC2323',
  text: '#212121',
  grey200: '#EEEEEE',
  grey400: '#BDBDBD',
  grey800: '#424242',
};

// Network-picture stand-in: a framed landscape, centred so any crop keeps it.
const placeholder = `
<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">
  <defs>
    <linearGradient id="bg" x1="1" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E9EEFA"/>
      <stop offset="1" stop-color="#D3DDF5"/>
    </linearGradient>
    <clipPath id="frame"><rect x="440" y="260" width="320" height="240" rx="28"/></clipPath>
  </defs>
  <rect width="1200" height="800" fill="url(#bg)"/>
  <g opacity="0.35" fill="none" stroke="${c.primary}" stroke-width="2">
    <circle cx="600" cy="380" r="250"/>
    <circle cx="600" cy="380" r="330"/>
  </g>
  <rect x="440" y="260" width="320" height="240" rx="28" fill="#FFFFFF"/>
  <g clip-path="url(#frame)">
    <circle cx="680" cy="335" r="30" fill="${c.accent}" opacity="0.8"/>
    <path d="M440 500 L540 370 L610 450 L660 400 L760 500 Z" fill="${c.primary}"/>
    <path d="M440 500 L540 370 L575 415 L500 500 Z" fill="${c.dark}"/>
    <path d="M610 450 L660 400 L760 500 L700 500 Z" fill="${c.dark}" opacity="0.6"/>
  </g>
  <rect x="440" y="260" width="320" height="240" rx="28" fill="none" stroke="${c.dark}" stroke-width="10"/>
</svg>`;

// Elm tree of the coat of arms: Pradolmo, "the meadow of the elm".
const elm = (x, y, s, fill) => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
    <rect x="-9" y="10" width="18" height="70" rx="4"/>
    <path d="M0 40 L-28 8 L-22 4 L0 28 Z"/>
    <path d="M0 34 L26 4 L31 9 L4 42 Z"/>
    <circle cx="0" cy="-28" r="40"/>
    <circle cx="-36" cy="-4" r="30"/>
    <circle cx="36" cy="-4" r="30"/>
    <circle cx="-20" cy="-58" r="26"/>
    <circle cx="22" cy="-56" r="28"/>
  </g>`;

// The municipality's banner: a gonfalone with three tails on a cross-bar.
const splash = `
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1200" viewBox="0 0 800 1200">
  <defs>
    <radialGradient id="halo" cx="0.5" cy="0.45" r="0.45">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="${c.background}"/>
    </radialGradient>
    <linearGradient id="cloth" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${c.dark}"/>
      <stop offset="0.18" stop-color="${c.primary}"/>
      <stop offset="0.82" stop-color="${c.primary}"/>
      <stop offset="1" stop-color="${c.dark}"/>
    </linearGradient>
    <linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${c.primary}"/>
      <stop offset="1" stop-color="${c.dark}"/>
    </linearGradient>
  </defs>
  <rect width="800" height="1200" fill="url(#halo)"/>
  <!-- cross-bar and cords -->
  <rect x="150" y="150" width="500" height="16" rx="8" fill="${c.grey800}"/>
  <circle cx="150" cy="158" r="18" fill="${c.grey800}"/>
  <circle cx="650" cy="158" r="18" fill="${c.grey800}"/>
  <path d="M400 100 L190 150 M400 100 L610 150" stroke="${c.grey800}" stroke-width="5" fill="none"/>
  <circle cx="400" cy="98" r="10" fill="${c.grey800}"/>
  <!-- cloth with three tails -->
  <path d="M190 166 H610 V860 L540 960 L470 860 L400 960 L330 860 L260 960 L190 860 Z" fill="url(#cloth)"/>
  <path d="M190 166 H610 V250 H190 Z" fill="${c.accent}"/>
  <path d="M190 860 L260 960 L330 860 L400 960 L470 860 L540 960 L610 860" fill="none"
        stroke="#F3D9A0" stroke-width="8" stroke-linejoin="round"/>
  <g fill="#F3D9A0">
    <circle cx="260" cy="972" r="11"/><circle cx="400" cy="972" r="11"/><circle cx="540" cy="972" r="11"/>
  </g>
  <!-- turreted crown -->
  <g fill="${c.grey200}" stroke="${c.grey800}" stroke-width="3">
    <path d="M300 360 H500 V330 H478 V312 H456 V330 H434 V312 H412 V330 H388 V312 H366 V330 H344 V312 H322 V330 H300 Z"/>
    <rect x="300" y="360" width="200" height="22"/>
  </g>
  <!-- shield with the elm on its meadow -->
  <path d="M290 392 H510 V560 C510 650 450 700 400 722 C350 700 290 650 290 560 Z" fill="#FFFFFF"/>
  <path d="M302 404 H498 V560 C498 640 446 684 400 706 C354 684 302 640 302 560 Z" fill="url(#shield)"/>
  <path d="M302 600 C350 580 450 580 498 600 V640 C470 672 436 694 400 706 C364 694 330 672 302 640 Z" fill="#FFFFFF" opacity="0.9"/>
  ${elm(400, 515, 1.05, '#FFFFFF')}
  <!-- name -->
  <text x="400" y="795" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold"
        font-size="46" letter-spacing="4" fill="#FFFFFF">PRADOLMO</text>
  <text x="400" y="222" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold"
        font-size="30" letter-spacing="10" fill="#FFFFFF">COMUNE DI</text>
  <text x="400" y="1090" text-anchor="middle" font-family="DejaVu Sans" font-size="34"
        letter-spacing="4" fill="${c.dark}">Velmora</text>
</svg>`;

// Full-area backdrops: the drawing sits in the upper half, above the text block
// (bottom edge at 25 % from the bottom) and the retry button (15 %).
const backdrop = (tint, drawing) => `
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="0.55" stop-color="${c.background}"/>
      <stop offset="1" stop-color="${tint}"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#bg)"/>
  <g fill="${c.primary}" opacity="0.10">
    <circle cx="120" cy="260" r="90"/><circle cx="980" cy="520" r="140"/>
    <circle cx="160" cy="1250" r="60"/><circle cx="940" cy="1500" r="80"/>
  </g>
  <ellipse cx="540" cy="1060" rx="300" ry="34" fill="${c.text}" opacity="0.08"/>
  ${drawing}
</svg>`;

// Empty result: an open, empty box under a magnifying glass.
const noResult = backdrop(
  '#E7ECFA',
  `
  <path d="M300 760 L540 700 L780 760 L540 820 Z" fill="${c.dark}"/>
  <path d="M300 760 L540 820 V1050 L300 990 Z" fill="${c.primary}"/>
  <path d="M780 760 L540 820 V1050 L780 990 Z" fill="#6C8FE0"/>
  <path d="M300 760 L230 850 L470 910 L540 820 Z" fill="#8AA6E8"/>
  <path d="M780 760 L850 850 L610 910 L540 820 Z" fill="#7A99E3"/>
  <g transform="rotate(-18 600 500)">
    <circle cx="600" cy="500" r="150" fill="#FFFFFF" opacity="0.85"/>
    <circle cx="600" cy="500" r="150" fill="none" stroke="${c.grey800}" stroke-width="34"/>
    <rect x="580" y="660" width="40" height="170" rx="20" fill="${c.grey800}"/>
    <path d="M530 430 A100 100 0 0 1 640 410" fill="none" stroke="${c.primary}" stroke-width="16"
          stroke-linecap="round" opacity="0.6"/>
  </g>
  <g fill="${c.accent}">
    <circle cx="270" cy="560" r="12"/><circle cx="830" cy="400" r="9"/><circle cx="860" cy="640" r="14"/>
  </g>`,
);

// Failure: a cloud with a broken link and a red warning badge.
const errorImage = backdrop(
  '#FBE3E3',
  `
  <g fill="#8AA6E8">
    <circle cx="430" cy="740" r="130"/><circle cx="610" cy="680" r="170"/>
    <circle cx="760" cy="790" r="110"/><rect x="300" y="760" width="570" height="160" rx="80"/>
  </g>
  <g fill="none" stroke="#FFFFFF" stroke-width="26" stroke-linecap="round">
    <path d="M420 840 H490 A45 45 0 0 0 490 750 H440"/>
    <path d="M700 840 H630 A45 45 0 0 1 630 750 H680"/>
  </g>
  <g stroke="${c.accent}" stroke-width="10" stroke-linecap="round">
    <path d="M560 700 L545 660"/><path d="M560 890 L545 930"/><path d="M600 700 L625 665"/>
  </g>
  <circle cx="760" cy="560" r="110" fill="${c.accent}"/>
  <rect x="745" y="495" width="30" height="95" rx="15" fill="#FFFFFF"/>
  <circle cx="760" cy="625" r="18" fill="#FFFFFF"/>`,
);

// Sharp rasterises the SVG at its declared 1200 by 800. The gradient rectangle covers the whole
// canvas, which matters because JPEG has no transparency. A centred square crop keeps x from 200
// to 1000, and the frame spans 440 to 760, so it stays whole. The four writes run one after
// another; a failed one rejects the top-level await and ends the script before the later files are
// written.
await sharp(Buffer.from(placeholder))
  .jpeg({ quality: 86, mozjpeg: true })
  .toFile(join(out, 'placeholder.jpg'));
// The 4:4:4 setting stores colour at full resolution. The usual 4:2:0 halves it in both directions
// and would blur the white lettering and the edge between the red band and the blue cloth. The
// lettering is drawn with the DejaVu fonts found on the machine running the script; without them
// another font is substituted and the text widths change. finishWebPage looks this picture up by
// the stem gonfalone_splash, so a new name must be changed there too.
await sharp(Buffer.from(splash))
  .jpeg({ quality: 92, mozjpeg: true, chromaSubsampling: '4:4:4' })
  .toFile(join(out, 'gonfalone_splash.jpg'));
// The palette option reduces the picture to at most 256 colours, so each pixel takes one byte
// instead of four: 1080 by 1920 is about 2.1 MB before compression rather than 8.3 MB. That step
// loses some smoothness in the gradients, while compression level 9 is lossless and only costs
// encoding time.
await sharp(Buffer.from(noResult))
  .png({ compressionLevel: 9, palette: true })
  .toFile(join(out, 'no_result.png'));
// The settings match the empty-result picture because both share the same backdrop. This drawing
// runs from y 450, the top of the badge (560 minus 110), to about 935, so it stays above the
// middle of the canvas at 960. The web page's preloads find both PNG files by their stems,
// error_image and no_result.
await sharp(Buffer.from(errorImage))
  .png({ compressionLevel: 9, palette: true })
  .toFile(join(out, 'error_image.png'));
// Reached only when all four writes have succeeded, so a run without this line has left the set
// incomplete.
console.log('images written to', out);
