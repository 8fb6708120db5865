// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Later entries add to the Expo preset for the files they match. The no-floating-promises rule
// needs type information, which projectService supplies, so both settings stay in the same
// TypeScript entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/dist/*', '**/.expo/*', 'data/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    // Tool configs run in Node as CommonJS.
    files: ['*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
]);
