// The part of the `color` package that react-native-paper and React Navigation use
// (parse, alpha, fade, lighten, darken, mix, isLight, isDark, rgb, hex, string), with the
// same results: metro.config.js puts it in the package's place, about 8 KB gzip less at
// start than the package with its conversion tables.

// The CSS colour names, as name and hex pairs.
const NAMED =
  'aliceblue f0f8ff antiquewhite faebd7 aqua 00ffff aquamarine 7fffd4 azure f0ffff ' +
  'beige f5f5dc bisque ffe4c4 black 000000 blanchedalmond ffebcd blue 0000ff ' +
  'blueviolet 8a2be2 brown a52a2a burlywood deb887 cadetblue 5f9ea0 chartreuse 7fff00 ' +
  'chocolate d2691e coral ff7f50 cornflowerblue 6495ed cornsilk fff8dc crimson dc143c ' +
  'cyan 00ffff darkblue 00008b darkcyan 008b8b darkgoldenrod b8860b darkgray a9a9a9 ' +
  'darkgreen 006400 darkgrey a9a9a9 darkkhaki bdb76b darkmagenta 8b008b ' +
  'darkolivegreen 556b2f darkorange ff8c00 darkorchid 9932cc darkred 8b0000 ' +
  'darksalmon e9967a darkseagreen 8fbc8f darkslateblue 483d8b darkslategray 2f4f4f ' +
  'darkslategrey 2f4f4f darkturquoise 00ced1 darkviolet 9400d3 deeppink ff1493 ' +
  'deepskyblue 00bfff dimgray 696969 dimgrey 696969 dodgerblue 1e90ff firebrick b22222 ' +
  'floralwhite fffaf0 forestgreen 228b22 fuchsia ff00ff gainsboro dcdcdc ' +
  'ghostwhite f8f8ff gold ffd700 goldenrod daa520 gray 808080 green 008000 ' +
  'greenyellow adff2f grey 808080 honeydew f0fff0 hotpink ff69b4 indianred cd5c5c ' +
  'indigo 4b0082 ivory fffff0 khaki f0e68c lavender e6e6fa lavenderblush fff0f5 ' +
  'lawngreen 7cfc00 lemonchiffon fffacd lightblue add8e6 lightcoral f08080 ' +
  'lightcyan e0ffff lightgoldenrodyellow fafad2 lightgray d3d3d3 lightgreen 90ee90 ' +
  'lightgrey d3d3d3 lightpink ffb6c1 lightsalmon ffa07a lightseagreen 20b2aa ' +
  'lightskyblue 87cefa lightslategray 778899 lightslategrey 778899 lightsteelblue b0c4de ' +
  'lightyellow ffffe0 lime 00ff00 limegreen 32cd32 linen faf0e6 magenta ff00ff ' +
  'maroon 800000 mediumaquamarine 66cdaa mediumblue 0000cd mediumorchid ba55d3 ' +
  'mediumpurple 9370db mediumseagreen 3cb371 mediumslateblue 7b68ee ' +
  'mediumspringgreen 00fa9a mediumturquoise 48d1cc mediumvioletred c71585 ' +
  'midnightblue 191970 mintcream f5fffa mistyrose ffe4e1 moccasin ffe4b5 ' +
  'navajowhite ffdead navy 000080 oldlace fdf5e6 olive 808000 olivedrab 6b8e23 ' +
  'orange ffa500 orangered ff4500 orchid da70d6 palegoldenrod eee8aa palegreen 98fb98 ' +
  'paleturquoise afeeee palevioletred db7093 papayawhip ffefd5 peachpuff ffdab9 ' +
  'peru cd853f pink ffc0cb plum dda0dd powderblue b0e0e6 purple 800080 ' +
  'rebeccapurple 663399 red ff0000 rosybrown bc8f8f royalblue 4169e1 saddlebrown 8b4513 ' +
  'salmon fa8072 sandybrown f4a460 seagreen 2e8b57 seashell fff5ee sienna a0522d ' +
  'silver c0c0c0 skyblue 87ceeb slateblue 6a5acd slategray 708090 slategrey 708090 ' +
  'snow fffafa springgreen 00ff7f steelblue 4682b4 tan d2b48c teal 008080 thistle d8bfd8 ' +
  'tomato ff6347 turquoise 40e0d0 violet ee82ee wheat f5deb3 white ffffff ' +
  'whitesmoke f5f5f5 yellow ffff00 yellowgreen 9acd32';

/**
 * Filled by the first name looked up, so colours written as hex, rgb() or hsl() never pay for
 * splitting the list.
 */
let names: Map<string, number[]> | undefined;
/**
 * The list alternates name and hex, hence the step of two: 'tomato ff6347' is stored as [255, 99,
 * 71]. Case counts. The returned array is the map's own and must not be changed; limit copies it.
 */
