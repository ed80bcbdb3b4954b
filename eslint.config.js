const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's folders from the bottom up: each may import those below it, never one above it. The
// shop's rules import nothing of the app; the root composition (src/app) sits on top, imported
// only by index.ts and tests. Tests and their fixtures may reach any folder.
const LAYERS = ['shop', 'platform', 'api', 'routes', 'state', 'components', 'screens', 'navigators', 'app'];
const layerZones = LAYERS.slice(0, -1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: LAYERS.slice(index + 1).map((above) => `./src/${above}`),
  message: `src/${layer} sits below ${LAYERS.slice(index + 1).join(', ')}: move the shared piece down instead.`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', 'server/data/*', 'server/dist/*', 'bench/results/*', '.expo/*'],
  },
  {
    rules: {
      'import/order': [
        'warn',
        { groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']], 'newlines-between': 'always' },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/**/__fixtures__/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // A platform pair's contract imports the types of both versions, `./name` and `./name.web` (or
    // `.ios`): the resolver, which tries `.android`, `.ios` and `.web` before the bare name, takes
    // both for the same file.
    files: ['src/**/*Contract.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    files: ['src/platform/log.ts', 'server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
