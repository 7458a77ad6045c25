/* global afterEach, beforeEach */
const { cleanupAsync, configure } = require('@testing-library/react-native/pure');

// findBy and waitFor wait as long as a screen's first render can take on a
// cold transform cache on a busy machine (see testTimeout in jest.config.js),
// rather than Testing Library's one second.
configure({ asyncUtilTimeout: 10_000 });

// Required in the hooks, not here, so that a test file's jest.mock calls apply to them.
beforeEach(() => {
  // Requests read the signed-in resident through the session, which the app has always loaded by then.
  require('./src/state/session');
});
afterEach(async () => {
  // What a test rendered is unmounted first (Testing Library's own cleanup
  // comes after this hook), so that the reset re-renders nothing.
  await cleanupAsync();
  require('./src/state').resetStateForTests();
});
