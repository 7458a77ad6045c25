const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

const noPasswordLogs = [
  {
    selector: "CallExpression[callee.name='debugLog'] Identifier[name=/password/i]",
    message: 'Never write a password to the debug log.',
  },
  {
    selector: "CallExpression[callee.name='debugLog'] MemberExpression[property.name=/password/i]",
    message: 'Never write a password to the debug log.',
  },
];

// The entries that make up the signed-in resident, as PrefStore names them (and as AsyncStorage keys them).
const RESIDENT_KEYS =
  'isLoggedIn|residenceID|surname|firstname|phone|email|dob|address|apartment|zone|outstandingsCount|savedPasses';
const residentKeyMessage =
  'Read the signed-in resident through useSession() or currentSession(), and change it through state/session.ts.';
const residentKeyReads = [
  {
    selector: `CallExpression[callee.property.name=/^((get|set)(String|Int|Bool)|remove|reload)$/][arguments.0.value=/^(${RESIDENT_KEYS})$/]`,
    message: residentKeyMessage,
  },
  {
    selector: `CallExpression[callee.name='storeTextForm'][arguments.0.value=/^(${RESIDENT_KEYS})$/]`,
    message: residentKeyMessage,
  },
  { selector: `Literal[value=/^pref:(${RESIDENT_KEYS})$/]`, message: residentKeyMessage },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      '.e2e/**',
      '.bench/**',
      'node_modules/**',
      'playwright-report/**',
      'test-results/**',
      'backend/data/**',
      '.expo/**',
    ],
  },
  {
    rules: {
      // Everything goes through debugLog, which knows what may be printed.
      'no-console': 'error',
      'no-restricted-syntax': ['error', ...noPasswordLogs],
    },
  },
  {
    // The signed-in resident is one record: read through useSession()/currentSession(), changed by sign-in,
    // the profile step and sign-out, all in state/session.ts. Tests seed the entries as a device holds them.
    files: ['src/**'],
    ignores: ['src/state/**', 'src/platform/shared_pref.ts', 'src/**/__tests__/**', 'src/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...noPasswordLogs, ...residentKeyReads] },
  },
  {
    // A promise nobody awaits loses its failure; one handed where a function's
    // result is ignored (an onPress) loses it too. Both need the types, which
    // the project service reads from the nearest tsconfig.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test awaits its own suites and tests.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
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
    // Every control a role and a label, and only values the platforms know for the accessibility props.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.all.rules,
      // A hint is for what a label leaves unsaid; asking one of every labelled element would only repeat the labels.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // A cycle makes start-up order matter and keeps a layer from being read or tested on its own.
    files: ['src/**', 'index.ts'],
    // The TypeScript resolver follows tsconfig's paths, so an @/ import counts like a relative one.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Imports point down: route, screens, components, state, service, platform, models, utils.
  ...layers([
    {
      folder: 'utils',
      above: ['route', 'screens', 'components', 'state', 'service', 'platform', 'models'],
      packages: [
        'react',
        'react-native',
        'react-native-*',
        '@react-native*/**',
        '@react-navigation/**',
        'expo',
        'expo-*',
        '@expo/**',
      ],
      why: 'utils holds pure helpers: no React, no navigation, no AsyncStorage.',
    },
    {
      folder: 'models',
      above: ['route', 'screens', 'components', 'state', 'service', 'platform'],
      packages: ['react', 'react-native', '@react-navigation/**'],
    },
    {
      folder: 'platform',
      above: ['route', 'screens', 'components', 'state', 'service'],
      packages: ['@react-navigation/**'],
    },
    { folder: 'service', above: ['route', 'screens', 'components', 'state'], packages: ['@react-navigation/**'] },
    // Domain state: what screens and components show and change, kept apart from how it is drawn.
    { folder: 'state', above: ['route', 'screens', 'components'], packages: ['@react-navigation/**'] },
    // The route names, the param list and the typed navigation hook are what a screen navigates with.
    { folder: 'components', above: ['screens'], route: true },
    { folder: 'screens', above: [], route: true },
  ]),
  {
    files: [
      'src/utils/log.ts',
      'jest.setup.js',
      'jest.after_env.js',
      'backend/**',
      'scripts/**',
      'e2e/**',
      'plugins/**',
      '*.config.js',
      '*.config.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // Node programs read their environment at run time; only the app's settings are inlined at build time.
    files: ['backend/**', 'scripts/**', 'e2e/**', 'plugins/**', '*.config.js', '*.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);

/** One no-restricted-imports entry per layer, since a later entry for the same files replaces an earlier one. */
function layers(list) {
  return list.map(({ folder, above, packages = [], route = false, why }) => {
    const message = why ?? `src/${folder} sits below ${route ? 'the router and ' : ''}${above.join(', ')}.`;
    const patterns = [];
    if (above.length > 0) {
      patterns.push({ regex: `^(@/|(\\.\\./)+)(${above.join('|')})(/|$)`, message });
    }
    if (route) {
      patterns.push({
        regex: '^(@/|(\\.\\./)+)route/(?!(routes|navigation)$)',
        message:
          'Screens and components take route names and navigation from route/routes and route/navigation; the router sits above them.',
      });
    }
    if (packages.length > 0) patterns.push({ group: packages, message });
    return {
      files: [`src/${folder}/**`],
      ignores: ['src/**/__tests__/**'],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  });
}
