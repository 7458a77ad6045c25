/*
 * Sends sign-ins to apps in this process and checks when failures turn into a hold: per e-mail,
 * per client address, per device cookie and with a nearly full table of counts. Time comes from
 * the clock variable, which tests move forward by hand. Each test that signs in starts with
 * fresh(), since counts and clock would otherwise carry over from the one before. A right password
 * that is refused shows a hold, and the addresses and e-mails are picked so that just one limit
 * can be the cause.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { passwordChecksRun } from '../src/passwords';
import { clientKey } from '../src/throttle';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL, SECOND_PASSWORD } from '../src/seed';
import { FIXED_NOW, HARNESS, seededApp, testDb } from './helpers';

const MINUTE = 60_000;
const WINDOW = 15 * MINUTE;
/**
 * At 250 + 12 = 262 characters it has the shape of an e-mail but can name no account, so a test
 * can use up the limit of an address without touching the count of any e-mail.
 */
const NO_ACCOUNT = `${'x'.repeat(250)}@example.com`;
/**
 * Matches the whole message but takes any number of minutes; tests that care about the length of a
 * hold check it separately.
 */
const THROTTLED = /^Too many failed sign-in attempts\. Please wait \d+ minutes? and try again\.$/;

/** One seeded app for all tests: the throttle's state is reset and the clock set per test. */
const db = testDb();
/**
 * The app reads this variable through a closure on every call of now, so assigning to it moves the
 * app's time without a rebuild.
 */
let clock = FIXED_NOW.getTime();
const app = seededApp({ db, now: () => new Date(clock), enableTestReset: true }).app;
// The app is closed before the database it was given, so nothing it still has to finish finds the
// connection gone.
after(async () => {
  await app.close();
  await db.close();
});

/**
 * Clears the state through the reset route, then sets the clock back. Both are needed: with the
 * clock set back but the counts kept, a hold from an earlier test could be in force again.
 */
async function fresh(): Promise<void> {
  assert.equal((await app.inject({ method: 'POST', url: '/__test__/reset', headers: HARNESS })).statusCode, 200);
  clock = FIXED_NOW.getTime();
}

/**
 * Makes one sign-in try and answers the first record of the reply. Refusals come with HTTP 200
 * too, so the outcome is in the record's status, not in the status code. remoteAddress plays the
 * peer of the connection, which is the client itself unless the app trusts a proxy.
 */