function named(word: string): number[] | undefined {
  if (!names) {
    names = new Map();
    const parts = NAMED.split(' ');
    for (let i = 0; i < parts.length; i += 2) {
      const hex = parts[i + 1];
      names.set(
        parts[i],
        [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)),
      );
    }
  }
  return names.get(word);
}

type Model = 'rgb' | 'hsl';

const clamp = (v: number, max: number) => Math.max(0, Math.min(max, v));
/**
 * Brings channels into range, in a new array. Hue is an angle and wraps, with a second remainder
 * because % keeps the sign: -30 gives 330. The others stop at their ends.
 */
const limit = (model: Model, c: readonly number[]): number[] =>
  model === 'rgb'
    ? c.map((v) => clamp(v, 255))
    : [((c[0] % 360) + 360) % 360, clamp(c[1], 100), clamp(c[2], 100)];

const NUM = '([+-]?[\\d.]+)';
const SEP = '\\s*,?\\s*';
/**
 * Its two groups, number and percent sign, land at 7 and 8 in RGB but at 4 and 5 in HSL. parse
 * reads them by position, so another capturing group in NUM or SEP would shift them.
 */
const ALPHA = '(?:\\s*[,/]\\s*([+-]?[\\d.]+(?:[eE][+-]?\\d+)?)(%?))?\\s*\\)$';
const RGB = new RegExp(`^rgba?\\(\\s*${NUM}(%?)${SEP}${NUM}(%?)${SEP}${NUM}(%?)${ALPHA}`);
const HSL = new RegExp(`^hsla?\\(\\s*${NUM}(?:deg)?${SEP}${NUM}%${SEP}${NUM}%${ALPHA}`);

function alphaOf(text: string | undefined, percent: string | undefined): number {
  if (!text) return 1;
  return clamp(parseFloat(text) * (percent ? 0.01 : 1), 1);
}

/** A CSS colour text as model, channels and alpha; null when it is none. */
function parse(text: string): { model: Model; color: number[]; alpha: number } | null {
  const s = text.trim();
  let m = /^#([a-f\d]{3,4}|[a-f\d]{6}|[a-f\d]{8})$/i.exec(s);
  if (m) {
    let hex = m[1];
    if (hex.length <= 4) hex = [...hex].map((c) => c + c).join('');
    // With six digits the fourth slice is empty and parses to NaN; it is read only when there are
    // eight, as in #00000099, where 153 / 255 gives 0.6.
    const v = [0, 2, 4, 6].map((at) => parseInt(hex.slice(at, at + 2), 16));
    return { model: 'rgb', color: v.slice(0, 3), alpha: hex.length === 8 ? v[3] / 255 : 1 };
  }
  m = RGB.exec(s);
  if (m) {
    // The percent sign of a channel sits in the group after its number. 20% gives 51; a plain
    // number loses its fraction, so 12.9 reads as 12.
    const ch = [1, 3, 5].map((i) =>
      m![i + 1] ? Math.round(parseFloat(m![i]) * 2.55) : Math.trunc(parseFloat(m![i])),
    );
    return { model: 'rgb', color: ch, alpha: alphaOf(m[7], m[8]) };
  }
  m = HSL.exec(s);
  if (m) {
    const ch = [1, 2, 3].map((i) => parseFloat(m![i]));
    return { model: 'hsl', color: ch, alpha: alphaOf(m[4], m[5]) };
  }
  if (s === 'transparent') return { model: 'rgb', color: [0, 0, 0], alpha: 0 };
  const rgb = named(s);
  return rgb ? { model: 'rgb', color: rgb, alpha: 1 } : null;
}

/**
 * The largest channel picks the sector of the hue circle, the other two the place in it. For [255,
 * 0, 255] red is tested first: h = (0 - 1) / 1 = -1, so -60 degrees, which becomes 300.
 */
