const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const js = require('@eslint/js');
const typescriptEslint = require('@typescript-eslint/eslint-plugin');
const importPlugin = require('eslint-plugin-import');
const globals = require('globals');

const iconSetOnly = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message:
    "Draw icons with `Icon` from '@/ui': its small set keeps the glyph map and the browser's icon font down to the icons the app draws.",
};

const kitOnlyText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use AppText and AppInput from ui/ so the font and writing direction stay consistent.',
};

const routerMessage = 'core/ holds no navigation: routes and stepping back live in screens/.';

// Imports run one way: screens -> ui -> services and core -> platform. Zones match resolved files, so the
// `@/x` alias and relative `../x` forms are held alike.
const layerZones = {
  app: {
    target: './app',
    from: ['./core', './services', './ui', './platform', './native'],
    message: 'app/ holds route files only: each re-exports its screen from screens/.',
  },
  ui: {
    target: './ui',
    from: ['./services', './core/store.ts', './screens'],
    message: 'ui/ is the kit: it takes its data as props and reaches neither the services, the store nor the screens.',
  },
  platform: {
    target: './platform',
    from: ['./services', './core', './screens', './ui'],
    message: 'platform/ adapts the device and the browser only: app sentences and rules come in as options.',
  },
  core: {
    target: './core',
    from: ['./services', './screens', './ui'],
    message: 'core/ is the store, records, rules and formatting: it knows nothing of services, screens or the kit.',
  },
  services: {
    target: './services',
    from: ['./screens', './ui'],
    message: 'services/ is backend access: it writes to the store and knows nothing of screens or the kit.',
  },
  native: {
    target: './native',
    from: ['./core', './services', './screens', './ui', './platform'],
    message: 'native/ is the native module\'s interface alone.',
  },
  bench: {
    target: './bench',
    from: './e2e',
    message: 'Benchmarks share the browser, server and build helpers from testing-support/, not from e2e/.',
  },
};

// Each folder of screens/ is an area; an area reaches another only through screens/shared/.
const screenAreas = fs
  .readdirSync(path.join(__dirname, 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

function areaZone(area, allowed = []) {
  return {
    target: `./screens/${area}`,
    from: './screens',
    except: [...new Set([`./${area}`, './shared', ...allowed])],
    message:
      area === 'shared'
        ? 'screens/shared/ is what areas share: it imports no area.'
        : `screens/${area}/ reaches other areas only through screens/shared/.`,
  };
}

function restrictedPaths(overrides = {}) {
  const zones = { ...layerZones, ...Object.fromEntries(screenAreas.map((area) => [`screens/${area}`, areaZone(area)])) };
  const list = Object.entries({ ...zones, ...overrides }).flatMap(([, zone]) => zone);
  return ['error', { basePath: __dirname, zones: list }];
}

module.exports = defineConfig([
  // The app's rules (React, the bundle's globals) stop at the service, which runs on node.
  { ignores: ['server/**'], extends: [expoConfig] },
  {
    files: ['server/**/*.{ts,mjs}'],
    extends: [js.configs.recommended, typescriptEslint.configs['flat/recommended']],
    plugins: { import: importPlugin },
    languageOptions: { globals: globals.node },
  },
  {
    ignores: ['dist/*', 'dist-api/*', 'server/node_modules/*', 'server/data/*', 'node_modules/*', '.expo/*', 'coverage/*', 'bench/empty-app/*', '**/*.json'],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: { 'import/no-restricted-paths': restrictedPaths() },
  },
  {
    // Platform tests upload to the service's HTTP fixture; the code under test still may not reach services/.
    files: ['platform/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': restrictedPaths({
        platform: [
          { ...layerZones.platform, from: ['./core', './screens', './ui'] },
          { ...layerZones.platform, from: './services', except: ['./api/testing'] },
        ],
      }),
    },
  },
  {
    // The route tree's test draws the root screens inside the frames' guarded layouts.
    files: ['screens/root/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': restrictedPaths({
        'screens/root': areaZone('root', ['./user-frame/user-layout.tsx', './admin-frame/admin-layout.tsx']),
      }),
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['ui/**', 'core/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [kitOnlyText], patterns: [iconSetOnly] }] },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [iconSetOnly] }] },
  },
  {
    // Text sizes come from the kit's type scale so the steps stay few and lines keep their heights.
    files: ['**/*.{ts,tsx}'],
    ignores: ['ui/**', 'server/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'][value.type='Literal']",
          message: 'Spread a preset of `type` from ui/ (`...type.body`) instead of a raw font size.',
        },
      ],
    },
  },
  {
    files: ['core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [kitOnlyText, { name: 'expo-router', message: routerMessage }],
          patterns: [iconSetOnly, { group: ['expo-router/*'], message: routerMessage }],
        },
      ],
    },
  },
  {
    // Node scripts and tool settings run outside the app's bundle.
    files: ['*.config.js', 'scripts/**/*.{js,mjs}'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    // Bundled assets (fonts, pictures, clips) are referenced with require, which Metro resolves.
    files: ['platform/fonts/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
