/*
 * Checks which Host headers the server answers and which it turns away with 421, using three apps
 * that differ in their bind address, proxy trust and host settings. A table of hosts runs through
 * the status helper, one request per row. The later tests cover forwarded hosts, a page on a
 * rebound DNS name, the origins trusted for CORS and framing, and settings that must stop the
 * start. The apps are shared by the tests and closed together at the end.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_RESIDENCE_ID } from '../src/seed';
import { seededApp } from './helpers';

const local = seededApp({ served: { bindHost: '127.0.0.1', port: 8080 } }).app;
/**
 * One proxy hop is trusted here, so Fastify takes the forwarded host and protocol from it. The
 * other two apps set no such trust.
 */
const published = seededApp({
  trustProxy: 1,
  served: {
    bindHost: '127.0.0.1',
    port: 8080,
    publicOrigins: ['https://estate.example'],
    allowedHosts: ['backend.internal', 'api.internal:9000'],
  },
}).app;
const wildcard = seededApp({ served: { bindHost: '0.0.0.0', port: 8080 } }).app;
after(() => Promise.all([local.close(), published.close(), wildcard.close()]));

/**
 * The path answers 200 without a session, so a 421 can be put down to the host.
 */
async function status(app: FastifyInstance, host: string, headers: Record<string, string> = {}): Promise<number> {
  return (await app.inject({ method: 'GET', url: '/api/infos.php', headers: { host, ...headers } })).statusCode;
}

describe('hosts the server serves', () => {
  // Near misses stand beside the hosts that are served: a prefix match would let
  // localhost.evil.example through. An allowed name without a port goes with any port, while
  // api.internal:9000 goes with 9000 alone. For the https public origin, no port and 443 mean the
  // same.
  const hosts: [name: string, app: FastifyInstance, host: string, served: boolean][] = [
    ['the bind address and port', local, '127.0.0.1:8080', true],
    ['localhost on the port', local, 'localhost:8080', true],
    ['IPv6 loopback on the port', local, '[::1]:8080', true],
    ['names in any case', local, 'LocalHost:8080', true],
    ['another port', local, '127.0.0.1:8081', false],
    ['a rebound DNS name on the port', local, 'evil.example:8080', false],
    ['a name ending in localhost', local, 'localhost.evil.example:8080', false],
    ['a trailing dot', local, 'localhost.:8080', false],
    ['an address of a wildcard bind', wildcard, '127.0.0.1:8080', true],
    ['a name on a wildcard bind', wildcard, 'evil.example:8080', false],
    ['the public origin, without its default port', published, 'estate.example', true],
    ['the public origin with its default port', published, 'estate.example:443', true],
    ['the public name on another port', published, 'estate.example:8443', false],
    ['an allowed name on any port', published, 'backend.internal:1234', true],
    ['an allowed name and port', published, 'api.internal:9000', true],
    ['an allowed name on another port', published, 'api.internal:9001', false],
    ['a user part', local, 'user@127.0.0.1:8080', false],
  ];
  for (const [name, app, host, served] of hosts) {
    test(`${name} (${host}): ${served ? 'served' : '421'}`, async () =>
      assert.equal(await status(app, host), served ? 200 : 421));
  }

  test('a forwarded host is believed from the trusted proxy only, and must be served as well', async () => {
    // Both calls send the same Host, so the difference between 200 and 421 comes from the
    // forwarded one.
    assert.equal(await status(published, '127.0.0.1:8080', { 'x-forwarded-host': 'estate.example' }), 200);
    assert.equal(await status(published, '127.0.0.1:8080', { 'x-forwarded-host': 'evil.example' }), 421);
    assert.equal(
      await status(local, '127.0.0.1:8080', { 'x-forwarded-host': 'evil.example' }),
      200,
      'not believed, so not asked',
    );
  });

  test('a rebound page gets nothing: no CORS, no data, no cookie, no framing of its own origin', async () => {
    // Signs in under a served host first, so the requests below carry a session cookie and their
    // refusal is not for want of one.
    const signIn = await local.inject({
      method: 'POST',
      url: '/api/users.php',
      headers: { host: '127.0.0.1:8080', 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'ada.okafor@example.com', password: 'Resident#2026' }),
    });
    const cookie = String(signIn.headers['set-cookie']).split(';')[0]!;
    for (const url of [
      `/api/users.php?residentID=${DEMO_RESIDENCE_ID}`,
      '/sandbox/pay/missing',
      '/payment/complete',
      '/nothing',
    ]) {
      const r = await local.inject({
        method: 'GET',
        url,
        headers: { host: 'evil.example:8080', origin: 'http://evil.example:8080', cookie },
      });
      assert.equal(r.statusCode, 421, url);
      assert.equal(r.body, 'Misdirected request');
      assert.equal(r.headers['access-control-allow-origin'], undefined);
      // With no policy header there is also no frame-ancestors list that could name the rebound
      // origin.
      assert.equal(r.headers['content-security-policy'], undefined);
      assert.equal(r.headers['set-cookie'], undefined);
    }
    // The same credentials as in the sign-in above; just the Host differs.
    const sign = await local.inject({
      method: 'POST',
      url: '/api/users.php',
      headers: { host: 'evil.example:8080', 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'ada.okafor@example.com', password: 'Resident#2026' }),
    });
    assert.equal(sign.statusCode, 421);
  });

  test('the own origin comes from the settings: the public one is trusted and may frame, a Host never is', async () => {
    const r = await published.inject({
      method: 'GET',
      url: '/payment/complete',
      headers: { host: 'estate.example', 'x-forwarded-proto': 'https' },
    });
    const ancestors = /frame-ancestors ([^;]*)/.exec(String(r.headers['content-security-policy']))![1]!;
    // Split into whole sources, because a substring check would also accept a longer host that
    // begins with the public one.
    assert.ok(ancestors.split(' ').includes('https://estate.example'), ancestors);
    // Host and Origin agree with each other here, so a server that derived its own origin from the
    // Host would echo this one back.
    const cors = await published.inject({
      method: 'GET',
      url: '/api/infos.php',
      headers: { host: 'backend.internal:1234', origin: 'http://backend.internal:1234' },
    });
    assert.equal(cors.headers['access-control-allow-origin'], undefined, 'an allowed host is served but is no origin of ours');
  });

  test('a host setting that is not a host stops the start', () => {
    // The two mistakes mirror each other: an allowed host must not have a scheme, a public origin
    // must. The error has to name the setting at fault.
    assert.throws(() => seededApp({ served: { allowedHosts: ['https://estate.example'] } }), /ALLOWED_HOSTS/);
    assert.throws(() => seededApp({ served: { publicOrigins: ['estate.example'] } }), /PUBLIC_ORIGIN/);
  });
});