function rgbToHsl([r, g, b]: readonly number[]): number[] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const delta = max - min;
  let h = 0;
  if (delta !== 0) {
    if (max === rr) h = (gg - bb) / delta;
    else if (max === gg) h = 2 + (bb - rr) / delta;
    else h = 4 + (rr - gg) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Greys are settled first: max + min is 0 for black and 2 - max - min is 0 for white, so the
  // division would be 0 / 0.
  const s = delta === 0 ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * The channels read one curve between t1 and t2, a third of the circle apart. For hsl(210, 40%,
 * 50%) t2 is 0.7 and t1 0.3: red at t = 0.917 takes t1, green at 0.583 is on the slope with 0.5,
 * blue at 0.25 takes t2. That is about 76.5, 127.5, 178.5, left unrounded.
 */
function hslToRgb([h, s, l]: readonly number[]): number[] {
  const [hh, ss, ll] = [h / 360, s / 100, l / 100];
  if (ss === 0) return [ll * 255, ll * 255, ll * 255];
  const t2 = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const t1 = 2 * ll - t2;
  return [1 / 3, 0, -1 / 3].map((shift) => {
    let t = hh + shift;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    let v: number;
    if (6 * t < 1) v = t1 + (t2 - t1) * 6 * t;
    else if (2 * t < 1) v = t2;
    else if (3 * t < 2) v = t1 + (t2 - t1) * (2 / 3 - t) * 6;
    else v = t1;
    return v * 255;
  });
}

/**
 * One decimal first, so that float noise from the conversions does not tip a half: 127.49999999
 * becomes 127.5 and then 128, where Math.round alone gives 127.
 */
const rounded = (v: number) => Math.round(Number(v.toFixed(1)));
const hexPair = (v: number) => Math.round(v).toString(16).toUpperCase().padStart(2, '0');

/**
 * An immutable colour: operations build another one through the constructor, which enforces the
 * ranges. Channels stay in the model they were made in, and string() writes that model's form, so
 * callers wanting rgb text call rgb() first.
 */
export class Color {
  readonly model: Model;
  /**
   * Red, green and blue from 0 to 255, or hue in degrees with saturation and lightness from 0 to
   * 100; fractions are kept.
   */
  readonly color: readonly number[];
  readonly valpha: number;

  constructor(input?: unknown, model?: Model) {
    if (input === null || input === undefined) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
    } else if (input instanceof Color) {
      this.model = input.model;
      this.color = [...input.color];
      this.valpha = input.valpha;
    } else if (typeof input === 'string') {
      const parsed = parse(input);
      if (!parsed) throw new Error(`Unable to parse color from string: ${input}`);
      this.model = parsed.model;
      this.color = limit(parsed.model, parsed.color);
      this.valpha = clamp(parsed.alpha, 1);
    } else if (Array.isArray(input)) {
      this.model = model ?? 'rgb';
      // Missing channels count as 0; a number in fourth place is the alpha.
      this.color = limit(
        this.model,
        [0, 1, 2].map((i) => input[i] ?? 0),
      );
      this.valpha = clamp(typeof input[3] === 'number' ? input[3] : 1, 1);
    } else if (typeof input === 'number') {
      this.model = 'rgb';
      this.color = [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff];
      this.valpha = 1;
    } else {
      throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
    }
    Object.freeze(this);
  }

  rgb(): Color {
    if (this.model === 'rgb') return new Color(this);
    return new Color([...hslToRgb(this.color), this.valpha], 'rgb');
  }

  hsl(): Color {
    if (this.model === 'hsl') return new Color(this);
    return new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
  }

  /**
   * Without an argument this reads the alpha; with one it returns a copy in the same model, so
   * alpha(1.5) gives an opaque colour.
   */
  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, clamp(value, 1)], this.model);
  }

  fade(ratio: number): Color {
    // Relative to the present alpha: 0.5 faded by 0.32 gives 0.34, not 0.18.
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /**
   * The ratio scales the present lightness: 50 with 0.2 gives 60, while black, at 0, stays black.
   * The result is in hsl.
   */
  lighten(ratio: number): Color {
    const [h, s, l] = this.hsl().color;
    return new Color([h, s, l + l * ratio, this.valpha], 'hsl');
  }

  darken(ratio: number): Color {
    const [h, s, l] = this.hsl().color;
    return new Color([h, s, l - l * ratio, this.valpha], 'hsl');
  }

  /** Mixed with `other`, `weight` of it (half by default), as Sass mixes. */
  mix(other: Color, weight = 0.5): Color {
    const a = other.rgb();
    const b = this.rgb();
    const w = 2 * weight - 1;
    const d = a.valpha - b.valpha;
    // The more opaque colour gains weight. With equal alphas d is 0 and w1 is just weight; an
    // other of alpha 0.2 mixed by half into an opaque colour has w = 0, d = -0.8 and so w1 = 0.1.
    // When w * d is -1 the denominator would be 0, so w stands alone.
    const w1 = ((w * d === -1 ? w : (w + d) / (1 + w * d)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      [
        ...[0, 1, 2].map((i) => w1 * a.color[i] + w2 * b.color[i]),
        a.valpha * weight + b.valpha * (1 - weight),
      ],
      'rgb',
    );
  }

  /**
   * Weighted brightness on the 0 to 255 scale, ignoring alpha: #6200ee gives (98 * 2126 + 238 *
   * 722) / 10000, about 38, so dark. Exactly 128 counts as light.
   */
  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /**
   * Alpha is dropped: #00000099 gives #000000.
   */
  hex(): string {
    return `#${this.rgb().color.map(hexPair).join('')}`;
  }

  string(): string {
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      const [x, y, z] = this.color.map((v) => Number(v.toFixed(1)));
      return opaque ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${this.valpha})`;
    }
    const [x, y, z] = this.color.map(rounded);
    return opaque ? `rgb(${x}, ${y}, ${z})` : `rgba(${x}, ${y}, ${z}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** `color(text)`, as the package is called. */
export default function color(input?: unknown, model?: Model): Color {
  return new Color(input, model);
}
