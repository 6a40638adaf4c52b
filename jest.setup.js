/* global jest */
// Tests build their own containers and fakes; nothing global is mocked here beyond what the
// React Native test environment cannot load.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
