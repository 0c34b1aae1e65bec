// The app's test environment: React Native's, plus Node's own web-standard HTTP classes kept aside
// before Expo's runtime replaces fetch with its native stub, so jestSetup can put them back.
const { testEnvironment } = require('jest-expo/jest-preset');
const Base = require(testEnvironment);

const KEPT = ['fetch', 'FormData', 'Blob', 'File', 'Headers', 'Request', 'Response'];

module.exports = class AppTestEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = Object.fromEntries(KEPT.map((name) => [name, globalThis[name]]));
  }
};
