// react-native-paper, imported by path. Convention: every file takes paper's
// components from here, never from the package root (lint refuses it): Metro keeps
// every module a file imports, so the root's index would put all of paper (about
// 63 KB gzip) into the start bundle. Each line here costs only its component; the
// types come from the root through a type import, which leaves nothing in the bundle.
// To use another component, add its line, with its path from paper's lib/module index.
/* eslint-disable @typescript-eslint/no-require-imports -- a typed require keeps each path's types */
import type * as Paper from 'react-native-paper';

export type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';

export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/lib/module/core/PaperProvider').default;
export const useTheme: typeof Paper.useTheme =
  require('react-native-paper/lib/module/core/theming').useTheme;
export const MD3LightTheme: typeof Paper.MD3LightTheme =
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
export const configureFonts: typeof Paper.configureFonts =
  require('react-native-paper/lib/module/styles/fonts').default;
export const ActivityIndicator: typeof Paper.ActivityIndicator =
  require('react-native-paper/lib/module/components/ActivityIndicator').default;
export const Avatar: typeof Paper.Avatar = require('react-native-paper/lib/module/components/Avatar/Avatar');
export const Badge: typeof Paper.Badge =
  require('react-native-paper/lib/module/components/Badge').default;
export const Button: typeof Paper.Button =
  require('react-native-paper/lib/module/components/Button/Button').default;
export const Card: typeof Paper.Card =
  require('react-native-paper/lib/module/components/Card/Card').default;
export const HelperText: typeof Paper.HelperText =
  require('react-native-paper/lib/module/components/HelperText/HelperText').default;
export const Portal: typeof Paper.Portal =
  require('react-native-paper/lib/module/components/Portal/Portal').default;
export const Snackbar: typeof Paper.Snackbar =
  require('react-native-paper/lib/module/components/Snackbar').default;
export const Surface: typeof Paper.Surface =
  require('react-native-paper/lib/module/components/Surface').default;
export const TextInput: typeof Paper.TextInput =
  require('react-native-paper/lib/module/components/TextInput/TextInput').default;
export const TouchableRipple: typeof Paper.TouchableRipple =
  require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple').default;
