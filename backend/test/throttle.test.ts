import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDb } from '../src/db';
import { passwordChecksRun } from '../src/passwords';
import { clientKey } from '../src/throttle';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL, SECOND_PASSWORD, seed } from '../src/seed';
import { FIXED_NOW } from './helpers';

const MINUTE = 60_000;
const WINDOW = 15 * MINUTE;
const THROTTLED = /^Too many failed sign-in attempts\. Please wait \d+ minutes? and try again\.$/;

/** One seeded app for all tests: the throttle's state is reset and the clock set per test. */
const db = openDb(':memory:');
seed(db);
let clock = FIXED_NOW.getTime();
const app = buildApp({ db, now: () => new Date(clock), enableTestReset: true });
after(() => app.close());

async function fresh(): Promise<void> {
  assert.equal((await app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode, 200);
  clock = FIXED_NOW.getTime();
}

async function signIn(target: FastifyInstance, email: string, password: string, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') {
  const r = await target.inject({
    method: 'POST',
    url: '/api/users.php',
    remoteAddress,
    headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
    payload: JSON.stringify({ email, password }),
  });
  assert.equal(r.statusCode, 200);
  const [answer] = JSON.parse(r.body) as [{ status: unknown; message?: unknown }];
  return { status: answer.status, message: answer.message };
}

async function wrong(times: number, email = DEMO_EMAIL, remoteAddress = '127.0.0.1'): Promise<void> {
  for (let i = 0; i < times; i++) await signIn(app, email, `wrong-${i}`, {}, remoteAddress);
}

function accepted(a: { status: unknown }): boolean {
  return a.status === true;
}

describe('sign-in throttling per e-mail address', () => {
  test('the fifth wrong password locks the address; then even the right one is refused without hashing', async () => {
    await fresh();
    for (let i = 0; i < 4; i++) assert.equal((await signIn(app, DEMO_EMAIL, `wrong-${i}`)).message, 'Invalid email or password');
    assert.deepEqual(await signIn(app, DEMO_EMAIL, 'wrong-4'), {
      status: false,
      message: 'Too many failed sign-in attempts. Please wait 15 minutes and try again.',
    });
    const hashed = passwordChecksRun();
    for (const minutes of [0, 1, 14]) {
      clock = FIXED_NOW.getTime() + minutes * MINUTE;
      const a = await signIn(app, DEMO_EMAIL, DEMO_PASSWORD);
      assert.equal(a.status, false);
      assert.match(String(a.message), THROTTLED);
    }
    assert.equal(passwordChecksRun(), hashed, 'a throttled attempt runs no scrypt');
    clock = FIXED_NOW.getTime() + WINDOW;
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)), 'accepted once the window has passed');
  });

  test('each lock in a row lasts twice as long as the one before', async () => {
    await fresh();
    await wrong(5);
    clock += WINDOW;
    await wrong(5);
    clock += WINDOW;
    assert.equal((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).status, false, 'the second lock lasts two windows');
    clock += WINDOW;
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)));
  });

  test('a right password clears the count; case does not make a new address; other residents sign in', async () => {
    await fresh();
    await wrong(4);
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)));
    await wrong(4);
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)), 'four failures after a success do not lock');

    await wrong(5, DEMO_EMAIL.toUpperCase());
    assert.equal((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).status, false);
    assert.ok(accepted(await signIn(app, SECOND_EMAIL, SECOND_PASSWORD)));
  });

  test('the test reset clears the counts', async () => {
    await fresh();
    await wrong(5);
    await fresh();
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)));
  });

  test('the limits are settings', async () => {
    const strict = buildApp({ db, now: () => new Date(clock), signInLimits: { perEmail: 2, windowMs: MINUTE } });
    await fresh();
    await signIn(strict, DEMO_EMAIL, 'wrong');
    assert.match(String((await signIn(strict, DEMO_EMAIL, 'wrong')).message), /wait 1 minute and/);
    assert.equal((await signIn(strict, DEMO_EMAIL, DEMO_PASSWORD)).status, false);
    clock += MINUTE;
    assert.ok(accepted(await signIn(strict, DEMO_EMAIL, DEMO_PASSWORD)));
    await strict.close();
  });
});

describe('sign-in throttling per client address', () => {
  test('twenty failures from one address lock it for every e-mail, and for it alone', async () => {
    await fresh();
    // Four tries each for five addresses: no e-mail reaches its own limit.
    for (let i = 0; i < 5; i++) await wrong(4, `guess${i}@example.com`, '10.0.0.1');
    assert.equal((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, {}, '10.0.0.1')).status, false);
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, {}, '10.0.0.2')));
    clock += WINDOW;
    assert.ok(accepted(await signIn(app, SECOND_EMAIL, SECOND_PASSWORD, {}, '10.0.0.1')));
  });

  const proxies: [name: string, trustProxy: boolean, nextForwardedFor: string, locked: boolean][] = [
    ['behind a trusted proxy, another forwarded client is not locked', true, '203.0.113.6', false],
    ['behind a trusted proxy, the same forwarded client is locked', true, '203.0.113.5', true],
    ['without one, a forged X-Forwarded-For does not escape the lock', false, '203.0.113.6', true],
  ];
  for (const [name, trustProxy, nextForwardedFor, locked] of proxies) {
    test(name, async () => {
      const target = buildApp({ db, now: () => new Date(clock), trustProxy });
      await fresh();
      for (let i = 0; i < 20; i++) await signIn(target, `guess${i % 5}@example.com`, `wrong-${i}`, { 'x-forwarded-for': '203.0.113.5' }, '10.0.0.9');
      const a = await signIn(target, DEMO_EMAIL, DEMO_PASSWORD, { 'x-forwarded-for': nextForwardedFor }, '10.0.0.9');
      assert.equal(a.status, !locked);
      await target.close();
    });
  }
});

describe('client keys', () => {
  const keys: [address: string, key: string][] = [
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:85a3:0042:1000:8a2e:0370:7334', '2001:db8:85a3:42::/64'],
    ['2001:DB8:85A3:42::1', '2001:db8:85a3:42::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, key] of keys) {
    test(`${address} → ${key}`, () => assert.equal(clientKey(address), key));
  }

  test('addresses of one IPv6 /64 share a count', async () => {
    await fresh();
    for (let i = 0; i < 20; i++) await signIn(app, `guess${i % 5}@example.com`, 'wrong', {}, `2001:db8:1:2::${(i + 1).toString(16)}`);
    assert.equal((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, {}, '2001:db8:1:2:ffff::1')).status, false);
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, {}, '2001:db8:1:3::1')));
  });
});
