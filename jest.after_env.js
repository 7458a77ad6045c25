const { configure } = require('@testing-library/react-native/pure');

// findBy and waitFor wait as long as a screen's first render can take on a
// cold transform cache on a busy machine (see testTimeout in jest.config.js),
// rather than Testing Library's one second.
configure({ asyncUtilTimeout: 10_000 });
