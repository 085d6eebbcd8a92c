import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    'e2e/*.journey.ts',
    'scripts/*.ts',
    'reliability/*.test.ts',
    'server/**/*.test.ts',
    // Jest resolves every `@/platform/NAME` import to its double here, so a double's exports are
    // used by every test that imports the binding.
    'src/platform/testing/*.ts',
    // The service contract is the whole published surface shared with the service, not only what
    // this app reads of it.
    'src/contract/index.ts',
  ],
  project: ['**/*.{ts,tsx,js}'],
  ignoreDependencies: [
    // Metro's own packages come with expo; listing them would let their versions drift from expo's.
    'metro-cache',
    'babel-preset-expo',
    // The journeys load its script file into the page.
    'axe-core',
    // The Expo template the benchmarks build against imports it; the app itself does not.
    'expo-web-browser',
  ],
  ignoreBinaries: ['apt-get', 'sha256sum'],
};

export default config;
