// `npm run bench`: builds a blank Expo app of the same versions and this app,
// serves both from the development backend on loopback, and prints one table
// of what the app costs next to its reference, min / median / max over
// interleaved runs. A benchmark, not a test: nothing here passes or fails.
//
//   node scripts/bench.mjs [--runs N] [--only GROUPS]      (default 5 runs, every group)
//
// --only takes a comma-separated list of the table's groups, to measure a few
// rows faster while working on them: bundle, lighthouse, handover, list,
// decode, cold, signin, backend (`--only signin,list`). The sign-in is made
// by every group that needs a signed-in page (bundle, list, signin).
//
// Ports 8197 (this app), 8198 (the blank app) and 8199 (the browser
// Lighthouse drives), or BENCH_APP_PORT, BENCH_BLANK_PORT and
// BENCH_LIGHTHOUSE_PORT; all must be free. Chromium: CHROMIUM_PATH, or
// chromium on PATH; Lighthouse starts the same browser.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { Buffer } from 'node:buffer';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { PNG } from 'pngjs';
import WebSocket from 'ws';
import { enginesRow, measureEngines } from './bench-backend.mjs';
import { CHROMIUM_ARGS, findChromium, TEST_HARNESS_HEADERS, testBackendArgs } from './test-hosts.cjs';
import { buildFlags, exportWeb, webSettings } from './web-export.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// Later steps name files relative to the project, such as scripts/bench-decode.ts in decodeTimes,
// and npx looks for its programs from the working directory, so the result must not depend on
// where the command was started.
process.chdir(root);

const argRuns = process.argv.indexOf('--runs');
const RUNS = argRuns > 0 ? Number(process.argv[argRuns + 1]) : 5;
const GROUPS = ['bundle', 'lighthouse', 'handover', 'list', 'decode', 'cold', 'signin', 'backend'];
const argOnly = process.argv.indexOf('--only');
const ONLY = argOnly > 0 ? new Set(process.argv[argOnly + 1]?.split(',')) : new Set(GROUPS);
for (const group of ONLY) if (!GROUPS.includes(group)) throw new Error(`--only: no group "${group}" (${GROUPS.join(', ')})`);
const has = (group) => ONLY.has(group);
/** The rows of a group that was measured. */
const when = (group, rows) => (has(group) ? rows() : []);
const APP_PORT = Number(process.env.BENCH_APP_PORT || 8197);
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT || 8198);
const LIGHTHOUSE_PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT || 8199);
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const BLANK_ORIGIN = `http://127.0.0.1:${BLANK_PORT}`;
const RESIDENT = { email: 'ada.okafor@example.com', password: 'Resident#2026', residenceID: 'LCE-B07-014' };
const LIST_SIZES = [10, 100, 1000, 10000, 50000];
const OPENINGS_PER_SIZE = 3;
const CHROMIUM = findChromium() ?? '/usr/bin/chromium';
// What Chromium asks for, so that a warmed answer is the one the page is sent.
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
// A slow phone on a slow network.
const THROTTLE = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (1.6e6 / 8) | 0 };
const CPU_SLOWDOWN = 4;
// Runs for its ten seconds; the request cap only bounds a backend far faster than this one.
const LOAD = { connections: 50, maxRequests: 200_000, maxSeconds: 10, timeoutMs: 10_000 };

/**
 * Progress goes to stderr, which leaves stdout with nothing but the table, ready to be redirected
 * to a file.
 */
const log = (...args) => console.error('bench:', ...args);

// ---------------------------------------------------------------- builds

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    // A directory entry for a symbolic link does not count as a directory, so links are listed as
    // files and not followed.
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** What a browser fetches of an export: the JS the page starts with, all JS, all files. */
function exportSizes(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The app's page asks for its scripts itself once its splash is painted (scripts/web-export.mjs).
  const named = [...html.matchAll(/data-app-scripts="([^"]+)"/g)].flatMap((m) => m[1].split(' '));
  const initial = [...[...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]), ...named].map((src) =>
    path.join(dir, src),
  );
  const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
  const files = filesUnder(dir).filter((f) => !f.endsWith('.map') && !path.basename(f).startsWith('.'));
  const js = files.filter((f) => f.endsWith('.js'));
  return {
    initialJsGzip: initial.reduce((sum, f) => sum + gz(f), 0),
    allJsGzip: js.reduce((sum, f) => sum + gz(f), 0),
    jsFiles: js.length,
    exportBytes: files.reduce((sum, f) => sum + statSync(f).size, 0),
    fonts: files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f)).length,
  };
}

