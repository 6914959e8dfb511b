const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Icons come from ui/widgets/icon.tsx and paper's components from ui/widgets/paper.ts:
// either package's root would put all of it into the web build's start bundle.
const startBundleImports = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'react-native-paper',
          message: "Import paper's components from ui/widgets/paper.ts (by path).",
          allowTypeImports: true,
        },
      ],
      patterns: [
        {
          group: ['@expo/vector-icons', '@expo/vector-icons/*'],
          message: 'Draw icons with Icon from ui/widgets/icon.tsx (the subset icon set).',
        },
      ],
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*'] },
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/ui/widgets/icon.tsx'], rules: startBundleImports },
  // A list section names each class it is handed once as a value and once as its type;
  // the type-checker itself refuses a real redeclaration.
  { files: ['src/**/*.{ts,tsx}'], rules: { '@typescript-eslint/no-redeclare': 'off' } },
]);
