import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { seededApp } from './helpers';

const base = mkdtempSync(join(tmpdir(), 'estate-static-'));
const root = join(base, 'web');
mkdirSync(join(root, 'assets', 'images'), { recursive: true });
mkdirSync(join(root, 'empty'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>Resident App</title>');
writeFileSync(join(root, 'app.js'), 'console.log("app")');
writeFileSync(join(root, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
writeFileSync(join(root, '.env'), 'SECRET=1');
writeFileSync(join(base, 'secret.txt'), 'outside the web root');
symlinkSync(join(base, 'secret.txt'), join(root, 'linked.txt'));

const { app } = seededApp({ staticDir: root });
after(async () => {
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

  for (const url of ['/missing.js', '/assets/', '/empty', '/.env', '/linked.txt']) {
    test(`GET ${url} → 404, no listing`, async () => {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 404);
      assert.doesNotMatch(r.body, /images|SECRET|outside/);
    });
  }

  test('the API still answers under /api/', async () => {
    assert.equal((await app.inject({ method: 'GET', url: '/api/infos.php' })).statusCode, 200);
  });
});

describe('path traversal over a real socket (paths sent unnormalised)', () => {
  let port = 0;
  before(async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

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

  for (const path of ['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets%2f..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt', '/app.js%00.png']) {
    test(path, async () => {
      const r = await rawGet(path);
      assert.notEqual(r.status, 200);
      assert.doesNotMatch(r.body, /outside the web root/);
    });
  }
});
