const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Icons come from ui/widgets/icon.tsx (the subset set) and paper's components from
// ui/widgets/paper.ts (one list); no file names a module inside a library, which moves
// at the library's next release.
const startBundleImports = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'react-native-paper',
          message: "Import paper's components from ui/widgets/paper.ts.",
          allowTypeImports: true,
        },
      ],
      patterns: [
        {
          group: ['@expo/vector-icons', '@expo/vector-icons/*'],
          message: 'Draw icons with Icon from ui/widgets/icon.tsx (the subset icon set).',
        },
        {
          group: ['*/lib/*', '@*/*/lib/*', '*/dist/*', '@*/*/dist/*', '*/src/*', '@*/*/src/*'],
          message: 'Import a library through its public entry points, never a file inside it.',
        },
      ],
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/widgets/icon.tsx', 'src/ui/widgets/icon_set.tsx', 'src/ui/widgets/paper*.ts'],
    rules: startBundleImports,
  },
  // A list section names each class it is handed once as a value and once as its type;
  // the type-checker itself refuses a real redeclaration.
  { files: ['src/**/*.{ts,tsx}'], rules: { '@typescript-eslint/no-redeclare': 'off' } },
]);
