// The app's named colours, text styles and the paper theme built from them.
import { type TextStyle } from 'react-native';
import {
  MD3LightTheme,
  configureFonts,
  type MD3Theme,
  type MD3TypescaleKey,
} from 'react-native-paper';

type Font = MD3Theme['fonts']['bodyLarge'];

export const appPrimaryColor = '#4A73D6';
export const appPrimaryColorDark = '#3959A3';
export const appBackground = '#FFF3F9';
export const appAccentColor = '#CC2323';

/** Base text colour; every app text style starts from it. */
export const defaultStyle: TextStyle = { color: '#212121' };
export const appDrawerIconColor = defaultStyle.color as string;

// #212121 at 85 %, 75 % and 65 % opacity (alpha 217, 191, 166).
const text85 = '#212121D9';
const text75 = '#212121BF';
const text65 = '#212121A6';

// Material grey palette.
export const grey100 = '#F5F5F5';
export const grey200 = '#EEEEEE';
export const grey400 = '#BDBDBD';
export const grey800 = '#424242';
export const drawerLight = '#FAFAFA';

/** The touch-ripple grey of the theme: a translucent light grey. */
export const rippleColor = '#C8C8C866';

export const headline4: TextStyle = {
  ...defaultStyle,
  fontSize: 34,
  fontWeight: '700',
  color: text85,
};
export const headline5: TextStyle = {
  ...defaultStyle,
  fontSize: 24,
  fontWeight: '700',
  color: text85,
};
export const title: TextStyle = {
  ...defaultStyle,
  fontSize: 20,
  // A line height of 1.2222222222222223 times the size.
  lineHeight: 20 * 1.2222222222222223,
  fontWeight: '700',
  color: text85,
};
export const bodyText1: TextStyle = {
  ...defaultStyle,
  fontSize: 16,
  fontWeight: '400',
  color: text75,
};
export const bodyText2: TextStyle = {
  ...defaultStyle,
  fontSize: 16,
  fontWeight: '300',
  color: text75,
};
export const caption: TextStyle = {
  ...defaultStyle,
  fontSize: 12,
  fontWeight: '300',
  color: text65,
};

/** The toolkit-default roles the app leaves alone, with conventional values. */
export const titleMedium: TextStyle = { fontSize: 16, lineHeight: 24, fontWeight: '500' };
export const labelLarge: TextStyle = {
  fontSize: 14,
  lineHeight: 20,
  fontWeight: '500',
  letterSpacing: 0.1,
};

/** The app's six styles, each in its theme role. */
export const appTextTheme = {
  headlineMedium: headline4,
  headlineSmall: headline5,
  titleLarge: title,
  bodyLarge: bodyText1,
  bodyMedium: bodyText2,
  bodySmall: caption,
} as const satisfies Partial<Record<MD3TypescaleKey, TextStyle>>;

export type AppTheme = MD3Theme & {
  colors: MD3Theme['colors'] & { primaryDark: string; icon: string; ripple: string };
};

function fontOf(style: TextStyle): Partial<Font> {
  const font: Partial<Font> = {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight as Font['fontWeight'],
  };
  font.lineHeight = style.lineHeight ?? Math.round((style.fontSize ?? 14) * 1.4);
  return font;
}

/** The paper theme of the application root. */
export function appTheme(): AppTheme {
  const config = Object.fromEntries(
    Object.entries(appTextTheme).map(([role, style]) => [role, fontOf(style)]),
  ) as Partial<Record<MD3TypescaleKey, Partial<Font>>>;
  return {
    ...MD3LightTheme,
    fonts: configureFonts({ config }),
    colors: {
      ...MD3LightTheme.colors,
      primary: appPrimaryColor,
      secondary: appAccentColor,
      background: appBackground,
      primaryDark: appPrimaryColorDark,
      icon: appDrawerIconColor,
      ripple: rippleColor,
    },
  };
}

/**
 * The paper surface level for a Material elevation in dp: paper knows six levels
 * (0, 1, 3, 6, 8 and 12 dp), so a deeper shadow takes the nearest level below.
 */
export function elevationLevel(dp: number): 0 | 1 | 2 | 3 | 4 | 5 {
  if (dp >= 12) return 5;
  if (dp >= 8) return 4;
  if (dp >= 6) return 3;
  if (dp >= 3) return 2;
  if (dp >= 1) return 1;
  return 0;
}
