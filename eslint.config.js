// Lint rules that keep the layering honest: core is platform-free, native libraries stay in
// their adapters, services never reach for adapters directly, and src/ui's folders import one way.
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const nativeLibraries = [
  'react',
  'react/*',
  'react-native',
  'react-native-*',
  'expo',
  'expo-*',
  '@expo/*',
  '@expo-google-fonts/*',
  '@react-native-*/*',
  '@react-native/*',
  '@react-navigation/*',
  '@kesha-antonov/*',
  '@dr.pogodin/*',
  'hash-wasm',
];

// The composition root sits on top: only the interface and the platform entry points build on it.
const compositionRoot = {
  group: ['**/app/*', '**/src/app', '**/src/app/*'],
  message: 'Only src/ui and the platform entry points import the composition root in src/app.',
};

// src/ui's folders import one way: theme < common < common/recitation < navigation < screens < shell
// < the root files (App.tsx). A screen is any other folder, and no screen imports another: what two
// screens share goes down into common or navigation. Tests and benches sit on top.
const uiNamedLayers = ['theme', 'common', 'navigation', 'shell', 'testing'];
const uiScreens = fs
  .readdirSync(path.join(__dirname, 'src/ui'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !uiNamedLayers.includes(entry.name))
  .map((entry) => entry.name)
  .sort();
const uiLayers = [
  ['theme', ['src/ui/theme/**']],
  ['common', ['src/ui/common/*']],
  ['common/recitation', ['src/ui/common/recitation/**']],
  ['navigation', ['src/ui/navigation/**']],
  ['screens', uiScreens.map((screen) => `src/ui/${screen}/**`)],
  ['shell', ['src/ui/shell/**']],
  ['root', ['src/ui/*']],
];
const uiLayerOrder = uiLayers.map(([name]) => name).join(' < ');
const uiZones = uiLayers.flatMap(([name, targets], index) => {
  const above = uiLayers.slice(index + 1).flatMap(([, globs]) => globs);
  const from = [...above, 'src/ui/testing/**'];
  if (name !== 'screens') {
    return [{ target: targets, from, message: `${name} sits below them (${uiLayerOrder}).` }];
  }
  return uiScreens.map((screen) => ({
    target: `src/ui/${screen}/**`,
    from: [...from, ...uiScreens.filter((other) => other !== screen).map((other) => `src/ui/${other}/**`)],
    message: `A screen imports no other screen nor the shell (${uiLayerOrder}); move what they share down.`,
  }));
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      'src/platform/shared/assetManifest.generated.ts',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      'import/no-cycle': 'error',
      // ReadonlyArray<T> reads as well as readonly T[]; both are welcome.
      '@typescript-eslint/array-type': 'off',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use an `as const` array and a derived union.' },
      ],
    },
  },
  {
    // Core: plain TypeScript that runs in Node.
    files: ['src/**/*.ts'],
    ignores: [
      'src/ui/**',
      'src/platform/android/**',
      'src/platform/web/**',
      'src/platform/shared/**',
      'src/platform/index.native.ts',
      'src/platform/index.web.ts',
      'src/platform/buildValues.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeLibraries,
              message: 'Core code is platform-free: put this behind a port in src/platform.',
            },
            {
              group: [
                '**/platform/android/*',
                '**/platform/web/*',
                '**/platform/node/*',
                '**/platform/testing/*',
                '**/platform/shared/*',
              ],
              message:
                'Services receive adapters through their ports; only composition roots import adapters.',
            },
            compositionRoot,
          ],
        },
      ],
    },
  },
  {
    // Tests may build the Node adapters directly.
    files: ['src/**/*.test.ts', 'src/**/testing/**', 'src/platform/index.ts', 'src/platform/node/**'],
    ignores: ['src/ui/**', 'src/platform/android/**', 'src/platform/web/**', 'src/platform/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: nativeLibraries, message: 'Core code is platform-free.' }, compositionRoot],
        },
      ],
    },
  },
  {
    // Adapters stand below every service.
    files: ['src/platform/android/**', 'src/platform/web/**', 'src/platform/shared/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [compositionRoot] }] },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@kesha-antonov/*',
                '@dr.pogodin/*',
                'expo-audio',
                'expo-file-system',
                'expo-in-app-updates',
                'expo-intent-launcher',
                '@react-native-async-storage/*',
                '@react-native-community/netinfo',
                'hash-wasm',
              ],
              message: 'Native libraries stay in src/platform adapters.',
            },
            {
              group: [
                '**/platform/android/*',
                '**/platform/web/*',
                '**/platform/node/*',
                '**/platform/testing/*',
                '**/platform/shared/*',
              ],
              message: 'Screens reach services through AppServices.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    // Tests and benches (*.measure.tsx) render the whole app.
    ignores: ['src/ui/**/*.test.ts?(x)', 'src/ui/**/*.measure.ts?(x)', 'src/ui/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: uiZones }] },
  },
  {
    files: ['jest.*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    // Playwright fixtures call their callback `use`; that is not a React hook.
    files: ['e2e/**', 'server/**', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'scripts/**', 'server/**', 'e2e/**', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
]);
