// The phones' stack benchmark: the app's own test set-up (jest-expo, its iOS platform
// files), kept out of `npm test`, with the collector reachable from the bench.
const app = require('../../jest.config');

module.exports = {
  ...app,
  rootDir: '../..',
  // The app's tests take the iOS files; `android` takes Android's.
  preset: process.env.STACK_PLATFORM === 'android' ? 'jest-expo/android' : app.preset,
  // Under the preset, fetch is Expo's stand-in, which never answers and there is no
  // XMLHttpRequest: requests go through Node's http, as in the app's service tests.
  moduleNameMapper: {
    ...app.moduleNameMapper,
    '^axios$': require.resolve('axios/dist/node/axios.cjs'),
  },
  testEnvironment: '<rootDir>/bench/stack/gc_environment.js',
  testMatch: ['<rootDir>/bench/stack/*.bench.tsx'],
  testTimeout: 15 * 60 * 1000,
};