/** A reference app of `files` (index.js and App.js), on this project's node_modules, exported with the app's switches. */
function buildReference(name, files) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `hearth-bench-${name}-`));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
  const dist = path.join(dir, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: dir,
    env: { ...process.env, ...buildFlags, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the ${name} app did not export`);
  }
  return { dir, dist };
}

/** A blank app as `create-expo-app` makes it (one text). */
const buildBlank = () =>
  buildReference('blank', {
    'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  });

/**
 * The floor of this app's stack: the blank app with React Navigation's native
 * stack of two screens, react-native-svg drawing one icon, one text field and
 * one pressable. What the dashboard's JS is set against.
 */
const buildStackFloor = () =>
  buildReference('stack', {
    'App.js': `import { useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

const Stack = createNativeStackNavigator();

function Home({ navigation }) {
  const [text, setText] = useState('');
  return (
    <View style={styles.container}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill="#673AB7" />
      </Svg>
      <TextInput value={text} onChangeText={setText} placeholder="Email" accessibilityLabel="Email" />
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Details')}>
        <Text>Open</Text>
      </Pressable>
      <StatusBar style="auto" />
    </View>
  );
}

function Details() {
  return (
    <View style={styles.container}>
      <Text>Details</Text>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Details" component={Details} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  });

function buildApp() {
  // The port is part of the folder name, so benchmarks on different ports do not delete each
  // other's export. An old export is removed first, since exportSizes counts whatever files it
  // finds there.
  const dist = path.join(root, '.bench', `dist-${APP_PORT}`);
  rmSync(dist, { recursive: true, force: true });
  exportWeb(dist, webSettings(APP_ORIGIN));
  return dist;
}

// ---------------------------------------------------------------- servers

const children = [];

/**
 * Without this check, a foreign server already on the port could answer the readiness request in
 * startBackend, and the benchmark would measure that one instead.
 */
function assertPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', () => reject(new Error(`port ${port} is in use; free it or set BENCH_APP_PORT / BENCH_BLANK_PORT`)));
    // resolve is the callback of close, so the promise settles only when the probe has let go of
    // the port and the backend can bind it.
    probe.listen(port, '127.0.0.1', () => probe.close(resolve));
  });
}

/** Stops a browser started on LIGHTHOUSE_PORT, once its port is free: the next run starts its browser there. */
async function killChrome(chrome) {
  await chrome.kill();
  for (let i = 0; i < 100; i += 1) {
    try {
      await assertPortFree(LIGHTHOUSE_PORT);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function startBackend(port, staticDir) {
  await assertPortFree(port);
  // npx runs the server as a process below it. A detached child leads its own process group, which
  // lets stopChildren signal the two together.
  const child = spawn('npx', testBackendArgs(port, staticDir), {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  // Recorded before the backend is known to answer, so that one which never becomes ready is
  // stopped as well.
  children.push(child);
  let exited = false;
  child.once('exit', () => (exited = true));
  // 300 tries with 100 ms between them give about 30 seconds, plus the time of the requests. A
  // child that exits ends the wait early, and both cases reach the error below.
  for (let i = 0; i < 300 && !exited; i += 1) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/api/infos.php`);
      // An answer other than 200 counts as not ready yet and is asked for again after the pause.
      if (r.status === 200) return child;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the backend on port ${port} did not start`);
}

function stopChildren() {
  for (const child of children) {
    try {
      // A negative pid addresses the whole process group. Signalling a group that has gone throws,
      // and that is swallowed, so the exit handler may repeat what main has already done.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
// Exit handlers can only do synchronous work. stopChildren just sends signals and waits for
// nothing, so it fits here.
process.on('exit', stopChildren);
// By default Ctrl+C ends Node without an exit event, and the detached backends do not receive the
// terminal's signal. Calling process.exit runs the handler above; 130 is 128 plus the signal's
// number, 2.
process.on('SIGINT', () => process.exit(130));

async function post(pathname, body) {
  const r = await fetch(`${APP_ORIGIN}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_HARNESS_HEADERS },
    body: JSON.stringify(body),
  });
  if (r.status !== 200) throw new Error(`${pathname} answered ${r.status}`);
}

/**
 * Undefined until signedIn has run once. A backend that sets no cookie leaves an empty object,
 * which is truthy, so the sign-in is not repeated in that case either.
 */
let sessionHeaders;

/** The demo resident's session, for the requests made from here rather than from a page; the test reset keeps it. */
async function signedIn() {
  if (!sessionHeaders) {
    const r = await fetch(`${APP_ORIGIN}/api/users.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ email: RESIDENT.email, password: RESIDENT.password }),
    });
    if (r.status !== 200) throw new Error(`users.php answered ${r.status}`);
    // Only the name and value go back to the server: "sid=abc; Path=/; HttpOnly" is cut to
    // "sid=abc".
    const cookie = r.headers.getSetCookie()[0]?.split(';')[0];
    sessionHeaders = cookie ? { cookie } : {};
  }
  return sessionHeaders;
}

async function seedTokens(count) {
  // The reset comes first so that sizes do not add up: seeding 10 and then 100 is meant to add 100
  // tokens, not 110.
  await post('/__test__/reset', {});
  if (count > 0) await post('/__test__/tokens', { residentID: RESIDENT.residenceID, count });
  // The backend builds a list's answer on the first request after a write and
  // keeps it, with each compressed form on the first request that takes it;
  // that first build is the development backend's cost, not the app's, so it
  // is paid here, in the browser's encoding, rather than inside a timed opening.
  const r = await fetch(`${APP_ORIGIN}/api/tokens.php?residentID=${encodeURIComponent(RESIDENT.residenceID)}`, {
    headers: { ...(await signedIn()), 'accept-encoding': BROWSER_ENCODINGS },
  });
  // Reading the body to its end makes sure that the answer has been built and sent in full before
  // a timed opening asks for it.
  await r.arrayBuffer();
  if (r.status !== 200) throw new Error(`tokens.php answered ${r.status}`);
}

// ---------------------------------------------------------------- browser

// Runs in the page before its own code: marks the first moment each watched
// condition holds (checked on every change of the page), the last press, and
// long tasks.
function pageProbe() {
  const marks = {};
  const watches = [];
  const longTasks = [];
  const largestPaints = [];
  const check = () => {
    for (let i = watches.length - 1; i >= 0; i -= 1) {
      const [name, test] = watches[i];
      if (test()) {
        marks[name] = performance.now();
        watches.splice(i, 1);
      }
    }
  };
  window.__bench = {
    marks,
    longTasks,
    largestPaints,
    watch(name, source) {
      delete marks[name];
      watches.push([name, new Function(`return (${source})`)]);
      check();
    },
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  addEventListener('pointerdown', () => (marks.press = performance.now()), true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing here
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const element = e.element ? `${e.element.tagName.toLowerCase()}${e.element.id ? `#${e.element.id}` : ''}` : 'removed';
        largestPaints.push([e.startTime, element]);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no largest contentful paint here
  }
}

/**
 * Each value is a JavaScript expression in a string, compiled in the page by __bench.watch, hence
 * the doubled backslashes. textContent joins neighbouring texts without a space, so a card showing
 * 3 above its label reads "3My Visitors" and matches the dashboard test.
 */
const CONDITIONS = {
  blankText: "document.body && document.body.innerText.includes('Open up App.js')",
  splash: "document.body && document.body.innerText.includes('HEARTH APP')",
  signIn: '!!document.querySelector(\'[role=button][aria-label="Sign In"]\')',
  // Cards and rows are named by the texts they show, so they are found by those texts.
  dashboardFigures: "[...document.querySelectorAll('[role=button]')].some((e) => /\\dMy Visitors$/.test(e.textContent))",
  firstRow: "[...document.querySelectorAll('[role=button]')].some((e) => /^Visitor 0Token: #/.test(e.textContent))",
  // The list's last card, whatever the backend lists last (flickToEnd looks its code up first).
  lastRow:
    "[...document.querySelectorAll('[role=button]')].some((e) => e.textContent.includes('Token: ' + window.__bench.lastCode))",
};

async function newPage(browser, { throttled = false } = {}) {
  // A context of its own starts without cookies, storage or cached files, so a load is cold and a
  // sign-in begins signed out. The probe is added before the page exists, in time for its first
  // document.
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // The protocol takes bytes per second: 1.6e6 / 8 is 200,000, which the table multiplies by 8
    // again to print 1.6 Mbps.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { context, page };
}

async function watch(page, name) {
  // Call this before the action it is to time. Set afterwards, a watch could only record the
  // moment it was set and not when the condition came true.
  await page.evaluate(([n, source]) => window.__bench.watch(n, source), [name, CONDITIONS[name]]);
}

async function mark(page, name, timeout = 120_000) {
  // Polling every 50 ms delays only the moment Node learns of the mark, not its value, which the
  // probe took in the page. The value counts in milliseconds from the start of the navigation.
  const handle = await page.waitForFunction((n) => window.__bench?.marks[n], name, { timeout, polling: 50 });
  return handle.jsonValue();
}

/** The page's largest contentful paint before `before`: when, and what (tag and id). */
async function largestPaint(page, before = Infinity) {
  const [time, element] = await page.evaluate(
    (until) => window.__bench.largestPaints.filter(([t]) => t < until).at(-1) ?? [NaN, 'none'],
    before,
  );
  return { time, element };
}

/** Navigation start → the blank app's text; → the splash; → an interactive sign-in; and each one's largest paint. */
async function coldLoad(browser, which) {
  const { context, page } = await newPage(browser, { throttled: true });
  try {
    if (which === 'blank') {
      await page.addInitScript((source) => window.__bench.watch('blankText', source), CONDITIONS.blankText);
      await page.goto(BLANK_ORIGIN, { waitUntil: 'commit' });
      const text = await mark(page, 'blankText');
      // A paint is reported a frame after it.
      await page.waitForTimeout(500);
      return { text, paint: await largestPaint(page) };
    }
    await page.addInitScript(
      ([splash, signIn]) => {
        window.__bench.watch('splash', splash);
        window.__bench.watch('signIn', signIn);
      },
      [CONDITIONS.splash, CONDITIONS.signIn],
    );
    await page.goto(APP_ORIGIN, { waitUntil: 'commit' });
    const splash = await mark(page, 'splash');
    const signIn = await mark(page, 'signIn');
    // The start's, before the sign-in takes the splash's place.
    const paint = await largestPaint(page, signIn);
    // What a start without the splash's timer would wait for: the last of the app's code.
    const code = await page.evaluate(() =>
      Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js'))
          .map((e) => e.responseEnd),
      ),
    );
    return { splash, signIn, code, paint };
  } finally {
    await context.close();
  }
}

/**
 * Lighthouse's mobile run of a page (its default: a mid-range phone, simulated
 * slow 4G and a CPU four times slower), in Chromium started by chrome-launcher
 * with the switches the tests use. Performance only: score, LCP, TBT.
 */
async function lighthouseRun(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    port: LIGHTHOUSE_PORT,
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
    };
  } finally {
    await killChrome(chrome);
  }
}

// The page's first download, the script its HTML names besides its own watch.
const FIRST_DOWNLOAD = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;

/**
 * The splash as the page draws it before any of the app's code has come (the
 * first download held back), and once the app's splash has taken its place;
 * both screenshots are kept under .bench/, and the pixels that differ counted.
 */
async function splashHandover(browser) {
  const { context, page } = await newPage(browser);
  try {
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await page.route(FIRST_DOWNLOAD, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(APP_ORIGIN, { waitUntil: 'commit' });
    await page.locator('#page-splash-logo').waitFor();
    await page.waitForFunction(() => document.getElementById('page-splash-logo').complete);
    const appNodes = await page.evaluate(() => document.getElementById('root').childElementCount);
    const before = await page.screenshot({ animations: 'disabled', path: path.join(root, '.bench', 'splash-before-js.png') });
    release();
    await page.waitForFunction(() => !document.getElementById('page-splash'), null, { timeout: 30_000 });
    const after = await page.screenshot({ animations: 'disabled', path: path.join(root, '.bench', 'splash-after-js.png') });
    const a = PNG.sync.read(before);
    const b = PNG.sync.read(after);
    let differing = 0;
    for (let i = 0; i < a.data.length; i += 4) {
      const d =
        Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]);
      if (d > 24) differing += 1;
    }
    return { differing, pixels: a.width * a.height, size: `${a.width}×${a.height}`, appNodesBefore: appNodes };
  } finally {
    await context.close();
  }
}

/** The three requests a sign-in makes before the dashboard shows its figures, one after the other. */
async function threeRoundTrips(page) {
  return page.evaluate(async ({ email, password, residenceID }) => {
    // Each request is awaited with its body before the next one starts, so the result is the sum
    // of three round trips and not the longest of them.
    const start = performance.now();
    await (
      await fetch('/api/users.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ email, password }),
      })
    ).arrayBuffer();
    await (await fetch(`/api/users.php?residentID=${encodeURIComponent(residenceID)}`)).arrayBuffer();
    await (await fetch(`/api/stats.php?residentID=${encodeURIComponent(residenceID)}`)).arrayBuffer();
    return performance.now() - start;
  }, RESIDENT);
}

/** GET tokens.php, body included (what the list waits for), and JSON.parse of its text; run in the page. */
async function tokensTrip(residenceID) {
  const start = performance.now();
  const bytes = await (await fetch(`/api/tokens.php?residentID=${encodeURIComponent(residenceID)}`)).arrayBuffer();
  const request = performance.now() - start;
  const text = new TextDecoder().decode(bytes);
  const parseStart = performance.now();
  JSON.parse(text);
  return { request, parse: performance.now() - parseStart };
}

function tokensRoundTrip(page) {
  return page.evaluate(tokensTrip, RESIDENT.residenceID);
}

/** The page's JS heap after a full collection, in bytes. */
async function jsHeap(cdp) {
  // Collecting first leaves only what the page still holds on to, so garbage from earlier openings
  // does not count.
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The JS files the page had asked for by `before` (its clock), as paths of the export. */
async function scriptsLoaded(page, before) {
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= until)
        .map((e) => new URL(e.name).pathname),
    before,
  );
}

