// The renderer benchmark runs under the app's Jest setup (the react-native preset's transforms
// and mocks, the platform doubles), on its own file only; the app's config never matches it.
const appConfig = require('../../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...appConfig,
  rootDir: '../..',
  testMatch: ['<rootDir>/scripts/bench/render.bench.tsx'],
  testTimeout: 15 * 60 * 1000,
};
