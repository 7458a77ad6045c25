// `npm test`: every suite, then one closing line "N passed, M failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './test-hosts.cjs';

mkdirSync('test-results', { recursive: true });
const totals = { passed: 0, failed: 0 };
const problems = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  process.stdout.write(result.stdout ?? '');
  return result;
}

function jest(label, outFile, args, env) {
  rmSync(outFile, { force: true });
  const result = run(label, 'npx', ['jest', '--ci', '--json', `--outputFile=${outFile}`, ...args], env);
  try {
    const report = JSON.parse(readFileSync(outFile, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    if (report.numRuntimeErrorTestSuites > 0) {
      totals.failed += report.numRuntimeErrorTestSuites;
      problems.push(`${label}: ${report.numRuntimeErrorTestSuites} suite(s) failed to run`);
    }
  } catch {
    totals.failed += 1;
    problems.push(`${label}: no report (exit ${result.status})`);
  }
}

// What a reviewer checks first: a type, lint or formatting error fails the run like a test.
for (const [label, script] of [
  ['Typecheck', 'typecheck'],
  ['Lint', 'lint'],
  ['Format', 'format:check'],
]) {
  const result = run(label, 'npm', ['run', '--silent', script], {});
  if (result.status === 0) {
    totals.passed += 1;
  } else {
    totals.failed += 1;
    problems.push(`${label}: failed (exit ${result.status})`);
  }
}

// Units and screens, in one time zone; the date helpers again in two others,
// since what they show must not depend on the device's zone.
jest('Jest', 'test-results/jest.json', [], { TZ: 'UTC' });
for (const tz of ['America/New_York', 'Asia/Kolkata']) {
  jest(
    `Jest date helpers (TZ=${tz})`,
    `test-results/jest-${tz.replace('/', '-')}.json`,
    ['src/utils/__tests__/date_format.test.ts'],
    { TZ: tz },
  );
}

/** A suite on Node's own test runner, counted from its TAP summary. */
function nodeTests(label, command, args, dir, env = {}) {
  const result = run(label, command, [...args, '--test-reporter=tap', dir], env);
  const out = result.stdout ?? '';
  const pass = /^# pass (\d+)/m.exec(out);
  const fail = /^# fail (\d+)/m.exec(out);
  if (pass && fail && Number(pass[1]) + Number(fail[1]) > 0) {
    totals.passed += Number(pass[1]);
    totals.failed += Number(fail[1]);
  } else {
    totals.failed += 1;
    problems.push(`${label}: no summary (exit ${result.status})`);
  }
}

// Development backend: on SQLite, and again on PostgreSQL when TEST_DATABASE_URL names a server
// to make throw-away schemas on (.ci/run starts one).
nodeTests('Backend (SQLite)', 'npx', ['tsx', '--test'], 'backend/test/', { TEST_DATABASE_URL: '' });
if (process.env.TEST_DATABASE_URL) {
  nodeTests('Backend (PostgreSQL)', 'npx', ['tsx', '--test'], 'backend/test/');
} else {
  console.log(
    '\n=== Backend (PostgreSQL) ===\nskipped: set TEST_DATABASE_URL=postgres://… to run the backend suite on PostgreSQL too',
  );
}
// What the generated Android and iOS projects ask for (expo prebuild in a throw-away copy),
// and how the web export lays out its bundle chunks.
nodeTests('Native projects, bundle chunks', 'node', ['--test'], 'scripts/test/');

// End to end in Chromium against the exported web build. A browser is never
// downloaded: Debian's Chromium is used, installed here when we are root.
function haveChromium() {
  const found = findChromium();
  return found !== undefined && existsSync(found);
}
if (!haveChromium() && process.getuid?.() === 0 && spawnSync('which', ['apt-get'], { stdio: 'ignore' }).status === 0) {
  console.log("\nChromium is missing; installing Debian's package…");
  spawnSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], {
    stdio: 'inherit',
  });
}
if (!haveChromium()) {
  problems.push('End to end: Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)');
}
{
  rmSync('test-results/e2e.json', { force: true });
  const result = run('End to end', 'npx', ['playwright', 'test'], { CI: '1' });
  try {
    const report = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
    totals.passed += report.stats.expected;
    totals.failed += report.stats.unexpected;
    if (report.errors?.length) {
      totals.failed += report.errors.length;
      problems.push(`End to end: ${report.errors.length} error(s) outside tests`);
    }
  } catch {
    totals.failed += 1;
    problems.push(`End to end: no report (exit ${result.status})`);
  }
}

console.log('');
for (const p of problems) console.log(`problem: ${p}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 && totals.passed > 0 ? 0 : 1);
