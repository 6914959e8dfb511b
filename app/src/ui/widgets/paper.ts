// react-native-paper's components, one import each. Convention: every file takes paper's
// components from here (lint refuses the package root elsewhere), so the app's use of
// paper is one list. Paper's babel plugin (babel.config.js) rewrites these imports to
// each component's own module: only the components named here reach the bundle, not
// the package's index (about 63 KB gzip more at start). A component not yet here is one
// name added to both lists.
import {
  ActivityIndicator,
  Avatar,
  Badge,
  Button,
  Card,
  DefaultTheme as MD3LightTheme,
  HelperText,
  PaperProvider,
  Portal,
  Snackbar,
  Surface,
  TextInput,
  TouchableRipple,
  configureFonts,
  useTheme,
} from 'react-native-paper';

export type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';

export {
  ActivityIndicator,
  Avatar,
  Badge,
  Button,
  Card,
  HelperText,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Snackbar,
  Surface,
  TextInput,
  TouchableRipple,
  configureFonts,
  useTheme,
};
