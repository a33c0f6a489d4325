const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const kitOnlyText = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Text', 'TextInput'],
      message: 'Use AppText and AppInput from ui/ so the font and writing direction stay consistent.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'server/*', 'node_modules/*', '.expo/*', 'coverage/*', 'bench/empty-app/*'] },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['ui/**'],
    rules: { 'no-restricted-imports': ['error', kitOnlyText] },
  },
]);
