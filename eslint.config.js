const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Every build output: exports (dist, dist-*, web-build), native projects, test reports, caches.
    ignores: ['**/dist/', 'dist-*/', 'web-build/', 'android/', 'ios/', 'test-output/', 'coverage/', 'node_modules/', '.expo/'],
  },
  {
    // jest.mock factories must require their modules.
    files: ['jest/**', '__mocks__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
