const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', 'server/data/*', 'bench/results/*', '.expo/*'],
  },
  {
    rules: {
      'import/order': ['warn', { groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']], 'newlines-between': 'always' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/platform/log.ts', 'server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
