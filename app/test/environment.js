// The React Native test environment, keeping Node's own fetch before Expo puts its native one
// (which has no native side under jest) in its place: tests talk HTTP to the real server with it.
const { testEnvironment } = require('jest-expo/jest-preset');
const ReactNativeEnv = require(testEnvironment);

module.exports = class extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
