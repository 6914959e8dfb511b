import { appTextTheme, appTheme, elevationLevel } from './styles';
import { MD3LightTheme } from './ui/widgets/paper';

describe('appTheme', () => {
  it('puts each app text style in its role, with its own line height or 1.4 times its size', () => {
    const theme = appTheme();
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
    const same = Object.entries(baseline)
      .filter(([role, value]) => role !== 'elevation' && role !== 'level0' && ours[role] === value)
      .map(([role]) => role);
    expect(same.sort()).toEqual(kept.sort());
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
