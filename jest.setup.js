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

// Component tests wait for what a person would see; on a loaded machine (CI, or every suite at once)
// a page against a real local server and a real SQLite file can take longer than the library's 1 s.
// This only lengthens the wait for something that does not show; nothing waits when it does.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 10000 });
