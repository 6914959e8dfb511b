/* global jest */
import 'react-native-gesture-handler/jestSetup';

require('react-native-reanimated').setUpTests();

// Jest has no native safe-area module: fixed metrics instead, for every test.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