async function signIn(
  target: FastifyInstance,
  email: string,
  password: string,
  headers: Record<string, string> = {},
  remoteAddress = '127.0.0.1',
) {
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

/**
 * Sends the failures one after another, never at once, so that each is counted before the next is
 * judged.
 */
async function wrong(times: number, email = DEMO_EMAIL, remoteAddress = '127.0.0.1'): Promise<void> {
  for (let i = 0; i < times; i++) await signIn(app, email, `wrong-${i}`, {}, remoteAddress);
}

async function wrongOn(target: FastifyInstance, times: number, email: string, remoteAddress: string): Promise<void> {
  for (let i = 0; i < times; i++) await signIn(target, email, `wrong-${i}`, {}, remoteAddress);
}

/**
 * Compares with true itself, as the status is of unknown type and a truthy string must not pass
 * for a success.
 */
function accepted(a: { status: unknown }): boolean {
  return a.status === true;
}

describe('sign-in throttling per e-mail address', () => {
  test('from the fifth wrong password on, each failure holds the e-mail twice as long, up to 15 minutes, without hashing', async () => {
    await fresh();
    // Failures one to four get the ordinary answer; the limit is reached by the fifth.
    for (let i = 0; i < 4; i++) assert.equal((await signIn(app, DEMO_EMAIL, `wrong-${i}`)).message, 'Invalid email or password');
    const held: unknown[] = [];
    // Tries 5 to 10 give the six holds: the length doubles from 1 minute to 8, and the next step,
    // 16, is cut to 15.
    for (let i = 4; i < 10; i++) {
      // Each hold is waited out before the next try (none lasts longer), so every one is counted.
      if (i > 4) clock += 15 * MINUTE;
      held.push((await signIn(app, DEMO_EMAIL, `wrong-${i}`)).message);
    }
    assert.deepEqual(
      held,
      [1, 2, 4, 8, 15, 15].map(
        (m) => `Too many failed sign-in attempts. Please wait ${m} minute${m === 1 ? '' : 's'} and try again.`,
      ),
    );
    const last = clock;
    const hashed = passwordChecksRun();
    // Tries the right password at the start, early and one minute before the end of the 15-minute
    // hold. Each try has a new address, so it is the e-mail that is held.
    for (const minutes of [0, 1, 14]) {
      clock = last + minutes * MINUTE;
      const a = await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, {}, `10.3.0.${minutes}`);
      assert.equal(a.status, false);
      assert.match(String(a.message), THROTTLED);
    }
    assert.equal(passwordChecksRun(), hashed, 'a held attempt runs no scrypt');
    // The hold ends at exactly 15 minutes. Had the three refused tries extended it, this sign-in
    // would still be turned away.
    clock = last + 15 * MINUTE;
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)), 'accepted once the hold is over');
  });

  test('a quiet window after the last hold forgets the count', async () => {
    await fresh();
    await wrong(5);
    // The fifth failure holds for 1 minute and the window is 15, so the clock moves 16. If the
    // count were still remembered, this would be the sixth failure and would be answered with a
    // hold.
    clock += MINUTE + WINDOW;
    assert.equal((await signIn(app, DEMO_EMAIL, 'wrong')).message, 'Invalid email or password');
  });

  test('a right password clears the count; case does not make a new address; other residents sign in', async () => {
    await fresh();
    await wrong(4);
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)));
    // Without the clearing, these would be failures five to eight and the right password after
    // them would be refused.
    await wrong(4);
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)), 'four failures after a success do not lock');

    await wrong(5, DEMO_EMAIL.toUpperCase());
    // The failures were sent in upper case and this try is in the seeded spelling, so both must
    // lead to the same count. The address has at most 14 failures by now, below its limit of 20,
    // which is why the second resident still gets in.
    assert.equal((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).status, false);
    assert.ok(accepted(await signIn(app, SECOND_EMAIL, SECOND_PASSWORD)));
  });

  test('the test reset clears the counts', async () => {
    await fresh();
    await wrong(5);
    // The clock has not moved since the fifth failure, so the 1-minute hold would still apply if
    // the reset had left it.
    await fresh();
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)));
  });

  test('the limits are settings', async () => {
    // Two failures are enough here instead of five. The test passes its own limits and shares only
    // the database and the clock with the file's app.
    const strict = seededApp({ db, now: () => new Date(clock), signInLimits: { perEmail: 2, windowMs: MINUTE } }).app;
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

  // The client 203.0.113.5 forges a new leftmost X-Forwarded-For on every try; each proxy in front
  // appends the address it was reached from, and the nearest one (10.0.0.9) reaches the backend.
  const proxies: [name: string, trustProxy: number | string[] | undefined, chain: string[]][] = [
    ['one proxy, by count', 1, []],
    ['one proxy, by address', ['10.0.0.9'], []],
    ['two proxies, by count', 2, ['10.0.0.8']],
    ['two proxies, by address range', ['10.0.0.0/24'], ['10.0.0.8']],
  ];
  for (const [name, trustProxy, chain] of proxies) {
    test(`behind ${name}: a forged leftmost X-Forwarded-For does not escape the lock`, async () => {
      const target = seededApp({ db, now: () => new Date(clock), trustProxy }).app;
      await fresh();
      const via = (forged: string) => ({ 'x-forwarded-for': [forged, '203.0.113.5', ...chain].join(', ') });
      // E-mails of no account: they count against the address alone and cost no hashing.
      for (let i = 0; i < 20; i++) await signIn(target, NO_ACCOUNT, 'wrong', via(`198.51.100.${i}`), '10.0.0.9');
      // Uses a forged entry not seen before. If the leftmost value were the key, the twenty
      // failures would be spread over twenty clients and this sign-in would pass.
      const spoofed = await signIn(target, DEMO_EMAIL, DEMO_PASSWORD, via('198.51.100.200'), '10.0.0.9');
      assert.equal(spoofed.status, false);
      assert.match(String(spoofed.message), THROTTLED);
      const other = { 'x-forwarded-for': ['203.0.113.6', ...chain].join(', ') };
      assert.ok(
        accepted(await signIn(target, DEMO_EMAIL, DEMO_PASSWORD, other, '10.0.0.9')),
        'another client behind the same proxy is not locked',
      );
      await target.close();
    });
  }

  test('without a trusted proxy, X-Forwarded-For is not believed at all', async () => {
    await fresh();
    for (let i = 0; i < 20; i++) await signIn(app, NO_ACCOUNT, 'wrong', { 'x-forwarded-for': `198.51.100.${i}` }, '10.0.0.9');
    assert.equal((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, { 'x-forwarded-for': '203.0.113.6' }, '10.0.0.9')).status, false);
  });

  test('a peer that is not a listed proxy is the client, whatever it forwards', async () => {
    const target = seededApp({ db, now: () => new Date(clock), trustProxy: ['10.0.0.9'] }).app;
    await fresh();
    for (let i = 0; i < 20; i++) await signIn(target, NO_ACCOUNT, 'wrong', { 'x-forwarded-for': `198.51.100.${i}` }, '192.0.2.1');
    assert.equal(
      (await signIn(target, DEMO_EMAIL, DEMO_PASSWORD, { 'x-forwarded-for': '203.0.113.6' }, '192.0.2.1')).status,
      false,
    );
    await target.close();
  });
});

