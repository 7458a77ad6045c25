// Measures the development backend's throughput over loopback: a fixed number
// of keep-alive connections send GETs back to back for a bounded time (and a
// bounded number of requests), and the answer counts, latencies and failures
// are summed up. A measurement, never a test: nothing asserts on its figures.
//
//   node scripts/bench-backend.mjs [--tokens 10000] [--connections 50] [--seconds 10] [--server PATH]
//
// Run on its own it starts a fresh in-memory backend on a free loopback port,
// adds the tokens through the test routes and measures GET tokens.php and
// GET stats.php. `measureRequests` and `startBackend` are exported for other
// benchmarks.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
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
  { connections = 50, seconds = 10, maxRequests = 100_000, timeoutMs = 10_000, headers = {} } = {},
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
  };
}

/** Starts a fresh in-memory backend with the test routes on a free loopback port. */
export function startBackend({ server = path.join(ROOT, 'backend/src/server.ts') } = {}) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve(server), '--host', '127.0.0.1', '--port', '0', '--db', ':memory:', '--enable-test-reset'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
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
    },
  });
  const tokens = Number(values.tokens);
  const connections = Number(values.connections);
  const seconds = Number(values.seconds);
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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
