/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The app's debug log is expected output in tests of failures; SHOW_DEBUG_LOG=1 shows it.
// A plain replacement rather than a spy, so tests that restore their mocks do not bring it back.
if (!process.env.SHOW_DEBUG_LOG) {
  console.log = () => {};
}

// The QR encoder is fetched on its first use; screen tests start with it there,
// as a phone that has opened the token list once does.
require('./src/utils/qr_code').loadQrEncoder();
