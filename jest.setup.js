/* global jest */
// Tests build their own containers and fakes; nothing global is mocked here beyond what the
// React Native test environment cannot load.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Real fetch for tests against local servers (see jest/app_environment.js).
const nodeWeb = globalThis.__NODE_WEB_GLOBALS__;
if (nodeWeb) {
  for (const [name, value] of Object.entries(nodeWeb)) {
    if (value !== undefined) {
      Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
    }
  }
}
