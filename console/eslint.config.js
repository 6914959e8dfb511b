// The rule set the app and the service use (Expo's flat config), with the browser's globals.
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

export default defineConfig([
  expoConfig,
  { languageOptions: { globals: globals.browser } },
  { ignores: ['node_modules/*', 'dist/*'] },
]);
