// The app's rule set (Expo's flat config), with Node's globals for the service.
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

export default defineConfig([
  expoConfig,
  { languageOptions: { globals: globals.node } },
  { ignores: ['node_modules/*', 'var/*', 'dist/*'] },
]);
