// Paper's theme and provider: the part of paper the start loads first, in a step of
// its own (start/start_steps.ts). Screens take it through ui/widgets/paper.ts.
import {
  DefaultTheme as MD3LightTheme,
  PaperProvider,
  configureFonts,
  useTheme,
} from 'react-native-paper';

export type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';

export { MD3LightTheme, PaperProvider, configureFonts, useTheme };
