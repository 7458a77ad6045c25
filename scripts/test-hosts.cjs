// How the test runners and the benchmark start a browser and a backend, in
// one place: Debian's Chromium (never a downloaded one) with the switches this
// machine's closed network needs, and a fresh in-memory backend whose test
// routes may reset it.
const { execFileSync } = require('node:child_process');

/** Chromium: CHROMIUM_PATH when set, otherwise the first of its names on PATH; undefined when there is none. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

// Without the background-networking switches Chromium keeps dialling hosts
// that a closed network refuses.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The command line (after `npx`) of a backend on loopback with an empty in-memory database, serving `staticDir`. */
function testBackendArgs(port, staticDir) {
  return [
    'tsx',
    'backend/src/server.ts',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--db',
    ':memory:',
    '--static',
    staticDir,
    '--enable-test-reset',
  ];
}

// The test routes answer only requests that carry it, which no page of another site can send.
const TEST_HARNESS_HEADERS = { 'x-test-harness': '1' };

module.exports = { findChromium, CHROMIUM_ARGS, testBackendArgs, TEST_HARNESS_HEADERS };
