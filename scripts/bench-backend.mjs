// Measures the development backend's throughput over loopback: a fixed number
// of keep-alive connections send GETs back to back for a bounded time (and a
// bounded number of requests), and the answer counts, latencies and failures
// are summed up. A measurement, never a test: nothing asserts on its figures.
//
//   node scripts/bench-backend.mjs [--tokens 10000] [--connections 50] [--seconds 10] [--server PATH]
//   node scripts/bench-backend.mjs --engines [--tokens 10000] [--connections 50] [--seconds 10] [--clients 4]
//
// Run on its own it starts a fresh in-memory backend on a free loopback port,
// adds the tokens through the test routes and measures GET tokens.php and
// GET stats.php. With --engines it measures GET tokens.php on one process on a
// SQLite file, and on one and on four processes on PostgreSQL (BENCH_DATABASE_URL,
// or a throw-away cluster of the server installed under /usr/lib/postgresql, on
// BENCH_PG_PORT or a free port),
// the connections spread over several client threads so the client is not the
// limit. `measureRequests`, `startBackend` and `measureEngines` are exported for
// other benchmarks.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { TEST_HARNESS_HEADERS } from './test-hosts.cjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAX_SECONDS = 60;
const MAX_CONNECTIONS = 256;
const MAX_REQUESTS = 1_000_000;
const DEMO_SIGN_IN = { email: 'ada.okafor@example.com', password: 'Resident#2026' };

function isLoopback(hostname) {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]' || hostname === '::1';
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Sends GET `url` over `connections` keep-alive sockets until `seconds` have
 * passed or `maxRequests` were sent. A request that takes longer than
 * `timeoutMs` counts as a timeout. Only loopback addresses are accepted.
 * `headers` go with every request (a session's cookie, for a resident's script).
 */
export async function measureRequests(
  url,
  { connections = 50, seconds = 10, maxRequests = 100_000, timeoutMs = 10_000, headers = {}, keepLatencies = false } = {},
) {
  const target = new URL(url);
  if (!isLoopback(target.hostname)) throw new Error(`only loopback addresses are measured, not ${target.hostname}`);
  connections = Math.max(1, Math.min(MAX_CONNECTIONS, connections));
  seconds = Math.max(0.1, Math.min(MAX_SECONDS, seconds));
  maxRequests = Math.max(1, Math.min(MAX_REQUESTS, maxRequests));

  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let sent = 0;
  let ok = 0;
  let failed = 0;
  let timeouts = 0;
  let bytes = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;

  function once() {
    return new Promise((resolve) => {
      const at = performance.now();
      const req = http.get(target, { agent, timeout: timeoutMs, headers }, (res) => {
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () => {
          latencies.push(performance.now() - at);
          if (res.statusCode === 200) ok += 1;
          else failed += 1;
          resolve();
        });
        res.on('error', () => {
          failed += 1;
          resolve();
        });
      });
      req.on('timeout', () => {
        timeouts += 1;
        req.destroy(new Error('timeout'));
      });
      req.on('error', (err) => {
        if (err.message !== 'timeout') failed += 1;
        resolve();
      });
    });
  }

  async function worker() {
    while (performance.now() < deadline && sent < maxRequests) {
      sent += 1;
      await once();
    }
  }

  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    url: target.pathname + target.search,
    connections,
    seconds: elapsed,
    requests: sent,
    ok,
    failed,
    timeouts,
    perSecond: ok / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies.length ? latencies[latencies.length - 1] : NaN,
    megabytes: bytes / 1e6,
    ...(keepLatencies ? { latencies } : {}),
  };
}

