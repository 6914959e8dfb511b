// The phones' stack benchmark: the app's own test set-up (jest-expo, its iOS platform
// files), kept out of `npm test`, with the collector reachable from the bench.
const app = require('../../jest.config');

module.exports = {
  ...app,
  rootDir: '../..',
  // The app's tests take the iOS files; `android` takes Android's.
  preset: process.env.STACK_PLATFORM === 'android' ? 'jest-expo/android' : app.preset,
  // The app's set-up puts Node's fetch back under the preset, so requests reach the service.
  testEnvironment: '<rootDir>/bench/stack/gc_environment.js',
  testMatch: ['<rootDir>/bench/stack/*.bench.tsx'],
  testTimeout: 15 * 60 * 1000,
};
