/*
 * Checks how the server treats requests at its edges: slow bodies, too many connections, doubled
 * Host lines, broken escapes and unmarked calls to the test routes. The first suite listens on a
 * real port and writes raw bytes through sockets, since timeouts and connection limits need a
 * network; the other two inject requests in process. The network tests share one server and one
 * client address, so each has to give back the connections it opened before the next runs.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { count, run, seededApp, type TestApp } from './helpers';

/** Writes raw bytes to the server and collects what comes back until it closes the connection. */
function rawExchange(port: number, request: string): Promise<string> {
  // Settles only when the connection ends, so a request has to ask for "Connection: close" or be
  // one the server hangs up on; otherwise the idle timer rejects it after 5 seconds. A close that
  // follows an error changes nothing, the promise being rejected by then.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
  });
}

function portOf(app: FastifyInstance): number {
  // Null until the server listens and a string for a pipe, so this has to run after `listen`.
  const address = app.server.address();
  assert.ok(typeof address === 'object' && address !== null);
  return address.port;
}

describe('requests over the network', () => {
  let fixture: TestApp;
  let port: number;
  before(async () => {
    fixture = seededApp({ requestTimeoutMs: 400, maxConnectionsPerAddress: 3, enableTestReset: true });
    // Port 0 lets the system pick a free one, which `portOf` then reads back.
    await fixture.app.listen({ host: '127.0.0.1', port: 0 });
    port = portOf(fixture.app);
  });
  after(() => fixture.app.close());

  test('a body trickled byte by byte is cut off with 408 once the time is up', async () => {
    const started = Date.now();
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // Announces 100 bytes but sends one, then a space every 50 ms. The gaps are too short for
        // an idle timeout, and the other 99 bytes would take about 5 seconds, so the 400 ms limit
        // on the whole request has to end it.
        socket.write(
          `POST /api/users.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
        );
        const drip = setInterval(() => socket.write(' '), 50);
        socket.on('close', () => clearInterval(drip));
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.ok(Date.now() - started < 3000, 'within the limit and one check of it');
  });

  test('connections from one address beyond the bound are closed at once; others still come in', async () => {
    const open = (): Promise<{ socket: Socket; closed: Promise<void> }> =>
      new Promise((resolve) => {
        // `closed` is declared below, but the callback runs only after a later connect event, when
        // it is set.
        const socket = connect(port, '127.0.0.1', () => resolve({ socket, closed }));
        const closed = new Promise<void>((done) => socket.on('close', () => done()));
        // Without a listener, a reset from the server would be thrown as an uncaught error.
        socket.on('error', () => {});
      });
    const held = [await open(), await open(), await open()];
    const extra = await open();
    await extra.closed;
    let firstClosed = false;
    void held[0]!.closed.then(() => (firstClosed = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(firstClosed, false, 'the connections within the bound stay open');
    // Frees one of the three places, so the request below is the third connection, not a fourth.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const answer = await rawExchange(port, `GET /api/infos.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    assert.match(answer, /^HTTP\/1\.1 200 /);
    for (const h of held.slice(1)) h.socket.destroy();
  });

  test('a request with two Host lines is a 400, whichever comes first', async () => {
    for (const hosts of [
      [`127.0.0.1:${port}`, 'evil.example'],
      ['evil.example', `127.0.0.1:${port}`],
      [`127.0.0.1:${port}`, `127.0.0.1:${port}`],
    ]) {
      const lines = hosts.map((h) => `Host: ${h}\r\n`).join('');
      const answer = await rawExchange(port, `GET /api/infos.php HTTP/1.1\r\n${lines}Connection: close\r\n\r\n`);
      assert.match(answer, /^HTTP\/1\.1 400 /, hosts.join(' + '));
      assert.match(answer, /"A request must have one Host header"/);
    }
  });
});

describe('a malformed %-escape in the path', () => {
  const { app } = seededApp();
  after(() => app.close());

  test('gets the 400 envelope with the answer headers, after the host check, without the path', async () => {
    // The last escape has one hex digit ("%A" before "<"), so the path cannot be decoded; the tag
    // would show up if the answer echoed it.
    const url = '/api/%E0%A4%A<script>';
    const r = await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080' } });
    assert.equal(r.statusCode, 400);
    assert.deepEqual(JSON.parse(r.body), [{ status: false, message: 'Bad request' }]);
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
    assert.equal(r.headers['cache-control'], 'no-store');
    assert.doesNotMatch(r.body, /script|%E0/);
    // The same broken path under a foreign host gives 421, not 400, which shows that the host is
    // checked first.
    const elsewhere = await app.inject({ method: 'GET', url, headers: { host: 'rebound.example' } });
    assert.equal(elsewhere.statusCode, 421);
  });
});

describe('the test routes', () => {
  const fixture = seededApp({ enableTestReset: true });
  after(() => fixture.app.close());

  test("answer no request without the harness's header, as a no-cors page would send it", async () => {
    // Emptied as a marker: a reset that got past the guard would bring seeded rows back.
    await run(fixture.db, 'DELETE FROM vendors');
    const pageLike = { 'content-type': 'text/plain', origin: 'https://evil.example' };
    for (const [method, url] of [
      ['POST', '/__test__/reset'],
      ['POST', '/__test__/tokens'],
      ['GET', '/__test__/gateway'],
      ['GET', '/sandbox/transactions'],
    ] as const) {
      const r = await fixture.app.inject({ method, url, headers: pageLike, payload: method === 'POST' ? '{}' : undefined });
      assert.equal(r.statusCode, 403, url);
    }
    assert.equal(await count(fixture.db, 'SELECT COUNT(*) AS n FROM vendors'), 0, 'nothing was reset');
  });
});
