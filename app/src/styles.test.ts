/*
 * Guards the theme from styles.ts: fonts, colour roles, the step from dp to surface level, and the
 * contrast of texts on their backgrounds. The first group uses the module as imported here, its
 * colours fixed at load. The contrast group needs both palettes, so stylesWith loads a fresh copy
 * for each.
 */
import { appTextTheme, appTheme, elevationLevel } from './styles';
import { contrastRatio } from './util/contrast_ratio';
import { MD3LightTheme } from './ui/widgets/paper';

describe('appTheme', () => {
  it('puts each app text style in its role, with its own line height or 1.4 times its size', () => {
    const theme = appTheme();
    // title brings its own line height, kept unrounded; the others derive theirs, so headline5 at
    // 24 gives 33.6, rounded to 34.
    for (const [role, style] of Object.entries(appTextTheme)) {
      expect(theme.fonts[role as keyof typeof appTextTheme]).toEqual(
        expect.objectContaining({
          fontSize: style.fontSize,
          fontWeight: style.fontWeight,
          lineHeight: style.lineHeight ?? Math.round(style.fontSize! * 1.4),
        }),
      );
    }
    // Roles the app leaves alone keep the toolkit's values.
    expect(theme.fonts.labelLarge).toEqual(MD3LightTheme.fonts.labelLarge);
  });

  it('keeps none of the purple baseline: only the error reds and black shadows stay', () => {
    const theme = appTheme();
    const kept = ['error', 'onError', 'errorContainer', 'onErrorContainer', 'shadow', 'scrim'];
    const baseline = { ...MD3LightTheme.colors, ...MD3LightTheme.colors.elevation };
    const ours: Record<string, unknown> = { ...theme.colors, ...theme.colors.elevation };
    // elevation is an object whose levels are already spread in above; level0 is transparent in
    // the app's theme, so a match there keeps no colour.
    const same = Object.entries(baseline)
      .filter(([role, value]) => role !== 'elevation' && role !== 'level0' && ours[role] === value)
      .map(([role]) => role);
    expect(same.sort()).toEqual(kept.sort());
  });

  // Levels start at 1, 3, 6, 8 and 12 dp: 2 stays on level 1, 4 on level 2, and 24 is capped at 5.
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [4, 2],
    [8, 4],
    [12, 5],
    [24, 5],
  ])('elevation %i dp is paper level %i', (dp, level) => {
    expect(elevationLevel(dp)).toBe(level);
  });
});

/** The theme's text colours as drawn on the surfaces they sit on. */
function textPairs(s: typeof import('./styles')): [string, string, string][] {
  const light = ['#FFFFFF', s.appBackground, s.drawerLight, s.grey100];
  const onLight = {
    headline: s.headline5.color as string,
    body: s.bodyText1.color as string,
    caption: s.caption.color as string,
    text60: s.text60,
    text45: s.text45,
    black50: s.black50,
    grey600: s.grey600,
    grey500: s.grey500,
    primary: s.appPrimaryColor,
    accent: s.appAccentColor,
  };
  // Ten texts on four light surfaces give 40 pairs; the five listed after them make 45.
  return [
    ...Object.entries(onLight).flatMap(([name, fg]) =>
      light.map((bg): [string, string, string] => [name, fg, bg]),
    ),
    // Buttons' labels and the drawer's current row.
    ['button label', s.appBackground, s.appPrimaryColor],
    ['button label', '#FFFFFF', s.appAccentColor],
    ['current row', s.drawerLight, s.appPrimaryColor],
    // Texts over the headline's scrim, at its darkest third.
    ['on dark', s.onDark45, '#333333'],
    ['on dark', s.onDark75, '#333333'],
  ];
}

describe('the theme under "Contrasto elevato"', () => {
  // styles.ts asks highContrast() once, while loading, so each palette needs its own module
  // registry. doMock is not hoisted, unlike jest.mock, so its factory can read `high`;
  // isolateModules runs its callback synchronously, so `styles` is set before the return.
  function stylesWith(high: boolean): typeof import('./styles') {
    let styles!: typeof import('./styles');
    jest.isolateModules(() => {
      jest.doMock('./start/contrast', () => ({ highContrast: () => high }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per palette
      styles = require('./styles');
    });
    return styles;
  }
  afterEach(() => jest.dontMock('./start/contrast'));

  it('gives every text 4.5:1 on every surface it sits on', () => {
    const short = textPairs(stylesWith(true)).filter(([, fg, bg]) => contrastRatio(fg, bg) < 4.5);
    expect(short).toEqual([]);
  });

  // #212121 at 45 % over white blends to about 155 per channel, and 1.05 / 0.378 gives the 2.78.
  it('leaves the fixed colours as they are by default, below 4.5:1 where docs/accessibility.md says', () => {
    const styles = stylesWith(false);
    expect(styles.appPrimaryColor).toBe('#4A73D6');
    // The primary buttons' label (the background colour) on the primary blue.
    expect(contrastRatio(styles.appBackground, styles.appPrimaryColor)).toBeCloseTo(4.12, 2);
    // The dates of posts and events, #212121 at 45 %.
    expect(contrastRatio(styles.text45, '#FFFFFF')).toBeCloseTo(2.78, 2);
  });
});
