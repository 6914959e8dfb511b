import { appTheme, bodyText1, caption, elevationLevel, headline4, title } from './styles';
import { MD3LightTheme } from './ui/widgets/paper';

describe('appTheme', () => {
  it('carries the named colours and the app text styles in their roles', () => {
    const theme = appTheme();
    expect(theme.colors).toEqual(
      expect.objectContaining({
        primary: '#4A73D6',
        secondary: '#CC2323',
        background: '#FFF3F9',
        primaryDark: '#3959A3',
        icon: '#212121',
      }),
    );
    expect(theme.fonts.headlineMedium).toEqual(
      expect.objectContaining({ fontSize: 34, fontWeight: '700' }),
    );
    expect(theme.fonts.titleLarge).toEqual(
      expect.objectContaining({
        fontSize: 20,
        fontWeight: '700',
        lineHeight: 20 * 1.2222222222222223,
      }),
    );
    expect(theme.fonts.bodyMedium).toEqual(
      expect.objectContaining({ fontSize: 16, fontWeight: '300' }),
    );
    expect(theme.fonts.bodySmall).toEqual(
      expect.objectContaining({ fontSize: 12, fontWeight: '300' }),
    );
    // Roles the app leaves alone keep the toolkit's values.
    expect(theme.fonts.labelLarge.fontSize).toBe(14);
  });

  it('keeps none of the purple baseline: only the error reds and black shadows stay', () => {
    const theme = appTheme();
    const kept = ['error', 'onError', 'errorContainer', 'onErrorContainer', 'shadow', 'scrim'];
    const baseline = { ...MD3LightTheme.colors, ...MD3LightTheme.colors.elevation };
    const ours: Record<string, unknown> = { ...theme.colors, ...theme.colors.elevation };
    const same = Object.entries(baseline)
      .filter(([role, value]) => role !== 'elevation' && role !== 'level0' && ours[role] === value)
      .map(([role]) => role);
    expect(same.sort()).toEqual(kept.sort());
  });

  it('gives the text styles #212121 at 85 %, 75 % and 65 %', () => {
    expect([headline4.color, title.color, bodyText1.color, caption.color]).toEqual([
      '#212121D9',
      '#212121D9',
      '#212121BF',
      '#212121A6',
    ]);
  });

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
