// The preset's environment, keeping Node's own fetch: the Expo runtime that the preset installs
// replaces the global with a client that needs the native module, and the tests talk to a real local server.
const PresetEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class extends PresetEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
