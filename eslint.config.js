const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const iconSetOnly = {
  name: '@expo/vector-icons',
  message:
    "Import the one icon set from its own path: `import Ionicons from '@expo/vector-icons/Ionicons'` (the package root bundles the glyph maps of every set into the first load).",
};

const kitOnlyText = {
  paths: [
    iconSetOnly,
    {
      name: 'react-native',
      importNames: ['Text', 'TextInput'],
      message: 'Use AppText and AppInput from ui/ so the font and writing direction stay consistent.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-api/*', 'server/*', 'node_modules/*', '.expo/*', 'coverage/*', 'bench/empty-app/*', '**/*.json'] },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['ui/**'],
    rules: { 'no-restricted-imports': ['error', kitOnlyText] },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconSetOnly] }] },
  },
  {
    // Bundled assets (fonts, pictures, clips) are referenced with require, which Metro resolves.
    files: ['platform/fonts/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
