// The React Native test environment replaces fetch with a polyfill over a mocked XMLHttpRequest.
// Our tests talk to real HTTP servers on 127.0.0.1, so the Node web globals are handed in here and
// put back by jest.setup.js after the preset's own setup has run.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const NODE_WEB_GLOBALS = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal', 'FormData', 'Blob'];

class AppEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of NODE_WEB_GLOBALS) saved[name] = globalThis[name];
    this.global.__NODE_WEB_GLOBALS__ = saved;
  }
}

module.exports = AppEnvironment;
