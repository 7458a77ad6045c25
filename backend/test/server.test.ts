/*
 * Runs the backend and the reset script as real child processes, to cover what injected requests
 * cannot: flags, exit codes, files on disk and restarts. Servers are started and stopped around
 * each scenario, with the stop in a `finally` so that a failed assertion leaves no process behind.
 * The tests share one temporary folder but use a subfolder each, so none sees another's database.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { after, test } from 'node:test';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_RESIDENCE_ID } from '../src/seed';
import { HARNESS, startBackend as start, stopBackend as stop } from './helpers';

/**
 * Absolute, because some children are started in a different working directory.
 */
const SERVER = resolve(__dirname, '..', 'src', 'server.ts');
const work = mkdtempSync(join(tmpdir(), 'estate-cli-'));
after(() => rmSync(work, { recursive: true, force: true }));

async function signIn(origin: string): Promise<string> {
  const r = await fetch(`${origin}/api/users.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  // Keeps only the name=value part of the first cookie, which is the session. `fetch` stores no
  // cookies, so callers must send it back themselves.
  return r.headers.getSetCookie()[0]!.split(';')[0]!;
}

/**
 * Serves as the probe for the database's state: a fresh seed holds 2 complaints for the demo
 * residence.
 */
async function complaints(origin: string, cookie: string): Promise<number> {
  const r = await fetch(`${origin}/api/stats.php?residentID=${DEMO_RESIDENCE_ID}`, { headers: { cookie } });
  assert.equal(r.status, 200);
  return ((await r.json()) as { complaints: number }[])[0]!.complaints;
}

test('the CLI seeds a new database once, keeps its data and sessions across restarts and offers the reset only when asked', async () => {
  // The `nested` folder does not exist yet; the first start has to create it.
  const dbPath = join(work, 'nested', 'dev.db');
  let cookie: string;

  const first = await start(['--db', dbPath]);
  try {
    assert.ok(existsSync(dbPath), 'database folder and file are created');
    cookie = await signIn(first.origin);
    assert.equal(await complaints(first.origin, cookie), 2);
    const posted = await fetch(`${first.origin}/api/complaints.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', cookie },
      body: JSON.stringify({ residentID: DEMO_RESIDENCE_ID, subject: 'Gate', complaint: 'Slow gate' }),
    });
    assert.equal(posted.status, 200);
    // The right headers are sent, so the 404 comes from the flag being absent at this start.
    assert.equal((await fetch(`${first.origin}/__test__/reset`, { method: 'POST', headers: HARNESS })).status, 404);
  } finally {
    await stop(first.child);
  }

  const second = await start(['--db', dbPath, '--enable-test-reset']);
  try {
    // 2 seeded complaints plus the one posted before the restart. The cookie is from the first
    // process, so sessions must live in the database and not in memory.
    assert.equal(await complaints(second.origin, cookie), 3, 'not re-seeded over existing data, and still signed in');
    assert.equal((await fetch(`${second.origin}/__test__/reset`, { method: 'POST' })).status, 403, 'not without the header');
    assert.equal((await fetch(`${second.origin}/__test__/reset`, { method: 'POST', headers: HARNESS })).status, 200);
    assert.equal(await complaints(second.origin, cookie), 2, 'the reset keeps who is signed in');
  } finally {
    await stop(second.child);
  }
});

test('an unknown flag is refused with the usage text', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER, '--bogus'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const code = await new Promise<number | null>((r) => child.on('exit', r));
  // A usage error exits with 2; a start that fails for another reason exits with 1, as in the next
  // test.
  assert.equal(code, 2);
  assert.match(err, /Usage:/);
});

test('a database that cannot be brought up to date stops the start and says what to do', () => {
  const dbPath = join(work, 'odd', 'dev.db');
  mkdirSync(dirname(dbPath), { recursive: true });
  // A table of the name a migration creates, made by hand: the migration cannot run.
  const raw = new Database(dbPath);
  raw.exec('CREATE TABLE sign_in_counts (anything TEXT)');
  raw.close();
  // Port 0 lets the system choose a free one. Should the server start after all, the timeout ends
  // it and the status is no longer 1, so the test fails instead of hanging.
  const run = spawnSync(process.execPath, ['--import', 'tsx', SERVER, '--port', '0', '--db', dbPath], {
    cwd: resolve(__dirname, '..', '..'),
    env: { ...process.env, DATABASE_URL: '' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  assert.equal(run.status, 1);
  // Anchored at both ends, so this one line must be the whole error output, with no stack trace
  // around it.
  assert.match(
    run.stderr,
    /^Cannot start: The database at .*dev\.db could not be brought up to date \(migration 002_shared_state: .*sign_in_counts.*\)\. `npm run db:reset` replaces it with a freshly seeded one \(its rows are lost\)\.\n$/,
  );
  assert.doesNotMatch(run.stderr, /Usage:/);
  // No `residents` table may exist: a failed start must not leave part of the schema behind.
  assert.equal(
    new Database(dbPath).prepare('SELECT COUNT(*) AS n FROM sqlite_master WHERE name = ?').pluck().get('residents'),
    0,
    'and it is left as it was',
  );
});

test('db:reset refuses while a server holds the database, and removes it once the server has stopped', async () => {
  const dbPath = join(work, 'held', 'dev.db');
  // Called twice, once with the server running and once after it has stopped. It blocks this
  // process, but the server is a separate one and keeps running meanwhile.
  const reset = () =>
    spawnSync(process.execPath, ['scripts/reset-db.mjs'], {
      cwd: resolve(__dirname, '..', '..'),
      env: { ...process.env, DB_PATH: dbPath },
      encoding: 'utf8',
    });

  const server = await start(['--db', dbPath]);
  try {
    const refused = reset();
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /in use by a running development backend \(process \d+\); stop it first\./);
    assert.ok(existsSync(dbPath), 'the database is left alone');
    assert.equal(await complaints(server.origin, await signIn(server.origin)), 2, 'and the server keeps serving it');
  } finally {
    await stop(server.child);
  }

  // The running server marks its database with a `.pid` file beside it and must remove that on a
  // normal stop, or the reset below would find a mark.
  assert.ok(!existsSync(`${dbPath}.pid`), 'a stopped server no longer holds the file');
  const done = reset();
  assert.equal(done.status, 0, done.stderr);
  assert.ok(!existsSync(dbPath));
});

test('db:reset goes ahead when the server that held the database is gone without letting go', () => {
  const dbPath = join(work, 'stale', 'dev.db');
  mkdirSync(dirname(dbPath), { recursive: true });
  // An empty file is enough, since the script only has to delete it.
  writeFileSync(dbPath, '');
  // A process id no running process has: the server was killed before it could remove its mark.
  const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
  writeFileSync(`${dbPath}.pid`, `${gone}\n`);
  const done = spawnSync(process.execPath, ['scripts/reset-db.mjs'], {
    cwd: resolve(__dirname, '..', '..'),
    env: { ...process.env, DB_PATH: dbPath },
    encoding: 'utf8',
  });
  assert.equal(done.status, 0, done.stderr);
  // The leftover mark has to go together with the database.
  assert.ok(!existsSync(dbPath) && !existsSync(`${dbPath}.pid`));
});
