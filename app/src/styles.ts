// The app's named colours, text styles and the paper theme built from them. Under
// "Contrasto elevato" (read before this module loads) the colours that fall short of
// 4.5:1 as texts take darker or opaque stand-ins; docs/accessibility.md lists both sets with their ratios.
import { type TextStyle, type ViewStyle } from 'react-native';

import { highContrast } from './start/contrast';
import {
  MD3LightTheme,
  configureFonts,
  type MD3Theme,
  type MD3TypescaleKey,
} from './ui/widgets/paper';

type Font = MD3Theme['fonts']['bodyLarge'];

const high = highContrast();

export const appPrimaryColor = high ? '#3959A3' : '#4A73D6';
export const appPrimaryColorDark = high ? '#2C4580' : '#3959A3';
export const appBackground = '#FFF3F9';
export const appAccentColor = '#CC2323';

/** Base text colour; every app text style starts from it. */
export const defaultStyle: TextStyle = { color: '#212121' };
export const appDrawerIconColor = defaultStyle.color as string;

// Material grey palette.
export const grey100 = '#F5F5F5';
export const grey200 = '#EEEEEE';
export const grey400 = '#BDBDBD';
export const grey800 = '#424242';
export const drawerLight = '#FAFAFA';

// #212121 at 85 %, 75 % and 65 % opacity (alpha 217, 191, 166).
const text85 = high ? '#212121' : '#212121D9';
const text75 = high ? '#212121' : '#212121BF';
const text65 = high ? grey800 : '#212121A6';

/** Secondary texts: #212121 at 60 % and 45 %, black at 50 %, Material grey 600 and 500. */
export const text60 = high ? grey800 : '#21212199';
export const text45 = high ? grey800 : '#21212173';
export const black50 = high ? grey800 : '#00000080';
export const grey600 = high ? grey800 : '#757575';
export const grey500 = high ? grey800 : '#9E9E9E';

/** How faint a text of less weight is drawn (a calendar's days of another month). */
export const faintOpacity = high ? 0.75 : 0.4;

/** White texts over pictures and dark scrims: at 85 %, 75 %, and the background colour at 45 %. */
export const onDark85 = high ? '#FFFFFF' : 'rgba(255, 255, 255, 0.85)';
export const onDark75 = high ? '#FFFFFF' : 'rgba(255, 255, 255, 0.75)';
export const onDark45 = high ? '#FFFFFF' : '#FFF3F973';

// Material blue and blue-grey: the swatch the colour scheme is built from.
const blue50 = '#E3F2FD';
const blue100 = '#BBDEFB';
const blue200 = '#90CAF9';
const blue700 = '#1976D2';
const blue900 = '#0D47A1';
const blueGrey50 = '#ECEFF1';
const blueGrey100 = '#CFD8DC';
const blueGrey400 = '#78909C';
const blueGrey700 = '#455A64';

/**
 * The keyboard focus of a field without a line of its own (a borderless or rounded box),
 * drawn the theme's way: a ring in the primary colour, as paper's fields turn their line
 * primary. Transparent while unfocused, so the box keeps its size.
 */
export function focusRing(focused: boolean): ViewStyle {
  return { borderWidth: FOCUS_RING_WIDTH, borderColor: focused ? appPrimaryColor : 'transparent' };
}
export const FOCUS_RING_WIDTH = 2;

/**
 * On the input inside such a box: the browser's own black outline gives way to the ring
 * ("none" is react-native-web's value, outside React Native's types; phones ignore it).
 */
export const noOutline = { outlineStyle: 'none' } as unknown as TextStyle;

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
export const headlineLarge: TextStyle = { fontSize: 32, lineHeight: 40, fontWeight: '400' };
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
  const text = defaultStyle.color as string;
  const config = Object.fromEntries(
    Object.entries(appTextTheme).map(([role, style]) => [role, fontOf(style)]),
  ) as Partial<Record<MD3TypescaleKey, Partial<Font>>>;
  return {
    ...MD3LightTheme,
    fonts: configureFonts({ config }),
    colors: {
      // Paper's baseline is purple: every role it tints is set from the blue swatch,
      // with the accent as secondary. Only the error reds are kept.
      ...MD3LightTheme.colors,
      primary: appPrimaryColor,
      onPrimary: '#FFFFFF',
      primaryContainer: blue100,
      onPrimaryContainer: blue900,
      inversePrimary: blue200,
      secondary: appAccentColor,
      onSecondary: '#FFFFFF',
      secondaryContainer: blue50,
      onSecondaryContainer: blue900,
      tertiary: blue700,
      onTertiary: '#FFFFFF',
      tertiaryContainer: blue50,
      onTertiaryContainer: blue900,
      background: appBackground,
      onBackground: text,
      surface: '#FFFFFF',
      onSurface: text,
      surfaceVariant: blueGrey50,
      onSurfaceVariant: blueGrey700,
      surfaceDisabled: 'rgba(33, 33, 33, 0.12)',
      onSurfaceDisabled: 'rgba(33, 33, 33, 0.38)',
      outline: blueGrey400,
      outlineVariant: blueGrey100,
      inverseSurface: '#323232',
      inverseOnSurface: grey100,
      backdrop: 'rgba(0, 0, 0, 0.4)',
      // Opaque, as paper needs for shadows: blue 500 over white at paper's
      // 5, 8, 11, 12 and 14 % tint.
      elevation: {
        level0: 'transparent',
        level1: 'rgb(244, 250, 254)',
        level2: 'rgb(237, 247, 254)',
        level3: 'rgb(231, 243, 254)',
        level4: 'rgb(228, 242, 254)',
        level5: 'rgb(224, 240, 253)',
      },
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
