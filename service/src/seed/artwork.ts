/*
 * Draws the sample pictures as SVG text and turns them into JPEG. `renderPoster` passes a motif
 * and a tone to `posterSvg`, which looks up the tone's colours, lays out background, disc and
 * accent dot, and sets the line art from `motif` in the middle. Nothing is random or kept between
 * calls, so the same poster gives the same SVG. The layout constants tie the parts together: the
 * disc and its motif must stay within what the narrowest and the flattest crop leave.
 */
import sharp from 'sharp';

export type Motif =
  | 'sun'
  | 'leaf'
  | 'hall'
  | 'music'
  | 'book'
  | 'tree'
  | 'bike'
  | 'drop'
  | 'market'
  | 'cone'
  | 'star'
  | 'bin'
  | 'snow'
  | 'heart'
  | 'bus'
  | 'ball';

/** The municipality's colours, as the app uses them: primary, dark primary, background, accent. */
const PRIMARY = '#4A73D6';
const PRIMARY_DARK = '#3959A3';
const BACKGROUND = '#FFF3F9';
const ACCENT = '#CC2323';

/** Four moods drawn from those colours, so the feed stays varied but of one hand. */
export type Tone = 'blue' | 'night' | 'dawn' | 'civic';

interface Palette {
  /**
   * Gradient from the top right corner to the bottom left.
   */
  sky: [string, string];
  /**
   * Also outlines the small dot, which sets it off from the sky.
   */
  disc: string;
  /**
   * Drawn straight on the disc, so it has to contrast with `disc`, not with the sky.
   */
  ink: string;
  /**
   * 'civic' takes the primary blue here because its sky already starts from the accent red.
   */
  dot: string;
  /**
   * Laid over the sky at 6 to 22 per cent opacity. 'dawn' needs the dark blue, since its sky
   * begins with the background colour that the other tones use.
   */
  texture: string;
}

const PALETTES: Record<Tone, Palette> = {
  blue: {
    sky: [PRIMARY, PRIMARY_DARK],
    disc: BACKGROUND,
    ink: PRIMARY_DARK,
    dot: ACCENT,
    texture: BACKGROUND,
  },
  night: {
    sky: [PRIMARY_DARK, '#233A70'],
    disc: PRIMARY,
    ink: BACKGROUND,
    dot: ACCENT,
    texture: BACKGROUND,
  },
  dawn: {
    sky: [BACKGROUND, '#EED6E3'],
    disc: PRIMARY,
    ink: BACKGROUND,
    dot: ACCENT,
    texture: PRIMARY_DARK,
  },
  civic: {
    sky: [ACCENT, '#8E1818'],
    disc: BACKGROUND,
    ink: ACCENT,
    dot: PRIMARY,
    texture: BACKGROUND,
  },
};

export interface Poster {
  motif: Motif;
  tone: Tone;
}

// The size the service has always served; the app crops it anywhere from 2.4:1 (cards) to 1:1 (headline, event badges).
const W = 1200;
const H = 700;
const CX = W / 2;
/**
 * With the centre at (600, 350) the disc spans 415 to 785 across and 165 to 535 down. A square
 * crop keeps 250 to 950, a 2.4:1 crop 100 to 600.
 */
const CY = H / 2;
// Everything that matters sits inside this radius: whole under a 1:1 crop (700 wide) and a card's 2.4:1 crop (500 high).
const DISC = 185;

