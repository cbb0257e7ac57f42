/**
 * Builds the lint rules on Expo's flat config, skips generated folders, and resolves imports
 * through both tsconfig files while leaving unresolved imports unreported.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/dist/*', 'node_modules/*', 'data/*', 'server/data/*', 'e2e/artifacts/*', 'screenshots/*', '.expo/*', '.stryker-tmp*/*', 'reports/mutation/*'],
  },
  {
    settings: {
      'import/resolver': { typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] } },
    },
    rules: {
      'import/no-unresolved': 'off',
    },
  },
]);