/** Starts a fresh backend (in memory unless `db` names a file or a PostgreSQL URL) with the test routes on a free loopback port. */
export function startBackend({ server = path.join(ROOT, 'backend/src/server.ts'), db = ':memory:', workers = 1 } = {}) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.resolve(server),
      ...['--host', '127.0.0.1', '--port', '0', '--db', db, '--enable-test-reset'],
      // Only when asked: another checkout's server may not know it.
      ...(workers === 1 ? [] : ['--workers', String(workers)]),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, DATABASE_URL: '' } },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /Backend listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        resolve({
          origin: m[1],
          stop: () =>
            new Promise((done) => (child.exitCode !== null ? done() : (child.once('exit', () => done()), child.kill('SIGTERM')))),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${out}`)));
  });
}

async function postJson(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', ...TEST_HARNESS_HEADERS },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
  return { json: await res.json(), cookie: res.headers.getSetCookie()[0]?.split(';')[0] };
}

/**
 * The same measurement from `clients` threads at once, the connections shared out among them:
 * one thread's event loop would otherwise be what is measured at this rate.
 */
export async function measureFromThreads(url, { connections = 50, clients = 4, ...options } = {}) {
  const shares = Array.from(
    { length: clients },
    (_, i) => Math.floor(connections / clients) + (i < connections % clients ? 1 : 0),
  );
  const parts = await Promise.all(
    shares
      .filter((n) => n > 0)
      .map(
        (n) =>
          new Promise((resolve, reject) => {
            const worker = new Worker(new URL(import.meta.url), {
              workerData: { url, options: { ...options, connections: n, keepLatencies: true } },
            });
            worker.once('message', resolve);
            worker.once('error', reject);
          }),
      ),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const seconds = Math.max(...parts.map((p) => p.seconds));
  const sum = (key) => parts.reduce((total, p) => total + p[key], 0);
  return {
    url: parts[0].url,
    connections,
    clients: parts.length,
    seconds,
    requests: sum('requests'),
    ok: sum('ok'),
    failed: sum('failed'),
    timeouts: sum('timeouts'),
    perSecond: sum('ok') / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies.length ? latencies[latencies.length - 1] : NaN,
    megabytes: sum('megabytes'),
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A throw-away PostgreSQL cluster on a free loopback port, from the newest server under
 * /usr/lib/postgresql; undefined when there is none. It runs as the `postgres` user when we are
 * root, since PostgreSQL will not run as root.
 */
export async function startPostgres() {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).filter((v) => existsSync(path.join(base, v, 'bin', 'initdb'))) : [];
  if (versions.length === 0) return undefined;
  const bin = path.join(base, versions.sort((a, b) => Number(a) - Number(b)).at(-1), 'bin');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-postgres-'));
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }) : undefined;
  if (asRoot && user.status !== 0) return undefined;
  if (asRoot) chownSync(dir, Number(user.stdout.trim()), -1);
  const pg = (command, args) =>
    asRoot
      ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', [path.join(bin, command), ...args].map((a) => `'${a}'`).join(' ')], {
          encoding: 'utf8',
        })
      : spawnSync(path.join(bin, command), args, { encoding: 'utf8' });
  const data = path.join(dir, 'data');
  const made = pg('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C']);
  if (made.status !== 0) throw new Error(`initdb failed: ${made.stderr}`);
  const port = Number(process.env.BENCH_PG_PORT) || (await freePort());
  const started = pg('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -h 127.0.0.1 -k ${dir} -c max_connections=200`,
    'start',
  ]);
  if (started.status !== 0) throw new Error(`PostgreSQL did not start: ${started.stderr}`);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      pg('pg_ctl', ['-D', data, '-m', 'fast', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function measureTokenList(backend, { tokens, ...options }) {
  const {
    json: [signedIn],
    cookie,
  } = await postJson(`${backend.origin}/api/users.php`, DEMO_SIGN_IN);
  const residentId = signedIn.user.ResidenceID;
  await postJson(`${backend.origin}/__test__/tokens`, { residentID: residentId, count: tokens });
  const url = `${backend.origin}/api/tokens.php?residentID=${encodeURIComponent(residentId)}`;
  return measureFromThreads(url, { ...options, headers: cookie ? { cookie } : {} });
}

/**
 * GET tokens.php of `tokens` extra tokens on one process on a SQLite file, and on one and on
 * four processes on one PostgreSQL database, each on a freshly seeded database. `postgres` is
 * undefined when no PostgreSQL could be had.
 */
export async function measureEngines({ tokens = 10000, connections = 50, seconds = 10, clients = 4 } = {}) {
  const options = { tokens, connections, seconds, clients, maxRequests: 1_000_000 };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-sqlite-'));
  let sqlite;
  try {
    const backend = await startBackend({ db: path.join(dir, 'bench.db') });
    try {
      sqlite = await measureTokenList(backend, options);
    } finally {
      await backend.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const given = process.env.BENCH_DATABASE_URL;
  const cluster = given ? undefined : await startPostgres();
  const url = given ?? cluster?.url;
  if (url === undefined) return { sqlite, postgres: undefined };
  const postgres = {};
  try {
    for (const workers of [1, 4]) {
      // A database of its own for each, so neither measures the other's rows.
      const schema = `bench_${process.pid}_${workers}`;
      const { default: pg } = await import(path.join(ROOT, 'backend/node_modules/pg/lib/index.js')).catch(() => import('pg'));
      const admin = new pg.Client(url);
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema}`);
      const target = new URL(url);
      target.searchParams.set('options', `-c search_path=${schema}`);
      try {
        const backend = await startBackend({ db: target.toString(), workers });
        try {
          postgres[workers] = await measureTokenList(backend, options);
        } finally {
          await backend.stop();
        }
      } finally {
        await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await admin.end();
      }
    }
  } finally {
    cluster?.stop();
  }
  return { sqlite, postgres };
}

/** The bench table's row for `measureEngines`: what, this, reference, ratio. */
export function enginesRow({ sqlite, postgres }, { tokens = 10000 } = {}) {
  const rate = (r) =>
    `${r.perSecond.toFixed(0)} req/s, p99 ${r.p99.toFixed(0)} ms${r.failed + r.timeouts ? `, ${r.failed + r.timeouts} failed` : ''}`;
  const what = `backend GET tokens.php, ${tokens.toLocaleString('en-US')} tokens, ${sqlite.connections} connections from ${sqlite.clients} client threads, on PostgreSQL: 4 processes (1 process)`;
  const reference = `SQLite, 1 process: ${rate(sqlite)}`;
  if (!postgres) return [what, 'skipped: no PostgreSQL', reference, '-'];
  return [
    what,
    `${rate(postgres[4])} (${rate(postgres[1])})`,
    reference,
    `${(postgres[4].perSecond / sqlite.perSecond).toFixed(2)}× (${(postgres[1].perSecond / sqlite.perSecond).toFixed(2)}×)`,
  ];
}

function row(r) {
  const ms = (v) => (Number.isFinite(v) ? v.toFixed(0).padStart(6) : '     -');
  return `${r.url.padEnd(40)} ${r.perSecond.toFixed(1).padStart(8)} req/s  p50 ${ms(r.p50)} ms  p99 ${ms(r.p99)} ms  max ${ms(r.max)} ms  ok ${r.ok}  failed ${r.failed}  timeouts ${r.timeouts}`;
}

async function main() {
  const { values } = parseArgs({
    options: {
      tokens: { type: 'string', default: '10000' },
      connections: { type: 'string', default: '50' },
      seconds: { type: 'string', default: '10' },
      // Another checkout's server.ts, to compare with.
      server: { type: 'string' },
      engines: { type: 'boolean' },
      clients: { type: 'string', default: '4' },
    },
  });
  const tokens = Number(values.tokens);
  const connections = Number(values.connections);
  const seconds = Number(values.seconds);
  if (values.engines) {
    const clients = Number(values.clients);
    console.log(
      `GET tokens.php, ${tokens} extra tokens, ${connections} connections from ${clients} client threads, ${seconds} s each\n`,
    );
    const { sqlite, postgres } = await measureEngines({ tokens, connections, seconds, clients });
    console.log(`SQLite, 1 process:        ${row(sqlite)}`);
    if (!postgres) console.log('PostgreSQL: skipped (no server: set BENCH_DATABASE_URL, or install postgresql)');
    else for (const n of [1, 4]) console.log(`PostgreSQL, ${n} process${n === 1 ? ': ' : 'es:'}  ${row(postgres[n])}`);
    return;
  }
  const backend = await startBackend(values.server ? { server: values.server } : {});
  try {
    const {
      json: [signedIn],
      cookie,
    } = await postJson(`${backend.origin}/api/users.php`, DEMO_SIGN_IN);
    const residentId = signedIn.user.ResidenceID;
    // A backend without sessions sets no cookie, and then none is sent.
    const headers = cookie ? { cookie } : {};
    await postJson(`${backend.origin}/__test__/tokens`, { residentID: residentId, count: tokens });
    const query = `residentID=${encodeURIComponent(residentId)}`;
    console.log(`${connections} connections, ${seconds} s each, ${tokens} extra tokens\n`);
    for (const script of ['tokens.php', 'stats.php']) {
      const r = await measureRequests(`${backend.origin}/api/${script}?${query}`, { connections, seconds, headers });
      console.log(row(r));
    }
  } finally {
    await backend.stop();
  }
}

if (!isMainThread) {
  // A client thread of measureFromThreads.
  measureRequests(workerData.url, workerData.options).then((result) => parentPort.postMessage(result));
} else if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
