/*
 * Builds a small web export in a temporary folder and checks how the app serves it: content types,
 * refusals, compression, caching headers and the rule for content-hashed file names. One seeded
 * app, pointed at that folder, answers all requests; most go through inject, while the path
 * traversal cases use a real socket. The files are written while the module loads, before the app
 * is created, and a test that changes one must put it back, since later requests read the same
 * folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { isContentHashed } from '../src/static';
import { seededApp } from './helpers';

/**
 * The web root is a subfolder of this one, so there is a real file just outside the root for the
 * traversal paths to aim at.
 */
const base = mkdtempSync(join(tmpdir(), 'estate-static-'));
const root = join(base, 'web');
mkdirSync(join(root, 'assets', 'images'), { recursive: true });
mkdirSync(join(root, 'empty'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>Resident App</title>');
writeFileSync(join(root, 'app.js'), 'console.log("app")');
mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
/**
 * Repeated lines compress well. The last line holds characters whose UTF-8 form is longer than
 * their string length: 2 bytes against 1 and 4 against 2. A Content-Length taken from the string
 * would therefore be 3 short.
 */
const BUNDLE = `${'function row(i) { return "Visitor " + i; }\n'.repeat(200)}// é 😀\n`;
const BUNDLE_PATH = '/_expo/static/js/web/index-4f59a14d3fb189ec4c5bb49f33ac0216.js';
writeFileSync(join(root, BUNDLE_PATH), BUNDLE);
const PAGE = `<!doctype html><title>Resident App</title>${'<div>row</div>'.repeat(100)}`;
writeFileSync(join(root, 'page.html'), PAGE);
writeFileSync(join(root, 'assets', 'images', 'logo.bf712aa00dd4b1ae9a913ef336a99c66@2x.png'), Buffer.alloc(2048, 7));
writeFileSync(join(root, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
writeFileSync(join(root, '.env'), 'SECRET=1');
writeFileSync(join(base, 'secret.txt'), 'outside the web root');
// A link inside the root whose target lies outside it; the request for it below must give 404.
symlinkSync(join(base, 'secret.txt'), join(root, 'linked.txt'));

const { app } = seededApp({ staticDir: root });
after(async () => {
  // The app is closed first, so that it no longer serves from the folder when that is deleted.
  await app.close();
  rmSync(base, { recursive: true, force: true });
});

describe('serving the web export', () => {
  const served: [url: string, contentType: RegExp, body?: RegExp][] = [
    ['/', /^text\/html; charset=utf-8/, /Resident App/],
    ['/index.html', /^text\/html; charset=utf-8/, /Resident App/],
    ['/app.js', /^text\/javascript; charset=utf-8/, /console\.log/],
    ['/assets/images/logo.png', /^image\/png$/],
  ];
  for (const [url, contentType, body] of served) {
    test(`GET ${url}`, async () => {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200);
      assert.match(String(r.headers['content-type']), contentType);
      if (body) assert.match(r.body, body);
    });
  }

  // A missing file, two folders without an index page, a dot file and a link leading out of the
  // root.
  for (const url of ['/missing.js', '/assets/', '/empty', '/.env', '/linked.txt']) {
    test(`GET ${url} → 404, no listing`, async () => {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 404);
      // These words would show up if a folder listing, the dot file or the linked file were sent.
      assert.doesNotMatch(r.body, /images|SECRET|outside/);
    });
  }

  test('the API still answers under /api/', async () => {
    assert.equal((await app.inject({ method: 'GET', url: '/api/infos.php' })).statusCode, 200);
  });
});

describe('path traversal over a real socket (paths sent unnormalised)', () => {
  // Set by the hook below, so it may be read only while a test runs, not while the tests are being
  // declared.
  let port = 0;
  before(async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

  // http.request sends the path as it is given. fetch would resolve "/../secret.txt" to
  // "/secret.txt" before sending, and the server would not see the dots.
  function rawGet(path: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  // Parent steps written plainly, with encoded dots, with encoded slashes and with an encoded
  // backslash, then a path with a zero byte before a harmless extension.
  for (const path of [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/app.js%00.png',
  ]) {
    test(path, async () => {
      const r = await rawGet(path);
      // Any refusal will do here; what matters is that no file is served and the outside text does
      // not leak.
      assert.notEqual(r.status, 200);
      assert.doesNotMatch(r.body, /outside the web root/);
    });
  }
});

describe('compression, negotiated by Accept-Encoding', () => {
  // The expected choice for each header. The higher q wins, brotli wins a tie, and q=0 rules a
  // coding out. In "*;q=0.5, br;q=0" the star covers gzip but not br, which is named on its own,
  // so gzip is chosen.
  const cases: [acceptEncoding: string | undefined, encoding: string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['GZIP', 'gzip'],
  ];
  for (const [acceptEncoding, encoding] of cases) {
    test(`Accept-Encoding ${JSON.stringify(acceptEncoding)} → ${encoding ?? 'none'}`, async () => {
      for (const [url, text] of [
        [BUNDLE_PATH, BUNDLE],
        ['/page.html', PAGE],
      ] as const) {
        // An undefined header is left out, a separate case from one sent empty.
        const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
        const r = await app.inject({ method: 'GET', url, headers });
        assert.equal(r.statusCode, 200);
        assert.equal(r.headers['content-encoding'], encoding);
        // Needed on the uncompressed answer too, or a shared cache could hand it, or a compressed
        // one, to a client that asked for something else.
        assert.match(String(r.headers.vary), /Accept-Encoding/);
        // The raw bytes are used because decoding a compressed body as text would damage it.
        // Content-Length must count these sent bytes, not the size of the file.
        const raw = r.rawPayload;
        assert.equal(Number(r.headers['content-length']), raw.length);
        const decoded = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        assert.equal(decoded.toString('utf8'), text);
        if (encoding) assert.ok(raw.length < Buffer.byteLength(text) / 2, `${url} is smaller compressed`);
      }
    });
  }

  // app.js is a compressible type but only 18 bytes long, so it shows the lower size limit.
  test('images are sent as they are, and tiny files too', async () => {
    for (const url of ['/assets/images/logo.png', '/app.js']) {
      const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(r.headers['content-encoding'], undefined, url);
    }
  });
});

describe('caching', () => {
  // A name that carries a hash changes with its content, so the file may be kept for a year (365 ×
  // 86400 = 31536000 seconds). The others keep their name when they change, and no-cache makes a
  // browser ask again before reusing its copy.
  const policies: [url: string, cacheControl: string][] = [
    [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.bf712aa00dd4b1ae9a913ef336a99c66@2x.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/app.js', 'no-cache'],
    ['/assets/images/logo.png', 'no-cache'],
  ];
  for (const [url, cacheControl] of policies) {
    test(`${url}: ${cacheControl}`, async () => {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.headers['cache-control'], cacheControl);
    });
  }

  test('the page gets a validator; If-None-Match answers 304 without a body', async () => {
    for (const acceptEncoding of ['identity', 'gzip', 'br']) {
      const headers = { 'accept-encoding': acceptEncoding };
      const r = await app.inject({ method: 'GET', url: '/page.html', headers });
      const etag = String(r.headers.etag);
      assert.match(etag, /^"[A-Za-z0-9_-]+"$/);
      // All four must match: the tag itself, its weak form, a list that contains it, and the star.
      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await app.inject({
          method: 'GET',
          url: '/page.html',
          headers: { ...headers, 'if-none-match': ifNoneMatch },
        });
        assert.equal(again.statusCode, 304, ifNoneMatch);
        assert.equal(again.body, '');
        assert.equal(again.headers.etag, etag);
        assert.equal(again.headers['cache-control'], 'no-cache');
      }
      const stale = await app.inject({ method: 'GET', url: '/page.html', headers: { ...headers, 'if-none-match': '"other"' } });
      assert.equal(stale.statusCode, 200);
    }
  });

  test('each encoding has its own tag, and a changed file a new one', async () => {
    const tags = new Set<string>();
    for (const acceptEncoding of ['identity', 'gzip', 'br']) {
      tags.add(
        String(
          (await app.inject({ method: 'GET', url: '/page.html', headers: { 'accept-encoding': acceptEncoding } })).headers.etag,
        ),
      );
    }
    // A shared tag would let a 304 confirm a stored body in the wrong encoding.
    assert.equal(tags.size, 3);
    const before = String((await app.inject({ method: 'GET', url: '/page.html' })).headers.etag);
    // Rewritten while the app is running: the old tag must stop matching at the next request,
    // without a restart.
    writeFileSync(join(root, 'page.html'), `${PAGE}<p>new</p>`);
    const after = await app.inject({ method: 'GET', url: '/page.html', headers: { 'if-none-match': before } });
    assert.equal(after.statusCode, 200);
    assert.notEqual(after.headers.etag, before);
    assert.match(after.body, /<p>new<\/p>$/);
    // Puts the page back for anything that requests it later.
    writeFileSync(join(root, 'page.html'), PAGE);
  });
});

describe('content-hashed names', () => {
  const names: [path: string, hashed: boolean][] = [
    ['/_expo/static/js/web/index-4f59a14d3fb189ec4c5bb49f33ac0216.js', true],
    ['/assets/assets/images/avatar.f2c415012eae5d209e4b643bf882e2ea.png', true],
    ['/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', true],
    ['/assets/node_modules/x/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', true],
    ['/index.html', false],
    ['/favicon.ico', false],
    ['/metadata.json', false],
    ['/assets/images/logo.png', false],
    ['/app.cafe.js', false],
  ];
  for (const [path, hashed] of names) {
    test(`${path} ${hashed ? 'is' : 'is not'} content-hashed`, () => assert.equal(isContentHashed(path), hashed));
  }
});
