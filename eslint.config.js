const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noLiteralLook = require('./scripts/eslint/noLiteralLook');

// Core modules the member service imports (and what they import in turn).
const SHARED_CORE_MODULES = [
  'core/shared/**',
  'core/menu/menuRecords.ts',
  'core/menu/optionRules.ts',
  'core/menu/linePricing.ts',
  'core/bag/fulfillment.ts',
  'core/language/language.ts',
  'core/language/traditionalChinese.ts',
  'core/language/hongKongPhrases.ts',
  'core/language/chineseConversion.ts',
  'core/language/traditionalChineseTable.ts',
  'core/language/menuLocalization.ts',
  'core/language/menuTranslations.ts',
  'core/orders/reviewRules.ts',
];

/**
 * The first group covers packages, the second the app's own files, recognised by name endings such
 * as Store and Provider.
 */
const APP_RUNTIME_IMPORTS = [
  {
    group: ['react', 'react/**', 'react-native', 'react-native/**', 'expo', 'expo/**', 'expo-*', '@expo/**'],
    message: 'The member service shares this module: no React, React Native or Expo here.',
  },
  {
    group: ['**/*Store', '**/*Provider', '**/platform/**'],
    message: 'The member service shares this module: no stores, providers or platform layers here.',
  },
];

// The rooms of ARCHITECTURE.md as import zones: each room and the rooms it must never reach, by resolved path.
const VIEW = ['./routes', './screens', './ui'];
const TOOLING = ['./e2e', './bench', './scripts', './member-service', './test', './index.ts'];
const APP = ['./core', ...VIEW, './index.ts'];

function zone(target, from, message, except) {
  return except ? { target, from, except, message } : { target, from, message };
}

/** The zones of every room; a test file may also use the test kit in `test/`. */
function roomZones({ isTest }) {
  const tooling = isTest ? TOOLING.filter((room) => room !== './test') : TOOLING;
  return [
    zone(
      './core',
      [...VIEW, ...tooling],
      'core/ holds the rules and stores: never routes/, screens/, ui/ or tooling.',
    ),
    // A test of a shared helper or of a platform layer may build its cases with other core modules.
    ...(isTest
      ? []
      : [
          zone('./core/shared', './core', 'core/shared/ imports nothing outside core/shared/.', ['./shared']),
          zone('./core/platform', './core', 'core/platform/ wraps libraries only: no other app code.', [
            './platform',
          ]),
        ]),
    zone(
      './ui',
      ['./routes', './screens', ...tooling],
      'ui/ widgets use core/ only: never screens/, routes/ or tooling.',
    ),
    zone('./screens', ['./routes', ...tooling], 'screens/ use core/ and ui/: never routes/ or tooling.'),
    zone('./routes', tooling, 'routes/ render screens: never tooling.'),
    zone('./index.ts', ['./routes', './screens', ...tooling], 'The entry uses core/ and ui/ only.'),
    zone(
      './e2e',
      [...APP, './member-service', './bench', './test'],
      'Browser journeys drive the built app; no app code.',
    ),
    zone(
      ['./bench', './scripts', './member-service'],
      VIEW,
      'Tooling and the service never import the view layer.',
    ),
    zone(
      ['./member-service/src', ...SHARED_CORE_MODULES.map((module) => `./${module}`)],
      './core',
      'The member service and the modules it shares import only shared core modules (SHARED_CORE_MODULES).',
      SHARED_CORE_MODULES.map((module) => `./${module.replace(/^core\//, '').replace(/\/\*\*$/, '')}`),
    ),
    zone(
      './member-service/src',
      ['./test', './e2e', './bench', './scripts'],
      'The service never imports tooling.',
    ),
  ];
}

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'member-service/test/**'];

module.exports = defineConfig([
  expoConfig,
  {
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', __dirname: 'readonly' },
    },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'member-service/data/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: roomZones({ isTest: false }) }],
    },
  },
  {
    files: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: roomZones({ isTest: true }) }],
    },
  },
  {
    // Screens and widgets take every size, weight and colour from the tokens.
    files: ['screens/**', 'ui/**'],
    ignores: ['ui/tokens.ts', ...TEST_FILES],
    plugins: { velmora: { rules: { 'no-literal-look': noLiteralLook } } },
    rules: { 'velmora/no-literal-look': 'error' },
  },
  {
    // The member service runs these under Node: they stay plain TypeScript.
    files: SHARED_CORE_MODULES,
    rules: {
      'no-restricted-imports': ['error', { patterns: APP_RUNTIME_IMPORTS }],
    },
  },
  {
    // The counter page is the service's own: the same bounds as the service.
    files: ['member-service/src/**', 'member-service/counter/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: APP_RUNTIME_IMPORTS }],
    },
  },
]);
