const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Core modules the member service imports (and what they import in turn).
const SHARED_CORE_MODULES = [
  'core/shared/**',
  'core/menu/menuRecords.ts',
  'core/menu/optionRules.ts',
  'core/menu/linePricing.ts',
  'core/bag/fulfillment.ts',
  'core/language/language.ts',
  'core/language/traditionalChinese.ts',
  'core/language/chineseConversion.ts',
  'core/language/traditionalChineseTable.ts',
  'core/language/menuLocalization.ts',
  'core/language/menuTranslations.ts',
  'core/orders/reviewRules.ts',
];

// The service's own route plugins live in member-service/src/routes; what it must not reach is the app's view layer.
const APP_VIEW_FROM_SERVICE = {
  group: [
    '../../routes',
    '../../routes/**',
    '../../../routes/**',
    '**/screens',
    '**/screens/**',
    '**/ui',
    '**/ui/**',
  ],
  message: "The member service never imports the app's routes, screens or widgets.",
};

const VIEW_LAYER_IMPORTS = {
  group: ['**/screens', '**/screens/**', '**/routes', '**/routes/**'],
  message: 'core/ and ui/ are used by screens and routes, never the other way round.',
};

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

module.exports = defineConfig([
  expoConfig,
  {
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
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
    files: ['core/**', 'ui/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [VIEW_LAYER_IMPORTS] }],
    },
  },
  {
    // The member service runs these under Node: they stay plain TypeScript.
    files: SHARED_CORE_MODULES,
    rules: {
      'no-restricted-imports': ['error', { patterns: [VIEW_LAYER_IMPORTS, ...APP_RUNTIME_IMPORTS] }],
    },
  },
  {
    // The counter page is the service's own: the same bounds as the service.
    files: ['member-service/src/**', 'member-service/counter/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [APP_VIEW_FROM_SERVICE, ...APP_RUNTIME_IMPORTS] }],
    },
  },
]);