/**
 * The three requests as the first of a fresh page, once its sign-in is
 * shown, like the press: the backend's first sign-in from a device (it
 * remembers the device) and the page's first requests to it cost more than
 * later ones.
 */
async function freshRoundTrips(browser) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(APP_ORIGIN);
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 30_000 });
    return await threeRoundTrips(page);
  } finally {
    await context.close();
  }
}

/** Signs in (press → dashboard figures), then opens the token list at each size, and on the slow CPU and link when `slow`. */
async function signInAndLists(browser, sizes, { slow = true } = {}) {
  await seedTokens(0);
  const freshTrips = await freshRoundTrips(browser);
  const { context, page } = await newPage(browser);
  try {
    await page.goto(APP_ORIGIN);
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 30_000 });
    await page.getByLabel('Email').fill(RESIDENT.email);
    await page.getByLabel('Password').fill(RESIDENT.password);
    await watch(page, 'dashboardFigures');
    await page.getByRole('button', { name: 'Sign In' }).click();
    const figures = await mark(page, 'dashboardFigures');
    const pressed = await page.evaluate(() => window.__bench.marks.press);
    // What the figures needed: a chunk asked for once they are shown is not theirs.
    const dashboardScripts = await scriptsLoaded(page, figures);
    const out = {
      signIn: figures - pressed,
      freshTrips,
      roundTrips: await threeRoundTrips(page),
      lists: {},
      dashboardScripts,
    };
    const cdp = await context.newCDPSession(page);

    // The session's first opening, timed apart from the later ones.
    await seedTokens(10);
    out.firstOpen = (await openTokenList(page)).open;
    await backToDashboard(page);

    for (const size of sizes) {
      await seedTokens(size);
      // A few openings of each size, and as many requests, so that one
      // opening slowed by the machine does not stand for the run.
      const opens = [];
      let longTask = 0;
      for (let i = 0; i < OPENINGS_PER_SIZE; i += 1) {
        if (i > 0) await backToDashboard(page);
        const opening = await openTokenList(page);
        opens.push(opening.open);
        longTask = Math.max(longTask, opening.longTask);
      }
      const rows = await page.evaluate(
        () => [...document.querySelectorAll('[role=button]')].filter((e) => /Token: #/.test(e.textContent)).length,
      );
      const heap = await jsHeap(cdp);
      const trips = [];
      for (let i = 0; i < OPENINGS_PER_SIZE; i += 1) trips.push(await tokensRoundTrip(page));
      const list = {
        open: median(opens),
        rows,
        longTask,
        heap,
        request: median(trips.map((t) => t.request)),
        parse: median(trips.map((t) => t.parse)),
      };
      if (size === 10000 || size === 100) list.flick = await flickToEnd(page);
      out.lists[size] = list;
      await backToDashboard(page);
    }

    if (!slow) return out;
    // The same opening of 10,000 tokens on a CPU four times slower.
    await seedTokens(10000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    out.slowCpu = await openTokenList(page);
    await backToDashboard(page);

    // And on the slow phone's link as well, beside the request alone on it.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE });
    out.slowPhone = { ...(await openTokenList(page)), request: (await tokensRoundTrip(page)).request };
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return out;
  } finally {
    await context.close();
  }
}

