/* global jest */
import 'react-native-gesture-handler/jestSetup';

require('react-native-reanimated').setUpTests();

// Jest has no native safe-area module: fixed metrics instead, for every test.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Jest has no XMLHttpRequest, so the HTTP client goes through fetch there; Expo's
// runtime put its native fetch in place of Node's and kept Node's aside: take it back.
if (typeof globalThis.originalfetch === 'function') {
  Object.defineProperty(globalThis, 'fetch', {
    value: globalThis.originalfetch,
    writable: true,
    configurable: true,
  });
}
