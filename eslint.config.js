// Flat config on top of Expo's; the backend and the Deno functions get their globals here.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-fixture/*',
      'node_modules/*',
      '.expo/*',
      '.backend-data/*',
      'e2e/artifacts/*',
      'coverage/*',
    ],
  },
  {
    files: ['supabase/functions/**/*.ts'],
    languageOptions: { globals: { Deno: 'readonly' } },
    rules: { 'import/no-unresolved': 'off' },
  },
]);
