const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.e2e/**', '.bench/**', 'node_modules/**', 'playwright-report/**', 'test-results/**', 'backend/data/**', '.expo/**'],
  },
  {
    rules: {
      // Everything goes through debugLog, which knows what may be printed.
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='debugLog'] Identifier[name=/password/i]",
          message: 'Never write a password to the debug log.',
        },
        {
          selector: "CallExpression[callee.name='debugLog'] MemberExpression[property.name=/password/i]",
          message: 'Never write a password to the debug log.',
        },
      ],
    },
  },
  {
    // Requests go through service/api, which knows the base URL, the status rule and how bodies decode.
    files: ['src/**'],
    ignores: ['src/service/api.ts', 'src/**/__tests__/**', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Send requests through src/service/api.ts.' }],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'global', 'window', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: 'Send requests through src/service/api.ts.',
        })),
      ],
    },
  },
  {
    files: ['src/utils/log.ts', 'jest.setup.js', 'backend/**', 'scripts/**', 'e2e/**', 'plugins/**', '*.config.js', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Node programs read their environment at run time; only the app's settings are inlined at build time.
    files: ['backend/**', 'scripts/**', 'e2e/**', 'plugins/**', '*.config.js', '*.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
