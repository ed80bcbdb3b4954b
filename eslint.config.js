const { readdirSync } = require('node:fs');
const { dirname, join } = require('node:path');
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

// The back end's features, every folder of server/src but the shared base (platform/) and the
// commands (cli/): each is reached from outside through its public module (`../orders`, that is
// orders/index.ts), never through its other files.
const FEATURES = readdirSync(join(dirname(require.resolve('./package.json')), 'server', 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['platform', 'cli'].includes(entry.name))
  .map((entry) => entry.name);
const featureImports = (own) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: FEATURES.filter((feature) => feature !== own).map((feature) => ({
        regex: `^(\\.\\.?/)+${feature}/`,
        message: `Import server/src/${feature} through its public module ('…/${feature}').`,
      })),
    },
  ],
});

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
  // The commands (cli/) are the exception: each imports only the files it runs, so that a
  // command such as `npm run orders` starts without loading every feature's pages.
  { files: ['server/src/**/*.ts'], ignores: ['server/src/cli/**'], rules: featureImports(undefined) },
  ...FEATURES.map((feature) => ({ files: [`server/src/${feature}/**/*.ts`], rules: featureImports(feature) })),
  {
    // The shared base sits under every feature: it imports none of them, not even their public modules.
    files: ['server/src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${FEATURES.join('|')}|deps)(/|$)`,
              message: 'server/src/platform is the shared base: it imports no feature.',
            },
          ],
        },
      ],
    },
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
