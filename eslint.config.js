// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Device modules are reached only through src/platform, so every binding has a test double
// and a web form, and the engines stay testable without native mocks.
const DEVICE_MODULES = [
  'expo-application',
  'expo-audio',
  'expo-constants',
  'expo-crypto',
  'expo-file-system',
  'expo-file-system/*',
  'expo-local-authentication',
  'expo-notifications',
  'expo-secure-store',
  'expo-sqlite',
  'expo-sqlite/*',
  '@react-native-community/netinfo',
  'better-sqlite3',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*', 'coverage/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: DEVICE_MODULES, message: 'Reach the device through @/platform.' },
            { group: ['../../*'], message: 'Import across subsystems through the @/ alias.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native/*', '@/*', 'expo*'],
              message: 'The contract is shared with the local service: zod only.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      'import/no-cycle': 'error',
      // A zod record and its inferred type share one name on purpose (`ArticleSummary`).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