describe('the table of counts', () => {
  // Small enough to be filled with a few dozen requests.
  const MAX_KEYS = 40;
  const small = () => seededApp({ db, now: () => new Date(clock), signInLimits: { maxKeys: MAX_KEYS } }).app;

  test('e-mails that can name no account count against the client address alone', async () => {
    const target = small();
    await fresh();
    // Takes turns between four unusable forms: too long, no at sign, two at signs, a control
    // character. The index is part of each, so if they were counted as e-mails, every try would
    // take a key of its own.
    const noAccount = (i: number) =>
      [`${'x'.repeat(250)}${i}@example.com`, `no-at-sign-${i}`, `two@at@signs${i}`, `ctl\u0001${i}@example.com`][i % 4]!;
    // One short of the limit of 20, so the address is not locked yet.
    for (let i = 0; i < 19; i++) await signIn(target, noAccount(i), 'wrong', {}, '10.0.0.1');
    // Nineteen of them took one key; the table still has room for a lock on a real address.
    for (let i = 0; i < 5; i++) await signIn(target, DEMO_EMAIL, 'wrong', {}, `10.0.1.${i}`);
    assert.match(String((await signIn(target, DEMO_EMAIL, DEMO_PASSWORD, {}, '10.0.2.1')).message), THROTTLED);
    // The twentieth locks the address, for real e-mails too.
    await signIn(target, noAccount(19), 'wrong', {}, '10.0.0.1');
    // The second e-mail has no failures and the password is right, so only the address can be the
    // reason for the refusal.
    assert.equal((await signIn(target, SECOND_EMAIL, SECOND_PASSWORD, {}, '10.0.0.1')).status, false);
    await target.close();
  });

  test("a full table still counts: newcomers share their network's count, and a resident's e-mail is held", async () => {
    const target = small();
    await fresh();
    // The table filled with live counts of addresses, as a flood from many networks would.
    for (let i = 0; i < MAX_KEYS; i++) await signIn(target, NO_ACCOUNT, 'wrong', {}, `10.7.${i}.1`);
    // Thirty wrong passwords for the resident's e-mail, each from a new address.
    for (let i = 0; i < 30; i++) await signIn(target, DEMO_EMAIL, `wrong-${i}`, {}, `10.8.${i}.1`);
    // Comes from an address not used before, so only the count kept for the e-mail can refuse it.
    const a = await signIn(target, DEMO_EMAIL, DEMO_PASSWORD, {}, '10.9.0.1');
    assert.equal(a.status, false, 'the failures were counted');
    assert.match(String(a.message), THROTTLED);
    // New addresses of one /24 share a count once the table is full: twenty lock it.
    for (let i = 0; i < 20; i++) await signIn(target, NO_ACCOUNT, 'wrong', {}, `10.10.0.${i + 1}`);
    assert.match(String((await signIn(target, SECOND_EMAIL, SECOND_PASSWORD, {}, '10.10.0.200')).message), THROTTLED);
    assert.ok(accepted(await signIn(target, SECOND_EMAIL, SECOND_PASSWORD, {}, '10.10.1.200')), 'another /24 is not');
    await target.close();
  });

  test('a flood of new e-mails and addresses never pushes a lock out', async () => {
    const target = small();
    await fresh();
    // Five failures set the lock that the flood must not remove. The clock stands still until the
    // flood is over, so the 1-minute hold cannot simply run out.
    await wrongOn(target, 5, DEMO_EMAIL, '10.0.0.1');
    // Ten times the table's size of new addresses (with e-mails of no account, which cost no hashing),
    // then new e-mails as well.
    const flood = (i: number, email: string) => signIn(target, email, 'wrong', {}, `10.1.${i >> 8}.${i & 255}`);
    for (let i = 0; i < MAX_KEYS * 10; i++) await flood(i, NO_ACCOUNT);
    // The index goes on from 400, so these twenty e-mails come from new addresses as well. The
    // index is split over two octets: 300 gives 10.1.1.44.
    for (let i = 0; i < MAX_KEYS / 2; i++) await flood(MAX_KEYS * 10 + i, `flood${i}@example.com`);
    // Read after the flood, because the e-mails in it may have been hashed; only the held try that
    // follows must add nothing.
    const hashed = passwordChecksRun();
    const a = await signIn(target, DEMO_EMAIL, DEMO_PASSWORD, {}, '10.9.9.9');
    assert.equal(a.status, false, 'the locked e-mail still cannot sign in');
    assert.match(String(a.message), THROTTLED);
    assert.equal(passwordChecksRun(), hashed);
    // Once the counts have gone stale they make room again.
    clock += WINDOW;
    assert.ok(accepted(await signIn(target, DEMO_EMAIL, DEMO_PASSWORD, {}, '10.9.9.9')));
    // The failures come from one address and the check from another, so the refusal proves that
    // the new e-mail lock found room in the table.
    await wrongOn(target, 5, SECOND_EMAIL, '10.9.9.8');
    assert.equal((await signIn(target, SECOND_EMAIL, SECOND_PASSWORD, {}, '10.9.9.7')).status, false, 'a new lock is counted');
    await target.close();
  });
});

