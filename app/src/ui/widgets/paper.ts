// react-native-paper's components, one import each. Convention: every file takes paper's
// components from here (lint refuses the package root elsewhere), so the app's use of
// paper is one list. Paper's babel plugin (babel.config.js) rewrites these imports to
// each component's own module: only the components named here reach the bundle, not
// the package's index (about 63 KB gzip more at start). A component not yet here is one
// name added to both lists. The theme and the text field sit in files of their own, so
// that the start loads paper in steps; the text field is taken from its own file by the
// forms alone, so that it loads with their chunks, not at start.
import {
  ActivityIndicator,
  Button,
  HelperText,
  Portal,
  Surface,
  TouchableRipple,
} from 'react-native-paper';

export * from './paper_theme';
export { ActivityIndicator, Button, HelperText, Portal, Surface, TouchableRipple };
