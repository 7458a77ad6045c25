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
    files: ['src/utils/log.ts', 'jest.setup.js', 'backend/**', 'scripts/**', 'e2e/**', 'plugins/**', '*.config.js', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Node programs read their environment at run time; only the app's settings are inlined at build time.
    files: ['backend/**', 'scripts/**', 'e2e/**', 'plugins/**', '*.config.js', '*.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
