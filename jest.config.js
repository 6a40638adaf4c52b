// The app under jest-expo (the device's own reminders under its Android preset, since they only ring
// on Android), and Node-only code (the stand-in service, benchmarks' helpers).
const appProject = {
  testEnvironment: '<rootDir>/jest/app_environment.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities|@noble/.*|image-in-browser|standard-navigation|color(-string|-name|-convert)?/))',
  ],
};
const androidOnly = '<rootDir>/src/features/local_reminders/';

module.exports = {
  // Tests start real servers and open real databases; on a loaded CI machine that can take longer than
  // Jest's 5 s default. This is a guard against false failures, not a speed figure.
  testTimeout: 30000,
  projects: [
    {
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/integration/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', androidOnly],
    },
    {
      ...appProject,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [`${androidOnly}**/*.test.ts?(x)`],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
      // The service reuses a few pure modules of the app (the quick-entry parser, the categories).
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
