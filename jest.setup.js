/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The app's debug log is expected output in tests of failures; SHOW_DEBUG_LOG=1 shows it.
if (!process.env.SHOW_DEBUG_LOG) {
  jest.spyOn(console, 'log').mockImplementation(() => {});
}