/** Line art in `ink`, centred on (0, 0), about 300 units across. */
function motif(m: Motif, ink: string): string {
  // Two ways to draw: `s` strokes an outline with no fill, `f` fills a shape with no stroke.
  const s = `fill="none" stroke="${ink}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"`;
  const f = `fill="${ink}"`;
  switch (m) {
    case 'sun':
      // Twelve rays, 30 degrees apart. Each is drawn pointing up and turned about (0, 0), which
      // works only because the art is centred there.
      return (
        `<circle r="70" ${f}/>` +
        Array.from(
          { length: 12 },
          (_, i) => `<line x1="0" y1="-100" x2="0" y2="-145" ${s} transform="rotate(${i * 30})"/>`,
        ).join('')
      );
    case 'leaf':
      return `<path d="M-120 110 C-120 -60 0 -130 130 -130 C130 20 60 130 -120 110 Z" ${s}/><path d="M-120 110 L70 -70" ${s}/>`;
    case 'hall':
      return (
        `<path d="M-150 -40 L0 -130 L150 -40 Z" ${s}/><rect x="-140" y="110" width="280" height="20" ${f}/>` +
        [-100, -35, 35, 100]
          .map((x) => `<rect x="${x - 12}" y="-20" width="24" height="120" ${f}/>`)
          .join('')
      );
    case 'music':
      return `<path d="M-60 80 L-60 -110 L110 -140 L110 50" ${s}/><ellipse cx="-90" cy="85" rx="38" ry="28" ${f}/><ellipse cx="80" cy="55" rx="38" ry="28" ${f}/>`;
    case 'book':
      return `<path d="M0 -90 C-50 -120 -110 -120 -150 -100 L-150 110 C-110 90 -50 90 0 120 C50 90 110 90 150 110 L150 -100 C110 -120 50 -120 0 -90 Z" ${s}/><line x1="0" y1="-90" x2="0" y2="120" ${s}/>`;
    case 'tree':
      return `<circle cx="0" cy="-50" r="95" ${f}/><rect x="-16" y="20" width="32" height="120" ${f}/>`;
    case 'bike':
      return `<circle cx="-95" cy="60" r="65" ${s}/><circle cx="95" cy="60" r="65" ${s}/><path d="M-95 60 L-30 -50 L60 -50 L95 60 M-30 -50 L10 60 L60 -50 M-45 -80 L-10 -80 M60 -50 L50 -95 L85 -95" ${s}/>`;
    case 'drop':
      return `<path d="M0 -150 C60 -60 110 0 110 50 C110 115 60 150 0 150 C-60 150 -110 115 -110 50 C-110 0 -60 -60 0 -150 Z" ${f}/>`;
    case 'market':
      // Five scallops, each 60 wide, run from -150 to 150 and so hang along the whole lower edge
      // of the awning.
      return (
        `<path d="M-150 -60 L150 -60 L130 -120 L-130 -120 Z" ${f}/>` +
        [-150, -90, -30, 30, 90]
          .map((x) => `<path d="M${x} -60 a30 30 0 0 0 60 0" ${f}/>`)
          .join('') +
        `<rect x="-130" y="-20" width="260" height="140" ${s}/>`
      );
    case 'cone':
      return `<path d="M-40 -140 L40 -140 L110 110 L-110 110 Z" ${f}/><rect x="-150" y="110" width="300" height="30" ${f}/>`;
    case 'star':
      return `<path d="M0 -150 L40 -45 L150 -45 L62 20 L95 130 L0 65 L-95 130 L-62 20 L-150 -45 L-40 -45 Z" ${f}/>`;
    case 'bin':
      return (
        `<rect x="-95" y="-80" width="190" height="220" rx="16" ${s}/><line x1="-125" y1="-110" x2="125" y2="-110" ${s}/><path d="M-30 -110 L-30 -140 L30 -140 L30 -110" ${s}/>` +
        [-40, 0, 40].map((x) => `<line x1="${x}" y1="-40" x2="${x}" y2="100" ${s}/>`).join('')
      );
    case 'snow':
      return Array.from(
        { length: 6 },
        (_, i) =>
          `<g transform="rotate(${i * 60})"><line x1="0" y1="0" x2="0" y2="-140" ${s}/><path d="M-35 -110 L0 -80 L35 -110" ${s}/></g>`,
      ).join('');
    case 'heart':
      return `<path d="M0 130 C-180 10 -140 -140 0 -70 C140 -140 180 10 0 130 Z" ${f}/>`;
    case 'bus':
      return `<rect x="-150" y="-110" width="300" height="190" rx="30" ${s}/><line x1="-150" y1="0" x2="150" y2="0" ${s}/><circle cx="-85" cy="110" r="28" ${f}/><circle cx="85" cy="110" r="28" ${f}/>`;
    case 'ball':
      // Five seams, 72 degrees apart, run from just outside the pentagon's tips at radius 55 to
      // just inside the circle at 140.
      return (
        `<circle r="140" ${s}/><path d="M0 -55 L52 -17 L32 45 L-32 45 L-52 -17 Z" ${f}/>` +
        [0, 72, 144, 216, 288]
          .map((a) => `<line x1="0" y1="-60" x2="0" y2="-135" ${s} transform="rotate(${a})"/>`)
          .join('')
      );
  }
}

/** A picture without words: the motif on a disc in the centre, with quiet shapes around it that any crop may cut. */
export function posterSvg(p: Poster): string {
  const c = PALETTES[p.tone];
  const dots: string[] = [];
  // Rows alternate by half a step: y = 40 starts at x = 60, y = 100 at x = 90, y = 160 at x = 60
  // again.
  for (let y = 40; y < H; y += 60)
    for (let x = 40 + ((y / 60) % 2) * 30; x < W; x += 60)
      dots.push(`<circle cx="${x}" cy="${y}" r="3"/>`);
  // Later shapes cover earlier ones, so the order is sky, texture, shadow, disc, motif, dot. At
  // scale 0.78 a motif reaching 150 units from the centre takes 117, inside the disc's 185. The
  // dot sits 133 right and 133 up, about 188 from the centre, so it straddles the rim.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="g" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.sky[0]}"/><stop offset="1" stop-color="${c.sky[1]}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <g fill="${c.texture}" fill-opacity="0.10">${dots.join('')}</g>
  <circle cx="${W - 90}" cy="60" r="230" fill="${c.texture}" fill-opacity="0.07"/>
  <circle cx="110" cy="${H - 40}" r="260" fill="${c.texture}" fill-opacity="0.06"/>
  <circle cx="${CX}" cy="${CY}" r="${DISC + 45}" fill="none" stroke="${c.texture}" stroke-opacity="0.22" stroke-width="3" stroke-dasharray="2 16" stroke-linecap="round"/>
  <circle cx="${CX}" cy="${CY + 10}" r="${DISC}" fill="#000" fill-opacity="0.12"/>
  <circle cx="${CX}" cy="${CY}" r="${DISC}" fill="${c.disc}"/>
  <g transform="translate(${CX} ${CY}) scale(0.78)">${motif(p.motif, c.ink)}</g>
  <circle cx="${CX + DISC * 0.72}" cy="${CY - DISC * 0.72}" r="22" fill="${c.dot}" stroke="${c.disc}" stroke-width="8"/>
</svg>`;
}

/**
 * JPEG has no transparency; the gradient fills the whole canvas, so no area is left without
 * colour. A drawing or encoding error rejects the promise, and the seeding stops on it.
 */
export async function renderPoster(p: Poster): Promise<Buffer> {
  return sharp(Buffer.from(posterSvg(p)))
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}