/** Tap on "My Visitors" → the first card, and the longest task from the tap on. */
async function openTokenList(page) {
  // Setting the length empties the array the probe's observer pushes to. Assigning a new array
  // would leave the observer filling the old one.
  await page.evaluate(() => (window.__bench.longTasks.length = 0));
  await watch(page, 'firstRow');
  // The accessible name has a space between the figure and the label, as in "3 My Visitors",
  // unlike the textContent that the dashboardFigures condition tests.
  await page.getByRole('button', { name: / My Visitors$/ }).click();
  const first = await mark(page, 'firstRow', 60_000);
  const press = await page.evaluate(() => window.__bench.marks.press);
  // Let the list finish its batches before reading what it did.
  await page.waitForTimeout(1000);
  // One millisecond of slack admits a task that began just before its press was recorded: with a
  // press at 5,000, a task from 4,999.5 counts. The leading 0 is the result when there was no long
  // task.
  const longTask = await page.evaluate(
    (from) => Math.max(0, ...window.__bench.longTasks.filter(([s]) => s >= from - 1).map(([, d]) => d)),
    press,
  );
  return { open: first - press, longTask };
}

async function backToDashboard(page) {
  await page.getByRole('link', { name: /back$/i }).click();
  await page.getByRole('button', { name: / My Visitors$/ }).waitFor();
  // The old cards must be gone, not just the dashboard back. A leftover first card would satisfy
  // the next firstRow watch at once and give a time from before the press.
  await page.waitForFunction(() => ![...document.querySelectorAll('[role=button]')].some((e) => /Token: #/.test(e.textContent)));
}

/** Scrolls the token list to its end every frame, as a long flick would, until the last card is there. */
async function flickToEnd(page) {
  // The lastRow condition reads lastCode, so the code has to be known before the watch is set. The
  // list must hold at least one token.
  await page.evaluate(async (residenceID) => {
    const list = await (await fetch(`/api/tokens.php?residentID=${encodeURIComponent(residenceID)}`)).json();
    window.__bench.lastCode = list[list.length - 1].TokenID;
  }, RESIDENT.residenceID);
  await watch(page, 'lastRow');
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        // Starts at a card and climbs to the nearest ancestor that both overflows and is styled to
        // scroll, so the list's container is found without relying on its markup.
        const row = [...document.querySelectorAll('[role=button]')].find((e) => /Token: #/.test(e.textContent));
        let scroller = row;
        while (
          scroller &&
          !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
        ) {
          scroller = scroller.parentElement;
        }
        const start = performance.now();
        let frames = 0;
        const step = () => {
          // Stops when the probe has marked the last card or after 60 seconds. In the second case
          // reached is false, and the table adds "(not reached)".
          if (window.__bench.marks.lastRow || performance.now() - start > 60_000) {
            resolve({
              ms: (window.__bench.marks.lastRow ?? performance.now()) - start,
              frames,
              reached: !!window.__bench.marks.lastRow,
            });
            return;
          }
          frames += 1;
          // The browser clamps scrollTop to the largest possible offset. It is set again on every
          // frame because the height can grow as more cards are rendered.
          scroller.scrollTop = scroller.scrollHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * Tap → first card and the longest task of openings of the token list in a
 * browser driven over a bare DevTools connection, without the Network domain
 * Playwright turns on: with it, the browser decodes every JSON answer as text
 * for the inspector when it ends, which at 50,000 tokens (17 MB) is one task
 * of some 70 ms of the browser's own, that a page without DevTools never has.
 */
async function uninspectedOpenings(size, openings = OPENINGS_PER_SIZE) {
  await seedTokens(size);
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    port: LIGHTHOUSE_PORT,
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  let ws;
  try {
    const targets = await (await fetch(`http://127.0.0.1:${chrome.port}/json/list`)).json();
    ws = new WebSocket(targets.find((t) => t.type === 'page').webSocketDebuggerUrl);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    let id = 0;
    const pending = new Map();
    ws.on('message', (data) => {
      const message = JSON.parse(String(data));
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result);
    });
    const send = (method, params = {}) =>
      new Promise((resolve, reject) => {
        id += 1;
        pending.set(id, { resolve, reject });
        ws.send(JSON.stringify({ id, method, params }));
      });
    const evaluate = async (expression) =>
      (await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })).result.value;
    const until = async (expression, timeout = 60_000) => {
      for (const end = Date.now() + timeout; Date.now() < end;) {
        if (await evaluate(expression)) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error(`timed out waiting for ${expression}`);
    };
    // A tap at the middle of the element the expression finds.
    const tap = async (finder) => {
      const [x, y] = await evaluate(
        `(() => { const r = (${finder}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
      );
      for (const type of ['mousePressed', 'mouseReleased']) {
        await send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
      }
    };
    const byLabel = (label) => `document.querySelector('[aria-label="${label}"]')`;
    const type = async (label, text) => {
      await tap(byLabel(label));
      await send('Input.insertText', { text });
    };
    await send('Page.enable');
    await send('Emulation.setDeviceMetricsOverride', { width: 412, height: 915, deviceScaleFactor: 2.625, mobile: true });
    await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${pageProbe})()` });
    await send('Page.navigate', { url: APP_ORIGIN });
    await until(`!!${byLabel('Sign In')}`);
    await type('Email', RESIDENT.email);
    await type('Password', RESIDENT.password);
    await tap(byLabel('Sign In'));
    await until(CONDITIONS.dashboardFigures);
    const visitors = `[...document.querySelectorAll('[role=button]')].find((e) => /\\dMy Visitors$/.test(e.textContent))`;
    // The floor's parts measured in this browser too: GET tokens.php and JSON.parse of its text.
    const trips = async () => {
      const out = [];
      for (let i = 0; i < openings; i += 1) out.push(await evaluate(`(${tokensTrip})(${JSON.stringify(RESIDENT.residenceID)})`));
      return { request: median(out.map((x) => x.request)), parse: median(out.map((x) => x.parse)) };
    };
    const openingRuns = async (count = openings) => {
      const out = [];
      for (let i = 0; i < count; i += 1) {
        await evaluate(
          `window.__bench.longTasks.length = 0; window.__bench.watch('firstRow', ${JSON.stringify(CONDITIONS.firstRow)})`,
        );
        await tap(visitors);
        await until('window.__bench.marks.firstRow');
        await new Promise((resolve) => setTimeout(resolve, 1000));
        out.push(
          await evaluate(`(() => {
          const { marks, longTasks } = window.__bench;
          return { open: marks.firstRow - marks.press, longTask: Math.max(0, ...longTasks.filter(([s]) => s >= marks.press - 1).map(([, d]) => d)) };
        })()`),
        );
        await tap(`[...document.querySelectorAll('[role=link]')].find((e) => /back$/i.test(e.getAttribute('aria-label') ?? ''))`);
        await until(
          `!!(${visitors}) && ![...document.querySelectorAll('[role=button]')].some((e) => /Token: #/.test(e.textContent))`,
        );
      }
      return out;
    };
    const open = async () => {
      const out = await openingRuns();
      return { open: median(out.map((x) => x.open)), longTask: Math.max(...out.map((x) => x.longTask)) };
    };
    // The session's first opening also fetches the screens' bundle chunk; the openings timed come after it.
    await openingRuns(1);
    const long = await open();
    const longTrip = await trips();
    await seedTokens(10);
    const short = await open();
    const shortTrip = await trips();
    return { ...long, floor: short.open + longTrip.request + longTrip.parse - shortTrip.request };
  } finally {
    ws?.close();
    await killChrome(chrome);
  }
}

// ---------------------------------------------------------------- Node side

/** How the backend sends the 10,000-token answer to a browser that takes compression. */
async function answerEncoding() {
  await seedTokens(10000);
  const r = await fetch(`${APP_ORIGIN}/api/tokens.php?residentID=${encodeURIComponent(RESIDENT.residenceID)}`, {
    headers: { ...(await signedIn()), 'accept-encoding': BROWSER_ENCODINGS },
  });
  if (r.status !== 200) throw new Error(`tokens.php answered ${r.status}`);
  await r.arrayBuffer();
  // fetch unpacks the body but leaves this header in place, so it still names the compression that
  // was used. The result only goes into a label of the table.
  return r.headers.get('content-encoding') ?? 'none';
}

async function decodeTimes(runs) {
  await seedTokens(10000);
  const r = await fetch(`${APP_ORIGIN}/api/tokens.php?residentID=${encodeURIComponent(RESIDENT.residenceID)}`, {
    headers: await signedIn(),
  });
  // fetch has already undone any compression, so the file and the size shown in the table are
  // those of the plain JSON.
  const body = Buffer.from(await r.arrayBuffer());
  // The process id keeps the files of two benchmarks on one machine apart.
  const file = path.join(os.tmpdir(), `hearth-bench-tokens-${process.pid}.json`);
  writeFileSync(file, body);
  try {
    // A process of its own keeps this one's heap out of the timing. The content type goes along
    // because the decoder under test takes it as an argument.
    const result = spawnSync('npx', ['tsx', 'scripts/bench-decode.ts', file, r.headers.get('content-type') ?? '', String(runs)], {
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`decode timing failed: ${result.stderr}`);
    return JSON.parse(result.stdout);
  } finally {
    rmSync(file, { force: true });
  }
}

/** GETs of one URL over `connections` kept-alive connections, bounded in count and time. */
async function loadTest(url) {
  // The sign-in is done before the clock starts, so that it does not count towards the load.
  const headers = await signedIn();
  // There are as many sockets as workers, so a request does not queue for a connection inside the
  // agent, which would be counted as latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: LOAD.connections });
  const latencies = [];
  let errors = 0;
  let timeouts = 0;
  let started = 0;
  const begin = performance.now();
  const deadline = begin + LOAD.maxSeconds * 1000;
  // Failures resolve the promise too. They are counted, and the worker goes on with its next
  // request instead of ending the whole load.
  const one = () =>
    new Promise((resolve) => {
      const t0 = performance.now();
      const req = http.get(url, { agent, timeout: LOAD.timeoutMs, headers }, (res) => {
        // The body must be consumed even though nobody uses it, or the end event would not fire.
        res.on('data', () => {});
        res.on('end', () => {
          if (res.statusCode === 200) latencies.push(performance.now() - t0);
          else errors += 1;
          resolve();
        });
      });
      // Node only announces that the socket has been idle too long and leaves the request open.
      // Destroying it raises the error event below, which counts it once more and settles the
      // promise.
      req.on('timeout', () => {
        timeouts += 1;
        req.destroy(new Error('timeout'));
      });
      req.on('error', () => {
        errors += 1;
        resolve();
      });
    });
  const worker = async () => {
    // No await stands between the check and the increment, so the workers together cannot pass the
    // cap. Requests under way at the deadline still finish.
    while (started < LOAD.maxRequests && performance.now() < deadline) {
      started += 1;
      await one();
    }
  };
  await Promise.all(Array.from({ length: LOAD.connections }, worker));
  // The measured time is used rather than the planned ten seconds, because the last answers arrive
  // after the deadline.
  const seconds = (performance.now() - begin) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // Of 1,000 sorted latencies this takes index 990, with nine slower ones after it. Without a
  // single good answer the result is NaN.
  const p99 = latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] : NaN;
  // A timeout was counted in both tallies, so it is taken out of the errors here: 5 errors and 3
  // timeouts leave 2 other failures.
  return { rps: latencies.length / seconds, p99, errors: errors - timeouts, timeouts };
}

async function backendLoad() {
  await seedTokens(10000);
  const id = encodeURIComponent(RESIDENT.residenceID);
  // The two scripts are loaded one after the other, so they do not compete for the same backend.
  const tokens = await loadTest(`${APP_ORIGIN}/api/tokens.php?residentID=${id}`);
  const stats = await loadTest(`${APP_ORIGIN}/api/stats.php?residentID=${id}`);
  return { tokens, stats };
}

// ---------------------------------------------------------------- table

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs, fmt) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 1 ? fmt(s[0]) : `${fmt(s[0])} / ${fmt(median(s))} / ${fmt(s[s.length - 1])}`;
};
const ms = (x) => `${Math.round(x)} ms`;
const sec = (x) => `${(x / 1000).toFixed(2)} s`;
const kb = (x) => `${(x / 1024).toFixed(1)} KB`;
const mb = (x) => `${(x / 1024 / 1024).toFixed(2)} MB`;
const ratio = (a, b) => `${(median(a) / median(b)).toFixed(2)}×`;
/** The cells of a row that sets member `a` of each run against member `b`. */
const against = (runs, a, b, fmt) => {
  const xs = runs.map((x) => x[a]);
  const ys = runs.map((x) => x[b]);
  return [spread(xs, fmt), spread(ys, fmt), ratio(xs, ys)];
};

async function main() {
  log(`${os.cpus().length} cores, ${RUNS} runs`);
  log(`groups: ${[...ONLY].join(', ')}`);
  const needsBlank = has('bundle') || has('lighthouse') || has('cold');
  const signs = has('bundle') || has('list') || has('signin');
  log(needsBlank ? 'building the blank app, the stack floor and this app' : 'building this app');
  const blank = needsBlank ? buildBlank() : undefined;
  const stack = has('bundle') ? buildStackFloor() : undefined;
  const appDist = buildApp();
  const blankSize = blank && exportSizes(blank.dist);
  const stackSize = stack && exportSizes(stack.dist);
  const appSize = exportSizes(appDist);

  await startBackend(APP_PORT, appDist);
  if (blank) await startBackend(BLANK_PORT, blank.dist);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: [...CHROMIUM_ARGS] });

  const r = {
    blank: [],
    app: [],
    signIn: [],
    roundTrips: [],
    freshTrips: [],
    uninspected: [],
    lists: {},
    firstOpen: [],
    slowCpu: [],
    slowPhone: [],
    decode: { platform: [], ours: [], records: [] },
    tokensLoad: [],
    statsLoad: [],
    lighthouse: { app: [], blank: [] },
  };
  let handover;
  let dashboardScripts = [];
  const compressed = has('list') ? await answerEncoding() : undefined;
  for (const size of LIST_SIZES) r.lists[size] = [];
  let bodyBytes = 0;
  try {
    if (has('handover')) handover = await splashHandover(browser);
    for (let run = 0; run < RUNS; run += 1) {
      log(`run ${run + 1} of ${RUNS}`);
      // Which of the two loads first alternates from run to run.
      const order = run % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
      if (has('cold')) for (const which of order) r[which].push(await coldLoad(browser, which));
      if (has('lighthouse')) {
        for (const which of order) r.lighthouse[which].push(await lighthouseRun(which === 'app' ? APP_ORIGIN : BLANK_ORIGIN));
      }
      if (signs) {
        const sizes = !has('list') ? [] : run % 2 === 0 ? LIST_SIZES : [...LIST_SIZES].reverse();
        const session = await signInAndLists(browser, sizes, { slow: has('list') });
        r.signIn.push(session.signIn);
        r.roundTrips.push(session.roundTrips);
        r.freshTrips.push(session.freshTrips);
        dashboardScripts = session.dashboardScripts;
        if (has('list')) {
          for (const size of LIST_SIZES) r.lists[size].push(session.lists[size]);
          r.slowCpu.push(session.slowCpu);
          r.slowPhone.push(session.slowPhone);
          r.firstOpen.push(session.firstOpen);
          r.uninspected.push(await uninspectedOpenings(50000));
        }
      }
      if (has('decode')) {
        const decode = await decodeTimes(9);
        bodyBytes = decode.bytes;
        for (const k of ['platform', 'ours', 'records']) r.decode[k].push(median(decode[k]));
      }
      if (has('backend')) {
        const load = await backendLoad();
        r.tokensLoad.push(load.tokens);
        r.statsLoad.push(load.stats);
      }
    }
  } finally {
    await browser.close();
    stopChildren();
    for (const built of [blank, stack]) if (built) rmSync(built.dir, { recursive: true, force: true });
  }
  // Once, with nothing else running: its own backends, and PostgreSQL.
  const engines = has('backend') ? await measureEngines({ connections: LOAD.connections, seconds: LOAD.maxSeconds }) : undefined;

  const list = (size, key) => r.lists[size].map((x) => x[key]);
  const flicks = (size) => r.lists[size].map((x) => x.flick);
  const flickText = (size) =>
    `${spread(
      flicks(size).map((f) => f.ms),
      ms,
    )}, ${Math.round(median(flicks(size).map((f) => f.frames)))} frames${flicks(size).every((f) => f.reached) ? '' : ' (not reached)'}`;
  // What an opening that did nothing but ask for the list and parse it would take, run by run.
  const floorOf = (size) => r.lists[size].map((x, i) => r.lists[10][i].open + x.request + x.parse - r.lists[10][i].request);
  const floors = floorOf(10000);
  const lh = (which, key) => r.lighthouse[which].map((x) => x[key]);
  const lhText = (which) =>
    `score ${spread(lh(which, 'score'), String)}, LCP ${spread(lh(which, 'lcp'), sec)}, TBT ${spread(lh(which, 'tbt'), ms)}`;
  const gzOf = (dir, paths) => paths.reduce((sum, p) => sum + gzipSync(readFileSync(path.join(dir, p)), { level: 9 }).length, 0);
  const dashboardJs = gzOf(appDist, [...new Set(dashboardScripts)]);
  const sized = (a, b) => `${(a / b).toFixed(2)}×`;
  // The cold loads are all measured against the blank app's text appearing.
  const blankText = r.blank.map((x) => x.text);
  const coldRow = (label, key, reference) => [
    label,
    spread(
      r.app.map((x) => x[key]),
      sec,
    ),
    `${reference}: ${spread(blankText, sec)}`,
    ratio(
      r.app.map((x) => x[key]),
      blankText,
    ),
  ];
  const rows = [
    ...when('bundle', () => [
      [
        'web JS loaded before the splash, gzip',
        kb(appSize.initialJsGzip),
        `blank, same switches: ${kb(blankSize.initialJsGzip)}`,
        sized(appSize.initialJsGzip, blankSize.initialJsGzip),
      ],
      [
        `web JS fetched by the dashboard's figures, gzip (${new Set(dashboardScripts).size} files)`,
        kb(dashboardJs),
        `blank: ${kb(blankSize.allJsGzip)}`,
        sized(dashboardJs, blankSize.allJsGzip),
      ],
      [
        "the same vs the stack floor (the blank app with the native stack's two screens, one SVG icon, a text field and a pressable)",
        kb(dashboardJs),
        `stack floor: ${kb(stackSize.allJsGzip)}`,
        sized(dashboardJs, stackSize.allJsGzip),
      ],
    ]),
    ...when('lighthouse', () => [
      [
        "Lighthouse mobile, the app's start vs the blank app",
        lhText('app'),
        lhText('blank'),
        `score ${ratio(lh('app', 'score'), lh('blank', 'score'))}, LCP ${ratio(lh('app', 'lcp'), lh('blank', 'lcp'))}, TBT ${ratio(lh('app', 'tbt'), lh('blank', 'tbt'))}`,
      ],
    ]),
    ...when('handover', () => [
      [
        `the splash drawn by the page before its code (${handover.appNodesBefore} app nodes then) vs the app's splash after it, ${handover.size} screenshots in .bench/`,
        `${handover.differing} pixels differ`,
        `of ${handover.pixels}`,
        '—',
      ],
    ]),
    ...when('bundle', () => [
      [
        `all web JS, gzip (${appSize.jsFiles} files)`,
        kb(appSize.allJsGzip),
        `blank: ${kb(blankSize.allJsGzip)}`,
        sized(appSize.allJsGzip, blankSize.allJsGzip),
      ],
      [
        `files in the web export (${appSize.fonts} fonts)`,
        mb(appSize.exportBytes),
        `blank: ${mb(blankSize.exportBytes)}`,
        sized(appSize.exportBytes, blankSize.exportBytes),
      ],
    ]),
    ...when('list', () => [
      ...[100, 1000, 10000].map((size) => [
        `token list, tap → first card, ${size.toLocaleString('en-US')} tokens vs 10`,
        spread(list(size, 'open'), ms),
        spread(list(10, 'open'), ms),
        ratio(list(size, 'open'), list(10, 'open')),
      ]),
      [
        'the same, 10,000 tokens vs the floor (opening of 10 + the 10,000 request + its JSON.parse − the 10 request)',
        spread(list(10000, 'open'), ms),
        spread(floors, ms),
        ratio(list(10000, 'open'), floors),
      ],
      [
        'the same, 50,000 tokens vs its floor',
        spread(list(50000, 'open'), ms),
        spread(floorOf(50000), ms),
        ratio(list(50000, 'open'), floorOf(50000)),
      ],
      [
        "the same, 50,000 tokens, in a browser without DevTools' network inspection vs its floor measured there",
        ...against(r.uninspected, 'open', 'floor', ms),
      ],
      [
        'of the floor, GET tokens.php from the page, 10,000 tokens vs 10 (JSON.parse of it: ' +
          spread(list(10000, 'parse'), ms) +
          ')',
        spread(list(10000, 'request'), ms),
        spread(list(10, 'request'), ms),
        ratio(list(10000, 'request'), list(10, 'request')),
      ],
      [
        'the first opening of a session (10 tokens) vs the later ones',
        spread(r.firstOpen, ms),
        spread(list(10, 'open'), ms),
        ratio(r.firstOpen, list(10, 'open')),
      ],
      [
        'token cards in the page, 10,000 tokens vs 100',
        spread(list(10000, 'rows'), String),
        spread(list(100, 'rows'), String),
        ratio(list(10000, 'rows'), list(100, 'rows')),
      ],
      [
        'JS heap with the list open, 10,000 tokens vs 10',
        spread(list(10000, 'heap'), mb),
        spread(list(10, 'heap'), mb),
        ratio(list(10000, 'heap'), list(10, 'heap')),
      ],
      [
        'JS heap with the list open, 50,000 tokens vs 10',
        spread(list(50000, 'heap'), mb),
        spread(list(10, 'heap'), mb),
        ratio(list(50000, 'heap'), list(10, 'heap')),
      ],
      [
        'longest task while opening (0: none over 50 ms), 10,000 tokens vs 10',
        spread(list(10000, 'longTask'), ms),
        spread(list(10, 'longTask'), ms),
        '—',
      ],
      ['the same, 50,000 tokens vs 10', spread(list(50000, 'longTask'), ms), spread(list(10, 'longTask'), ms), '—'],
      [
        `the same, 50,000 tokens, in a browser without DevTools' network inspection, which Playwright turns on (tap → first card there: ${spread(
          r.uninspected.map((x) => x.open),
          ms,
        )}) vs 10 with it`,
        spread(
          r.uninspected.map((x) => x.longTask),
          ms,
        ),
        spread(list(10, 'longTask'), ms),
        '—',
      ],
      [
        `the same on a CPU ${CPU_SLOWDOWN}× slower (tap → first card: ${ms(median(r.slowCpu.map((x) => x.open)))}) vs the normal CPU`,
        spread(
          r.slowCpu.map((x) => x.longTask),
          ms,
        ),
        spread(list(10000, 'longTask'), ms),
        '—',
      ],
      [
        `10,000 tokens, tap → first card on the slow phone (${(THROTTLE.downloadThroughput * 8) / 1e6} Mbps / ${THROTTLE.latency} ms / CPU ${CPU_SLOWDOWN}×; answer compressed: ${compressed}) vs the request alone there`,
        ...against(r.slowPhone, 'open', 'request', sec),
      ],
      [
        'flick to the end of the list, 10,000 tokens vs 100',
        flickText(10000),
        flickText(100),
        ratio(
          flicks(10000).map((f) => f.ms),
          flicks(100).map((f) => f.ms),
        ),
      ],
    ]),
    ...when('decode', () => [
      [
        `decode of the ${mb(bodyBytes)} token list (Node), our parseJson vs TextDecoder + JSON.parse`,
        spread(r.decode.ours, ms),
        spread(r.decode.platform, ms),
        ratio(r.decode.ours, r.decode.platform),
      ],
      [
        'the list as the app reads it, the 10,000 Token records (Node), vs the same',
        spread(r.decode.records, ms),
        spread(r.decode.platform, ms),
        ratio(r.decode.records, r.decode.platform),
      ],
    ]),
    ...when('cold', () => [
      coldRow(
        `cold load to the splash's text, ${(THROTTLE.downloadThroughput * 8) / 1e6} Mbps / ${THROTTLE.latency} ms / CPU ${CPU_SLOWDOWN}×`,
        'splash',
        'blank, to its text',
      ),
      [
        `cold load to the largest contentful paint, the same throttle (the app's: ${r.app.at(-1)?.paint.element}; the blank's: ${r.blank.at(-1)?.paint.element})`,
        spread(
          r.app.map((x) => x.paint.time),
          sec,
        ),
        `blank: ${spread(
          r.blank.map((x) => x.paint.time),
          sec,
        )}`,
        ratio(
          r.app.map((x) => x.paint.time),
          r.blank.map((x) => x.paint.time),
        ),
      ],
      coldRow('cold load to an interactive sign-in, the same throttle, with the splash timer (5 s)', 'signIn', 'blank'),
      coldRow('the same without the timer: cold load to the last of the app’s code', 'code', 'blank'),
    ]),
    ...when('signin', () => [
      [
        `sign-in press → dashboard figures vs the three round trips as the first requests of a fresh page (made again from the signed-in page: ${spread(r.roundTrips, ms)}, ${ratio(r.signIn, r.roundTrips)})`,
        spread(r.signIn, ms),
        spread(r.freshTrips, ms),
        ratio(r.signIn, r.freshTrips),
      ],
    ]),
    ...when('backend', () => [
      [
        `backend GET tokens.php, 10,000 tokens, ${LOAD.connections} connections for ${LOAD.maxSeconds} s`,
        `${spread(
          r.tokensLoad.map((x) => x.rps),
          (x) => x.toFixed(1),
        )} req/s, p99 ${ms(median(r.tokensLoad.map((x) => x.p99)))}, ${r.tokensLoad.reduce((s, x) => s + x.timeouts, 0)} timeouts, ${r.tokensLoad.reduce((s, x) => s + x.errors, 0)} errors`,
        `GET stats.php: ${spread(
          r.statsLoad.map((x) => x.rps),
          (x) => x.toFixed(0),
        )} req/s`,
        ratio(
          r.tokensLoad.map((x) => x.rps),
          r.statsLoad.map((x) => x.rps),
        ),
      ],
      enginesRow(engines),
    ]),
  ];
  console.log(
    `\n${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), ${RUNS} interleaved runs; min / median / max where more than one value\n`,
  );
  console.log('| What | This app | Reference | Ratio (medians) |');
  console.log('|---|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
