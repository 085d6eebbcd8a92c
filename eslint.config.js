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
  'expo-navigation-bar',
  'expo-notifications',
  'expo-secure-store',
  'expo-system-ui',
  'expo-sqlite',
  'expo-sqlite/*',
  '@react-native-community/netinfo',
  'better-sqlite3',
];

// The folders of src/ from the bottom up. A folder imports only the folders below it, so the kit
// never depends on a feature, the app root composes the features, and no two folders import each
// other: what two features share (an article's audio key, the body's node readers, the download
// engine) lives in a folder below both.
//
// The order is a rule, not a claim that a folder uses all below it. Of the features, `device`,
// `interactions` and `audio` import none of the others; `reading` imports those three (the body's
// audio block, the article's comments panel, the home tab's update card); `library` imports
// `audio` and `reading`; `account` imports `device` only. So the first three could stand in any
// order, and `account` anywhere above `device`.
const LAYERS = [
  'contract',
  'platform',
  'store',
  'service',
  'kit',
  'display',
  'article',
  'downloads',
  'device',
  'interactions',
  'audio',
  'reading',
  'library',
  'account',
  'shell',
];

// Colours, font sizes and line heights are the theme's: a screen names a token, so the look changes
// in one place. Spacing stays with each style sheet, since the theme has only two spacing measures.
// Tests may spell out the values they expect to see.
const THEME_MESSAGE = 'Use a token of @/kit/theme (add one named after its role if none fits).';
const STYLE_KEY = '/^(fontSize|lineHeight|color)$|Color$/';
const COLOUR_PROP = '/^color$|Color$/';
const themeValues = {
  files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
  ignores: ['src/kit/theme.ts', '**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-syntax': [
      'error',
      { selector: `Property[key.name=${STYLE_KEY}] > Literal.value`, message: THEME_MESSAGE },
      { selector: `JSXAttribute[name.name=${COLOUR_PROP}] Literal`, message: THEME_MESSAGE },
      // Any other colour spelled out, reported once where the rules above have not.
      {
        selector: `:not(Property[key.name=${STYLE_KEY}], JSXAttribute[name.name=${COLOUR_PROP}], JSXAttribute[name.name=${COLOUR_PROP}] > JSXExpressionContainer) > Literal[value=/^#[0-9a-fA-F]{3,8}$|^rgba?\\(/]`,
        message: THEME_MESSAGE,
      },
    ],
  },
};

const SOURCE_PATTERNS = [
  { group: DEVICE_MODULES, message: 'Reach the device through @/platform.' },
  { group: ['../../*'], message: 'Import across subsystems through the @/ alias.' },
];

/** The import pattern a folder may not use: every folder above its own layer. */
function layerPatterns(layer) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  return above.length === 0
    ? []
    : [
        {
          regex: `^@/(${above.join('|')})(/|$)`,
          message: `${layer} sits below the folders it would import.`,
        },
      ];
}

const layerConfigs = LAYERS.filter((layer) => layer !== 'contract').map((layer) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...(layer === 'platform' ? [] : SOURCE_PATTERNS), ...layerPatterns(layer)] },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*', 'coverage/*'],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: SOURCE_PATTERNS }] },
  },
  ...layerConfigs,
  themeValues,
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
