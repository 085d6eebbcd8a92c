const PLATFORM_KINDS = [
  'appMetadata',
  'appState',
  'audio',
  'biometrics',
  'dialogs',
  'digest',
  'files',
  'http',
  'links',
  'network',
  'push',
  'secureStorage',
  'share',
  'sqlite',
  'systemDisplay',
  'transfers',
  'uuid',
];

const { transformIgnorePatterns } = require('jest-expo/android/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // Screen tests render whole screens; on a loaded machine 5 s is too tight for them.
  testTimeout: 30000,
  // A worker leaves nothing open when the run ends, but one holding a few hundred MB takes long to
  // tear down on a busy machine, past the 500 ms Jest waits before it forces workers out with a
  // warning. A worker whose heap has grown past this after a test file is replaced by a fresh
  // one, so those left at the end are small and quick to go (50–220 ms under a load of 45–50,
  // against 270–570 ms without).
  workerIdleMemoryLimit: '256MB',
  setupFilesAfterEnv: [
    '<rootDir>/src/platform/testing/jestSetup.ts',
    '<rootDir>/src/store/testing/jestSetup.ts',
  ],
  moduleNameMapper: {
    // Every device service resolves to its test double.
    [`^@/platform/(${PLATFORM_KINDS.join('|')})$`]: '<rootDir>/src/platform/testing/$1',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  // @noble/hashes ships only ES modules, so Babel compiles it for Jest like the Expo packages.
  transformIgnorePatterns: transformIgnorePatterns.map((pattern) =>
    pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@noble/hashes|'),
  ),
  // The service, the scripts and the reliability drills have tests of Node's own runner.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    '/.data/',
    '/server/',
    '/scripts/.*\\.test\\.ts$',
    '/reliability/',
  ],
};