/** Signs in rightly and answers the Cookie header of the device mark it left. */
async function deviceCookie(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const r = await app.inject({
    method: 'POST',
    url: '/api/users.php',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    payload: JSON.stringify({ email, password }),
  });
  const line = (r.headers['set-cookie'] as string[]).find((c) => c.startsWith('device_'));
  assert.ok(line, r.body);
  // Keeps the name=value part and drops the attributes after the first semicolon, as a browser
  // does when it sends a cookie back.
  return line.split(';')[0]!;
}

describe("a resident's own device", () => {
  test('30 failures from rotating addresses hold the e-mail elsewhere, but not on the device that signed in before', async () => {
    await fresh();
    const device = await deviceCookie();
    // Thirty addresses with one failure each stay far below the limit of 20 per address, so
    // whatever is held is held by e-mail.
    for (let i = 0; i < 30; i++) {
      await signIn(app, DEMO_EMAIL, i % 2 === 0 ? `wrong-${i}` : `ctl\u0000${i}`, {}, `198.51.${i}.7`);
    }
    const elsewhere = await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, {}, '203.0.113.9');
    assert.match(String(elsewhere.message), THROTTLED);
    // Same address, e-mail and password as the refused try above; the device cookie is the only
    // difference.
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, { cookie: device }, '203.0.113.9')));
    // And again, after signing in: the failures from elsewhere are still held against the e-mail.
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, { cookie: `other=1; ${device}` }, '203.0.113.10')));
  });

  test("a device mark is the resident's own: forged, another resident's, or for another e-mail it counts for nothing", async () => {
    await fresh();
    const theirs = await deviceCookie(SECOND_EMAIL, SECOND_PASSWORD);
    const ours = await deviceCookie();
    const [name = '', value = ''] = ours.split('=');
    // Replaces the character at index 23 with another one and keeps the length, so the value is
    // well formed but no longer the one that was issued.
    const forged = `${name}=${value.slice(0, 23)}${value[23] === 'A' ? 'B' : 'A'}${value.slice(24)}`;
    await wrong(6);
    // In turn: the other resident's cookie, the altered one, one with nothing after its first dot,
    // and our value under the other resident's cookie name. Each must be treated as if no cookie
    // had been sent.
    for (const cookie of [theirs, forged, `${name}=${value.split('.')[0]}.`, `${theirs.split('=')[0]}=${value}`]) {
      assert.match(String((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, { cookie })).message), THROTTLED, cookie);
    }
  });

  test("failures on the device are counted on their own, and hold only the resident's devices", async () => {
    await fresh();
    const device = await deviceCookie();
    for (let i = 0; i < 5; i++) await signIn(app, DEMO_EMAIL, `wrong-${i}`, { cookie: device });
    assert.match(String((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, { cookie: device })).message), /wait 1 minute/);
    // The five failures were booked on the device alone; had the e-mail been charged too, this try
    // without a cookie would be held.
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, {}, '10.4.0.1')), 'elsewhere the e-mail is not held');
  });
});

