/*
 * Checks the headers the Fastify backend puts on its answers: CORS permission,
 * Content-Security-Policy, framing, caching and HSTS. Three apps are built once at load over one
 * temporary static folder: two share their settings except for the development flag, and the third
 * trusts a proxy but gets no web settings. Requests go through Fastify's inject, which needs no
 * listening socket. Tables of endpoints and origins are looped while the describe blocks run, so a
 * combination becomes a named test of its own. Hooks close the apps and remove the folder
 * afterwards.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { DEMO_RESIDENCE_ID } from '../src/seed';
import { seededApp } from './helpers';

/**
 * Has to agree with bindHost and port in the served options and with the host header in call;
 * change one and the rest must follow, or the apps stop recognising their own origin.
 */
const OWN = 'http://127.0.0.1:8080';
const CONFIGURED = 'https://estate.example';
const DEV_SERVER = 'http://localhost:8081';
const KEY = 'FLWPUBK_TEST-0123456789abcdef0123456789abcdef-X';

/**
 * mkdtempSync adds random characters to the prefix, so runs at the same time don't share a folder.
 * The page written into it is what lets GET / answer 200.
 */
const root = mkdtempSync(join(tmpdir(), 'estate-policy-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>Resident App</title>');
after(() => rmSync(root, { recursive: true, force: true }));

const web = {
  corsOrigins: [`${CONFIGURED}/`],
  apiBaseUrl: 'https://api.estate.example/api/',
  checkoutUrl: 'https://api.gateway.example/v3/sdkcheckout/payments?x=1',
  checkoutPageOrigins: ['https://checkout.gateway.example'],
};
/**
 * Differs from the production app in the development flag alone, so when the same request gets
 * another answer there, the flag is the reason.
 */
const development = seededApp({
  staticDir: root,
  web: { ...web, development: true },
  served: { bindHost: '127.0.0.1', port: 8080 },
}).app;
const production = seededApp({
  staticDir: root,
  web: { ...web, development: false },
  served: { bindHost: '127.0.0.1', port: 8080 },
}).app;
/**
 * With no web settings this app shows the default policy, and with one trusted hop it may believe
 * X-Forwarded-Proto.
 */
const proxied = seededApp({ staticDir: root, trustProxy: 1 }).app;
after(() => Promise.all([development.close(), production.close(), proxied.close()]));

type Call = Omit<InjectOptions, 'headers'> & { headers?: Record<string, string> };

const checkoutBody = JSON.stringify({
  tx_ref: 'cors-check',
  amount: '100',
  currency: 'NGN',
  redirect_url: `${OWN}/payment/complete`,
  customer: { email: 'ada.okafor@example.com' },
  public_key: KEY,
});

/**
 * Refusals are listed beside ordinary requests because error answers need the same headers. The
 * lone brace is cut-off JSON, which the parser rejects before a handler sees a body. The loops
 * over this table compare headers and leave the status unchecked.
 */
const endpoints: [name: string, call: Call][] = [
  ['GET infos.php', { method: 'GET', url: '/api/infos.php' }],
  ['GET users.php', { method: 'GET', url: `/api/users.php?residentID=${DEMO_RESIDENCE_ID}` }],
  [
    'POST complaints.php',
    {
      method: 'POST',
      url: '/api/complaints.php',
      headers: { 'content-type': 'application/json' },
      payload: '{"residentID":"x","subject":"Gate","complaint":"Slow"}',
    },
  ],
  ['a 400 answer', { method: 'POST', url: '/api/users.php', headers: { 'content-type': 'application/json' }, payload: '{' }],
  ['a 404 under /api/', { method: 'GET', url: '/api/nothing.php' }],
  [
    'the checkout start',
    {
      method: 'POST',
      url: '/sandbox/v3/sdkcheckout/payments',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${KEY}` },
      payload: checkoutBody,
    },
  ],
];

/**
 * Null leaves the Origin header out, which is a different case from the string 'null' that
 * browsers send for an opaque origin. The merged headers come after the spread of the call,
 * otherwise the call's own headers would replace them and drop host and origin.
 */
async function call(app: FastifyInstance, c: Call, origin: string | null) {
  const headers: Record<string, string> = { host: '127.0.0.1:8080', ...c.headers };
  if (origin !== null) headers.origin = origin;
  return app.inject({ ...c, headers } as InjectOptions);
}

describe('CORS for trusted origins only', () => {
  // The refused rows are near misses: a trusted host under http instead of https, a trusted name
  // as the prefix of a longer host, a local address on another port. They fail if origins are
  // compared by prefix or by host alone.
  const origins: [origin: string | null, trustedInDevelopment: boolean, trustedInProduction: boolean][] = [
    [OWN, true, true],
    [CONFIGURED, true, true],
    [DEV_SERVER, true, false],
    ['http://127.0.0.1:8081', true, false],
    ['https://evil.example', false, false],
    ['http://estate.example', false, false],
    ['https://estate.example.evil.example', false, false],
    ['http://127.0.0.1:9999', false, false],
    ['null', false, false],
    [null, false, false],
  ];
  // Six endpoints times ten origins give sixty tests, and both apps are asked in each.
  for (const [name, c] of endpoints) {
    for (const [origin, inDevelopment, inProduction] of origins) {
      test(`${name} from ${origin ?? 'no origin'}`, async () => {
        for (const [app, trusted] of [
          [development, inDevelopment],
          [production, inProduction],
        ] as const) {
          const r = await call(app, c, origin);
          // The answer must repeat the caller's exact origin, since browsers refuse a wildcard on
          // requests with credentials.
          assert.equal(r.headers['access-control-allow-origin'], trusted ? origin : undefined);
          // Their pages send the session cookie, so credentials go with the trust, and only with it.
          assert.equal(r.headers['access-control-allow-credentials'], trusted ? 'true' : undefined);
          // Expected for refused origins too: without Vary, a shared cache could hand an answer
          // stored for one origin to a page of another.
          assert.match(String(r.headers.vary), /Origin/);
        }
      });
    }
  }

  for (const url of ['/api/tokens.php', '/sandbox/v3/sdkcheckout/payments']) {
    for (const [origin, trusted] of [
      [DEV_SERVER, true],
      [CONFIGURED, true],
      ['https://evil.example', false],
    ] as const) {
      test(`preflight of ${url} from ${origin}`, async () => {
        const r = await call(
          development,
          { method: 'OPTIONS', url, headers: { 'access-control-request-method': 'POST' } },
          origin,
        );
        assert.equal(r.statusCode, 204);
        assert.equal(r.headers['access-control-allow-origin'], trusted ? origin : undefined);
        // Compares two booleans, so the methods header must be present for a trusted origin and
        // absent for a refused one.
        assert.equal(r.headers['access-control-allow-methods'] !== undefined, trusted);
        assert.equal(r.headers['access-control-allow-credentials'], trusted ? 'true' : undefined);
        // A JSON content type is outside what browsers send across origins unasked, so the
        // preflight has to allow that header by name.
        if (trusted) assert.match(String(r.headers['access-control-allow-headers']), /Content-Type/);
      });
    }
  }

  test('the web app itself is not offered to other origins', async () => {
    // Asks as an origin the API endpoints do trust, so the missing header shows that the static
    // page is left out of CORS, not that the origin was refused.
    const r = await call(development, { method: 'GET', url: '/' }, CONFIGURED);
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['access-control-allow-origin'], undefined);
  });

  test('an origin setting that is not an http(s) origin stops the start', () => {
    // The first value has no scheme, the second a scheme other than http or https. Both must throw
    // while the app is being built, so there is no instance to close.
    for (const corsOrigins of [['estate.example'], ['ftp://estate.example']]) {
      assert.throws(() => seededApp({ web: { corsOrigins } }), /CORS_ORIGINS/);
    }
  });
});

/**
 * Turns "script-src 'self'; object-src 'none'" into script-src → 'self' and object-src → 'none',
 * with runs of spaces reduced to one. A missing header becomes the text "undefined", so looking up
 * a directive gives undefined and the comparison fails.
 */
function directives(policy: unknown): Map<string, string> {
  return new Map(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values.join(' ')]),
  );
}

describe('headers', () => {
  test('the web app carries a Content-Security-Policy built from the settings', async () => {
    const r = await call(production, { method: 'GET', url: '/' }, null);
    const csp = directives(r.headers['content-security-policy']);
    assert.equal(csp.get('default-src'), "'self'");
    assert.equal(csp.get('script-src'), "'self'");
    assert.equal(csp.get('style-src'), "'self' 'unsafe-inline'");
    // In a CSP source a path ending in a slash covers everything below it, while one without it
    // must match exactly. The API's final slash therefore matters.
    assert.equal(
      csp.get('connect-src'),
      "'self' https://api.estate.example/api/ https://api.gateway.example/v3/sdkcheckout/payments",
    );
    assert.equal(csp.get('frame-src'), "'self' https://checkout.gateway.example");
    assert.equal(csp.get('frame-ancestors'), "'none'");
    assert.equal(csp.get('object-src'), "'none'");
    assert.equal(r.headers['x-frame-options'], 'DENY');
    assert.equal(r.headers['referrer-policy'], 'no-referrer');
    assert.match(String(r.headers['permissions-policy']), /camera=\(\)/);
    assert.match(String(r.headers['permissions-policy']), /payment=\(self "https:\/\/checkout\.gateway\.example"\)/);
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
  });

  test('with no settings the policy allows this server alone', async () => {
    const r = await call(proxied, { method: 'GET', url: '/' }, null);
    const csp = directives(r.headers['content-security-policy']);
    assert.equal(csp.get('connect-src'), "'self'");
    assert.equal(csp.get('frame-src'), "'self'");
  });

  for (const [name, c] of endpoints) {
    test(`${name}: nosniff and no-store, no page policy`, async () => {
      const r = await call(production, c, null);
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      assert.equal(r.headers['cache-control'], 'no-store');
      assert.equal(r.headers['strict-transport-security'], undefined);
    });
  }

  test('the pages the app frames may be framed by the app, and by no one else', async () => {
    for (const url of ['/payment/complete', '/sandbox/pay/missing']) {
      const r = await call(development, { method: 'GET', url }, null);
      // A missing directive becomes an empty string, which fails the next match with a plain
      // assertion instead of a type error.
      const ancestors = directives(r.headers['content-security-policy']).get('frame-ancestors') ?? '';
      assert.match(ancestors, /'self'/);
      assert.ok(ancestors.includes(CONFIGURED) && ancestors.includes(DEV_SERVER), ancestors);
      assert.doesNotMatch(ancestors, /\*/);
      // Each source in a form browsers accept: the dev server's IPv6 origin has none, so it is left out.
      for (const source of ancestors.split(' ')) assert.match(source, /^('self'|https?:\/\/[a-z0-9.-]+(:\d+)?)$/, source);
      assert.ok(ancestors.includes('http://127.0.0.1:8080'), 'the own origin comes from the settings');
      // X-Frame-Options can't list several origins, so these pages rely on frame-ancestors.
      assert.equal(r.headers['x-frame-options'], undefined);
      assert.equal(r.headers['cache-control'], 'no-store');
    }
  });

  // Injected requests arrive as plain http, so https can come only from the forwarded header, and
  // that counts only where a proxy is trusted.
  const hsts: [name: string, app: FastifyInstance, proto: string | null, expected: boolean][] = [
    ['https through a trusted proxy', proxied, 'https', true],
    ['http through a trusted proxy', proxied, 'http', false],
    ['a forged X-Forwarded-Proto without a trusted proxy', production, 'https', false],
  ];
  for (const [name, app, proto, expected] of hsts) {
    test(`HSTS: ${name}`, async () => {
      for (const url of ['/', '/api/infos.php']) {
        const r = await call(app, { method: 'GET', url, headers: proto ? { 'x-forwarded-proto': proto } : {} }, null);
        assert.equal(r.headers['strict-transport-security'] !== undefined, expected, url);
        if (expected) assert.match(String(r.headers['strict-transport-security']), /max-age=31536000/);
      }
    });
  }
});
