const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const regexpPlugin = require('eslint-plugin-regexp');

// Native and storage modules stay behind src/platform so views and logic can be tested with memory
// implementations; src/core/net owns the sockets.
const PLATFORM_MODULES = [
  'expo-*',
  'expo-*/**',
  // The router is the app's navigation framework, not a device facility.
  '!expo-router',
  '!expo-router/**',
  'react-native-webview',
  'react-native-tcp-socket',
  'socket.io-client',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
];
// Identifiers that must never reach a log line: secrets, and whole error/request objects, whose axios
// config carries the bearer header.
const SECRET_NAME =
  '/^(e|err|error|ex|exception|req|request|config|headers)$|token|password|passwd|secret|code$/i';
// Layers import downwards only: routes → app → features → core → platform.
const LAYER_ZONES = [
  { target: './src/platform', from: ['./src/core', './src/features', './src/app', './src/routes'] },
  { target: './src/core', from: ['./src/features', './src/app', './src/routes'] },
  { target: './src/features', from: ['./src/app', './src/routes'] },
  { target: './src/app', from: './src/routes' },
].map((zone) => ({ ...zone, message: 'Imports run one way: routes → app → features → core → platform.' }));
// A feature reaches another only through the files that one names as its entry points (feature-entries.js).
const FEATURE_ENTRIES = require('./feature-entries');
const FEATURE_ZONES = [
  ...Object.keys(FEATURE_ENTRIES).map((area) => ({
    target: `./src/features/${area}`,
    from: './src/features',
    except: [
      `./${area}`,
      './shared',
      ...Object.entries(FEATURE_ENTRIES).flatMap(([other, files]) =>
        other === area ? [] : files.map((file) => `./${other}/${file}`),
      ),
    ],
    message: 'Use another feature only through the entry files named in FEATURE_ENTRIES.',
  })),
  {
    target: './src/features/shared',
    from: './src/features',
    except: ['./shared'],
    message: 'shared imports no feature.',
  },
];
// Modules each layer may import, as one `no-restricted-imports` pattern list per group of files: flat-config
// rule entries replace each other, so every file gets exactly one entry that holds all of its restrictions.
const TEST_FILES = '**/*.test.{ts,tsx}';
const MODULE_RULES = [
  {
    group: PLATFORM_MODULES,
    message: 'Import platform modules only in src/platform/.',
    allowedIn: ['src/platform', 'src/core/net'],
  },
  {
    group: ['expo-router', 'expo-router/**'],
    message: 'Navigate through src/core/navigation (go, push, replace, back, useRouteArgs).',
    allowedIn: ['src/app/router', 'src/core/navigation', 'src/routes'],
    allowedInTests: true,
  },
  {
    group: ['axios', 'axios/**'],
    message: 'Call the API through ApiService in an <area>-api.ts; axios lives in src/core/net.',
    allowedIn: ['src/core/net'],
    allowedInTests: true,
  },
];
const MODULE_PLACES = [...new Set(MODULE_RULES.flatMap((rule) => rule.allowedIn))];
function moduleRuleEntry(files, ignores, place, isTest) {
  const patterns = MODULE_RULES.filter(
    (rule) => !rule.allowedIn.includes(place) && !(isTest && rule.allowedInTests),
  ).map(({ group, message }) => ({ group, message }));
  return {
    files,
    ignores,
    rules: { 'no-restricted-imports': patterns.length ? ['error', { patterns }] : 'off' },
  };
}
const MODULE_RULE_ENTRIES = [
  moduleRuleEntry(['src/**/*.{ts,tsx}'], [...MODULE_PLACES.map((d) => `${d}/**`), TEST_FILES], null, false),
  moduleRuleEntry(
    [`src/${TEST_FILES}`],
    MODULE_PLACES.map((d) => `${d}/**`),
    null,
    true,
  ),
  ...MODULE_PLACES.flatMap((place) => [
    moduleRuleEntry([`${place}/**/*.{ts,tsx}`], [TEST_FILES], place, false),
    moduleRuleEntry([`${place}/${TEST_FILES}`], [], place, true),
  ]),
];
const logCall = "CallExpression[callee.object.name='console'], CallExpression[callee.name='logLine']";

module.exports = defineConfig([
  globalIgnores([
    'dist/**',
    'dist-*/**',
    'node_modules/**',
    '.expo/**',
    'android/**',
    'ios/**',
    'coverage/**',
    'e2e/artifacts/**',
    // MPEG-TS video segments share the .ts extension.
    'devserver/fixtures/**',
    '**/*.json',
  ]),
  expoConfig,
  {
    rules: {
      'import/no-named-as-default-member': 'off',
      'import/no-named-as-default': 'off',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, ...FEATURE_ZONES] }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Patterns run on server and user text; one that backtracks super-linearly freezes the JS thread.
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { regexp: regexpPlugin },
    rules: {
      'regexp/no-super-linear-backtracking': 'error',
      'regexp/no-super-linear-move': 'error',
    },
  },
  ...MODULE_RULE_ENTRIES,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/log.ts'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: `${logCall} > Identifier[name=${SECRET_NAME}]`,
          message: 'Do not log secrets or whole error/request objects; log a message and code.',
        },
        {
          selector: `${logCall} > MemberExpression[property.name=${SECRET_NAME}]`,
          message: 'Do not log secrets or whole error/request objects; log a message and code.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.{ts,mjs}', 'bench/**/*.{ts,mjs}'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  // Nothing imports a test, a benchmark or a script, so none can close a cycle; the cycle walk is the lint's costliest
  // rule, and the cycles among the files they import are still found from those files.
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/tests/**', 'bench/**/*.bench.ts', 'scripts/**'],
    rules: { 'import/no-cycle': 'off' },
  },
  // The back-end stand-in, the browser tests, scripts and benchmarks hold no React: the React rules (the hooks
  // ones run the compiler over every function) would only cost time there.
  {
    files: ['devserver/**', 'e2e/**', 'scripts/**', 'bench/**'],
    rules: Object.fromEntries(
      [
        ...Object.keys(require('eslint-plugin-react').rules).map((rule) => `react/${rule}`),
        ...Object.keys(require('eslint-plugin-react-hooks').rules).map((rule) => `react-hooks/${rule}`),
      ].map((rule) => [rule, 'off']),
    ),
  },
  // tsc already refuses a name a namespace import lacks: this rule only did that work again.
  { files: ['**/*.{ts,tsx}'], rules: { 'import/namespace': 'off' } },
  // node:test's test() returns a promise that the runner itself awaits.
  { files: ['e2e/**/*.ts'], rules: { '@typescript-eslint/no-floating-promises': 'off' } },
  { files: ['**/*.{js,mjs,cjs}'], languageOptions: { globals: { ...globals.node } } },
  prettier,
]);