describe('a burst of sign-ins', () => {
  test('waits for at most one round of hashes: the rest are turned away unhashed, and counted against their addresses', async () => {
    await fresh();
    const device = await deviceCookie();
    const before = passwordChecksRun();
    // The sign-ins are started without awaiting them, so they are all under way together. Each has
    // its own e-mail and address, so no limit on failures can turn them away.
    const burst = Array.from({ length: 40 }, (_, i) => signIn(app, `burst${i}@example.com`, 'wrong', {}, `10.5.${i}.1`));
    const own = signIn(app, DEMO_EMAIL, DEMO_PASSWORD, { cookie: device }, '10.6.0.1');
    const answers = await Promise.all(burst);
    assert.ok(accepted(await own), 'the resident on their device is served among them');
    // Those turned away unhashed get the same words as a wrong password, so the answer does not
    // tell them apart.
    assert.ok(answers.every((a) => a.status === false && a.message === 'Invalid email or password'));
    const hashed = passwordChecksRun() - before;
    assert.ok(hashed <= 2 + 2 + 1, `${hashed} hashes: those running, those waiting and the resident's`);
    // A sign-in turned away counts as a failure of its address.
    for (let i = 0; i < 19; i++) await signIn(app, NO_ACCOUNT, 'wrong', {}, '10.5.39.1');
    assert.match(String((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, {}, '10.5.39.1')).message), THROTTLED);
  });
});

describe('client keys', () => {
  // An IPv4 address is its own key, also when written in mapped IPv6 form. Other IPv6 addresses
  // are cut to their first four groups, in lower case, without leading zeros and with '::' written
  // out: 2001:db8::1 becomes 2001:db8:0:0::/64.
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
    // The tries are spread over five e-mails, four each, so none reaches its limit of five. The
    // host part runs from 1 to 14 in hexadecimal, which is twenty addresses.
    for (let i = 0; i < 20; i++)
      await signIn(app, `guess${i % 5}@example.com`, 'wrong', {}, `2001:db8:1:2::${(i + 1).toString(16)}`);
    assert.equal((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, {}, '2001:db8:1:2:ffff::1')).status, false);
    // Differs from the locked network only in the fourth group, the last one that belongs to the
    // key.
    assert.ok(accepted(await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, {}, '2001:db8:1:3::1')));
  });
});
