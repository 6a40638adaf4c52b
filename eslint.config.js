const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, lowest first. A layer imports only layers below it, types included: a page
// names the shared instances it needs, and the shell checks that its container has them.
//   jpeg      the baseline JPEG codec and its pixel operations, a library that imports no layer
//   core      platform-free basics: network, storage, state, json, format, theme, router table, monitoring
//   data      records, local database, cache and queue, offline-first steps (no UI, no feature)
//   ui        the page kit (no feature, no data)
//   features  one folder per subsystem
//   shell     the composition root (container) and the app shell
//   app       route files
const climbing = { regex: '^\\.\\./', message: "Import src/ code through '@/…', not with '../'." };
const above = (layers, message) => ({ regex: `^@/(${layers.join('|')})(/|$)`, message });

function layer(files, patterns) {
  return {
    files,
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/server/**', '../server/*'], message: 'The app never reaches into the stand-in service.' }, climbing, ...patterns] },
      ],
    },
  };
}

const noUi = { group: ['react', 'react-native', 'react-native-*', 'expo-router', '@expo/vector-icons'], message: 'This layer holds no UI code.' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', 'android/*', 'ios/*', 'test-results/*'],
  },
  {
    rules: {
      // Records pair an interface with a same-named companion object (fromJson, copyWith, …).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  layer(['src/**/*.{ts,tsx}'], []),
  layer(['src/jpeg/**/*.{ts,tsx}'], [noUi, above(['core', 'data', 'ui', 'features', 'shell', 'app'], 'The codec is a library: it imports no layer of the app.')]),
  layer(['src/core/**/*.{ts,tsx}'], [above(['data', 'ui', 'features', 'shell', 'app'], 'core sits below every other layer.')]),
  layer(['src/data/**/*.{ts,tsx}'], [noUi, above(['ui', 'features', 'shell', 'app', 'core/theme', 'core/di'], 'The data layer imports only core.')]),
  layer(['src/ui/**/*.{ts,tsx}'], [above(['data', 'features', 'shell', 'app'], 'The page kit knows no feature and no data.')]),
  layer(['src/features/**/*.{ts,tsx}'], [above(['shell', 'app'], 'Features do not import the shell or the routes.')]),
  // Tests are leaves that nothing imports: they may assemble a whole container.
  layer(['src/**/*.test.{ts,tsx}', 'src/test_support/**/*.{ts,tsx}'], []),
]);
