const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'server/data/*', '.expo/*', 'coverage/*'],
  },
  {
    // Build scripts, the back end and the browser tests run on Node.
    files: ['scripts/**', 'server/**', 'e2e/**', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    settings: { 'import/resolver': { typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] } } },
    rules: {
      'import/no-unresolved': 'off',
      // The app, the back end and the contract between them stay apart: the server never reaches into
      // the app, the app never into the server, and the contract into neither.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './server', from: './src', message: 'The back end shares code with the app only through contract/.' },
            { target: './src', from: './server', message: 'The app shares code with the back end only through contract/.' },
            { target: './contract', from: './src', message: 'contract/ is plain TypeScript of its own.' },
            { target: './contract', from: './server', message: 'contract/ is plain TypeScript of its own.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
