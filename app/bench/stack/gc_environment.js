// React Native's test environment with Node's collector (node --expose-gc) handed to the
// bench: Jest's sandbox does not see the process's own globals.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class GcEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.gc = global.gc;
  }
};
