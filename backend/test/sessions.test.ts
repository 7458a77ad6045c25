/*
 * Checks who may call the resident scripts: which session cookie is accepted, for which residence,
 * and for how long. All tests share one database, one app and one movable `clock`, so those that
 * depend on time set the clock back first. `scripts` lists the requests about a residence, `send`
 * performs one with or without a cookie, and `snapshot` shows whether a refused request changed
 * any data. Sign-ins add up over the file, which is why tests hold on to their own cookies.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_EMAIL, DEMO_RESIDENCE_ID, SECOND_EMAIL, SECOND_RESIDENCE_ID } from '../src/seed';
import { FIXED_NOW, JSON_UTF8, rows, seededApp, signIn, testDb, value } from './helpers';

const DAY = 24 * 60 * 60_000;
/**
 * Both refusals are 403 and differ only in their text, so tests compare the whole body to tell no
 * session from the wrong residence.
 */
const NOT_SIGNED_IN = [{ status: false, message: 'Please sign in again' }];
const OTHER_RESIDENCE = [{ status: false, message: 'This residence is not the one signed in' }];

const db = testDb();
let clock = FIXED_NOW.getTime();
/**
 * The app reads `clock` through this function on each call, so assigning to the variable moves
 * time for it without a restart.
 */
const app = seededApp({ db, now: () => new Date(clock) }).app;
// The database is created here and not by the app, so it is closed here too, after the app that
// uses it.
after(async () => {
  await app.close();
  await db.close();
});

/** Every table a script could change, as one text. */
async function snapshot(): Promise<string> {
  // `sessions` is left out: a request that touches only session rows still counts as having
  // changed nothing.
  const tables = ['tokens', 'bills', 'payments', 'messages', 'complaints'];
  // Ordering by the first column keeps the text the same for the same rows, whatever order the
  // database would return them in.
  return (await Promise.all(tables.map(async (t) => JSON.stringify(await rows(db, `SELECT * FROM ${t} ORDER BY 1`))))).join('\n');
}

/**
 * An undefined cookie sends no Cookie header, which is a different case from an empty or unknown
 * value.
 */
async function send(target: FastifyInstance, method: 'GET' | 'POST', url: string, payload: string | undefined, cookie?: string) {
  const headers: Record<string, string> = method === 'POST' ? { 'content-type': JSON_UTF8 } : {};
  if (cookie !== undefined) headers.cookie = cookie;
  const r = await target.inject({ method, url, payload, headers });
  return { status: r.statusCode, json: JSON.parse(r.body) as unknown };
}

function demoBill(): Promise<number> {
  return value(db, 'SELECT id FROM bills WHERE resident_id = ? AND outstanding_kobo > 0 ORDER BY id', DEMO_RESIDENCE_ID);
}

/**
 * Builds the body that pays a residence's first outstanding bill in full.
 */
async function selection(residentID: string): Promise<string> {
  const [bill] = await rows<{ id: number; due_type: string; outstanding_kobo: number }>(
    db,
    'SELECT id, due_type, outstanding_kobo FROM bills WHERE resident_id = ? AND outstanding_kobo > 0 ORDER BY id',
    residentID,
  );
  // Fails loudly, because a selection without a bill would let the refusal tests pass for the
  // wrong reason.
  if (!bill) throw new Error(`no outstanding bill of ${residentID}`);
  // Amounts are stored in kobo, 100 to the naira, and sent as text with two decimals: 1250050
  // becomes '12500.50'.
  const payAmount = (bill.outstanding_kobo / 100).toFixed(2);
  // Encoded twice: the request body is a JSON string whose content is itself JSON. The inner list
  // alternates a bill's id with the bill's details.
  return JSON.stringify(
    JSON.stringify([bill.id, { id: bill.id, dueType: bill.due_type, payAmount, residentID, payMode: 'Card' }]),
  );
}

/** Every resident script, asked about the given residence. */
function scripts(
  residentID: string,
): [name: string, method: 'GET' | 'POST', url: string, payload?: () => string | Promise<string>][] {
  const q = `residentID=${encodeURIComponent(residentID)}`;
  return [
    ['profile', 'GET', `/api/users.php?${q}`],
    ['figures', 'GET', `/api/stats.php?${q}`],
    ['token list', 'GET', `/api/tokens.php?${q}`],
    ['payment history', 'GET', `/api/payments.php?${q}`],
    ['outstanding bills', 'GET', `/api/outstandings.php?${q}`],
    ['messages', 'GET', `/api/messages.php?${q}`],
    [
      'new token',
      'POST',
      '/api/tokens.php',
      () =>
        JSON.stringify({
          residentID,
          residentName: 'A B',
          residentAddress: 'Here',
          visitorName: 'Visitor',
          visitorEmail: '',
          visitorNo: '1',
          reason: 'Visit',
        }),
    ],
    [
      'complaint',
      'POST',
      '/api/complaints.php',
      () => JSON.stringify({ residentID, subject: 'Gate', complaint: 'The gate is slow' }),
    ],
    ['payment', 'POST', '/api/payments.php', () => selection(residentID)],
  ];
}

describe('sessions', () => {
  test('a sign-in sets a random HttpOnly, SameSite=Lax cookie of 256 bits, kept only as its hash', async () => {
    clock = FIXED_NOW.getTime();
    const r = await app.inject({
      method: 'POST',
      url: '/api/users.php',
      headers: { 'content-type': JSON_UTF8 },
      payload: JSON.stringify({ email: DEMO_EMAIL, password: 'Resident#2026' }),
    });
    // A sign-in sets two cookies, so the header arrives as an array, session first. The empty
    // defaults turn an absent cookie into a failed match instead of a type error.
    const [line = '', device = ''] = r.headers['set-cookie'] as string[];
    // 43 base64url characters carry 32 bytes, the 256 bits of the title. The lifetime of 2592000
    // seconds is 30 days, the same as the idle limit tested further down.
    assert.match(line, /^session=[A-Za-z0-9_-]{43}; Path=\/api\/; Max-Age=2592000; HttpOnly; SameSite=Lax$/);
    // Beside it, the device's mark, which only the sign-in reads.
    assert.match(
      device,
      /^device_[A-Za-z0-9_-]{12}=[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}; Path=\/api\/users\.php; Max-Age=31536000; HttpOnly; SameSite=Lax$/,
    );
    const token = /^session=([^;]+)/.exec(line)![1]!;
    const stored = (await rows<{ id_hash: string }>(db, 'SELECT id_hash FROM sessions')).map((r) => r.id_hash);
    // The hash is taken over the cookie's text as sent, not over the bytes it encodes, and is
    // stored as hex.
    assert.ok(stored.includes(createHash('sha256').update(token).digest('hex')));
    assert.ok(!stored.includes(token));
    const wrong = await app.inject({
      method: 'POST',
      url: '/api/users.php',
      headers: { 'content-type': JSON_UTF8 },
      payload: JSON.stringify({ email: DEMO_EMAIL, password: 'wrong' }),
    });
    assert.equal(wrong.headers['set-cookie'], undefined, 'a refused sign-in sets nothing');
  });

  test('over https (told by a trusted proxy) the cookie is Secure', async () => {
    // A second app on the same database that trusts one proxy hop; that is what makes it believe
    // the forwarded protocol.
    const proxied = seededApp({ db, now: () => new Date(clock), trustProxy: 1 }).app;
    const r = await proxied.inject({
      method: 'POST',
      url: '/api/users.php',
      headers: { 'content-type': JSON_UTF8, 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.5' },
      payload: JSON.stringify({ email: DEMO_EMAIL, password: 'Resident#2026' }),
    });
    assert.match(String(r.headers['set-cookie']), /; HttpOnly; SameSite=Lax; Secure$/);
    // Closes this app only; the tests that follow still use the shared database.
    await proxied.close();
  });

  for (const [name, method, url, payload] of scripts(DEMO_RESIDENCE_ID)) {
    test(`${name}: 403 without a session, with an unknown one, and for another residence; nothing changes`, async () => {
      clock = FIXED_NOW.getTime();
      // Signed in before the snapshot, so that the comparison spans nothing but the refused
      // requests.
      const other = await signIn(app, SECOND_EMAIL);
      const before = await snapshot();
      // No cookie, an empty session, an unknown one and a cookie of another name must all get the
      // same answer.
      for (const cookie of [undefined, 'session=', 'session=not-a-session', 'other=1']) {
        const a = await send(app, method, url, await payload?.(), cookie);
        assert.deepEqual(a, { status: 403, json: NOT_SIGNED_IN }, String(cookie));
      }
      assert.deepEqual(await send(app, method, url, await payload?.(), other), { status: 403, json: OTHER_RESIDENCE });
      // Compared before the resident's own request, because that one succeeds and, for the POST
      // scripts, changes the very rows being compared.
      assert.equal(await snapshot(), before);
      // The same request as its own resident is answered.
      const own = await send(app, method, url, await payload?.(), await signIn(app, DEMO_EMAIL));
      assert.equal(own.status, 200);
    });
  }

  test('a residence that does not exist is another residence too', async () => {
    const cookie = await signIn(app);
    for (const [name, method, url, payload] of scripts('LCE-Z99-999')) {
      // `selection` throws for a residence without bills, so no payment body can be built here.
      if (name === 'payment') continue;
      // The same answer as for an existing residence, so the reply does not reveal which
      // residences exist.
      assert.deepEqual(await send(app, method, url, await payload?.(), cookie), { status: 403, json: OTHER_RESIDENCE }, name);
    }
  });

  test("another residence's message cannot be marked read by its number", async () => {
    const cookie = await signIn(app);
    // The request carries only a message number, so the script has to find the residence from the
    // message itself. An unread message is chosen so that a wrongly accepted request would show in
    // the snapshot.
    const theirs = await value(
      db,
      'SELECT id FROM messages WHERE resident_id = ? AND read_at IS NULL ORDER BY id',
      SECOND_RESIDENCE_ID,
    );
    const before = await snapshot();
    assert.deepEqual(await send(app, 'POST', '/api/messages.php', JSON.stringify({ messageID: theirs }), cookie), {
      status: 403,
      json: OTHER_RESIDENCE,
    });
    assert.deepEqual(await send(app, 'POST', '/api/messages.php', JSON.stringify({ messageID: theirs })), {
      status: 403,
      json: NOT_SIGNED_IN,
    });
    assert.equal(await snapshot(), before);
    const ours = await value(
      db,
      'SELECT id FROM messages WHERE resident_id = ? AND read_at IS NULL ORDER BY id',
      DEMO_RESIDENCE_ID,
    );
    // The resident's own unread message still works with the same cookie, so the refusal was about
    // ownership and not about the request's form.
    assert.equal((await send(app, 'POST', '/api/messages.php', JSON.stringify({ messageID: ours }), cookie)).status, 200);
  });

  test("a payment may not carry another residence's bill beside the resident's own", async () => {
    const cookie = await signIn(app);
    // Parsed twice to undo the double encoding of `selection`, which gives lists that can be
    // joined.
    const ours = JSON.parse(JSON.parse(await selection(DEMO_RESIDENCE_ID)) as string) as unknown[];
    const theirs = JSON.parse(JSON.parse(await selection(SECOND_RESIDENCE_ID)) as string) as unknown[];
    const before = await snapshot();
    // Both orders are tried, so checking only the first or only the last bill would not be enough.
    for (const list of [
      [...ours, ...theirs],
      [...theirs, ...ours],
    ]) {
      const a = await send(app, 'POST', '/api/payments.php', JSON.stringify(JSON.stringify(list)), cookie);
      assert.deepEqual(a, { status: 403, json: OTHER_RESIDENCE });
    }
    assert.equal(await snapshot(), before);
    // The resident's own bill is still outstanding: the payment is refused as a whole, not settled
    // in part.
    assert.ok((await demoBill()) > 0);
  });

  test('a session unused for 30 days is over; one in use lives on', async () => {
    clock = FIXED_NOW.getTime();
    const idle = await signIn(app);
    const used = await signIn(app);
    const url = `/api/stats.php?residentID=${DEMO_RESIDENCE_ID}`;
    // Used every 20 days, a session outlives several idle limits.
    for (let i = 1; i <= 3; i++) {
      // Uses fall on days 20, 40 and 60. No gap reaches 30 days, although the session's total age
      // is twice that.
      clock = FIXED_NOW.getTime() + i * 20 * DAY;
      const r = await app.inject({ method: 'GET', url, headers: { cookie: used } });
      assert.equal(r.statusCode, 200);
      assert.match(String(r.headers['set-cookie']), /Max-Age=2592000/, 'its cookie is renewed too');
    }
    // Now day 60, and this session was last used on day 0.
    assert.deepEqual(await send(app, 'GET', url, undefined, idle), { status: 403, json: NOT_SIGNED_IN });
    // One millisecond short of 30 days since the last use. The request is accepted and itself
    // counts as a use, so the idle time starts again from here.
    clock += 30 * DAY - 1;
    assert.equal((await send(app, 'GET', url, undefined, used)).status, 200, 'a moment short of the limit');
    // Exactly 30 days after that use, so reaching the limit already ends the session.
    clock += 30 * DAY;
    assert.equal((await send(app, 'GET', url, undefined, used)).status, 403);
  });

  test('signing in again replaces the session the client held', async () => {
    clock = FIXED_NOW.getTime();
    const url = `/api/stats.php?residentID=${DEMO_RESIDENCE_ID}`;
    const first = await signIn(app);
    const elsewhere = await signIn(app);
    // The request carries the first session's cookie, which tells the server what to replace.
    // `elsewhere` belongs to the same resident but is not sent, so it must survive.
    const r = await app.inject({
      method: 'POST',
      url: '/api/users.php',
      headers: { 'content-type': JSON_UTF8, cookie: first },
      payload: JSON.stringify({ email: SECOND_EMAIL, password: 'Resident#2026' }),
    });
    // Turning the header array into text and cutting at the first `;` leaves the session's
    // name=value pair.
    const second = String(r.headers['set-cookie']).split(';')[0]!;
    assert.notEqual(second, first);
    assert.deepEqual(await send(app, 'GET', url, undefined, first), { status: 403, json: NOT_SIGNED_IN });
    assert.equal((await send(app, 'GET', `/api/stats.php?residentID=${SECOND_RESIDENCE_ID}`, undefined, second)).status, 200);
    assert.equal((await send(app, 'GET', url, undefined, elsewhere)).status, 200, "another device's session stays");
  });

  test('scripts about no residence need no session', async () => {
    for (const url of ['/api/infos.php', '/api/vendors.php'])
      assert.equal((await send(app, 'GET', url, undefined)).status, 200, url);
  });

  test('sign-out ends the session and clears its cookie; without one it still answers 200', async () => {
    clock = FIXED_NOW.getTime();
    const url = `/api/tokens.php?residentID=${DEMO_RESIDENCE_ID}`;
    const cookie = await signIn(app);
    const elsewhere = await signIn(app);
    assert.equal((await send(app, 'GET', url, undefined, cookie)).status, 200);
    const out = await app.inject({ method: 'POST', url: '/api/signout.php', headers: { cookie } });
    assert.equal(out.statusCode, 200);
    assert.deepEqual(JSON.parse(out.body), [{ status: true, message: 'Signed out' }]);
    // The path matches the one the cookie was set with; a browser would otherwise treat this as a
    // different cookie and keep the old one.
    assert.match(String(out.headers['set-cookie']), /^session=; Path=\/api\/; Max-Age=0; HttpOnly; SameSite=Lax$/);
    assert.deepEqual(await send(app, 'GET', url, undefined, cookie), { status: 403, json: NOT_SIGNED_IN });
    assert.equal((await send(app, 'GET', url, undefined, elsewhere)).status, 200, "another device's session stays");
    // No cookie, a session already ended and an unknown one: signing out can be repeated without
    // an error.
    for (const headers of [{}, { cookie }, { cookie: 'session=not-a-session' }]) {
      const again = await app.inject({ method: 'POST', url: '/api/signout.php', headers });
      assert.equal(again.statusCode, 200);
    }
  });

  test("a session cookie planted for a longer path does not hide the resident's own", async () => {
    clock = FIXED_NOW.getTime();
    const url = `/api/tokens.php?residentID=${DEMO_RESIDENCE_ID}`;
    const own = await signIn(app);
    // A real session of another residence, so the case below is more than an unknown value being
    // skipped.
    const attackers = await signIn(app, SECOND_EMAIL);
    // The browser sends the cookie of the longer path first.
    for (const planted of ['session=planted', attackers, 'session=']) {
      // The right session comes second in the header, so the server may not stop at the first
      // cookie of that name, even when it names a live session.
      assert.equal((await send(app, 'GET', url, undefined, `${planted}; ${own}`)).status, 200, planted);
    }
    // Signing in again with the planted cookie beside it replaces the resident's session, not another.
    const r = await app.inject({
      method: 'POST',
      url: '/api/users.php',
      headers: { 'content-type': JSON_UTF8, cookie: `${attackers}; ${own}` },
      payload: JSON.stringify({ email: DEMO_EMAIL, password: 'Resident#2026' }),
    });
    assert.equal(r.statusCode, 200);
    // The other resident's session survives because the sign-in was for the demo resident; of the
    // two cookies sent, only the demo resident's own session is ended.
    assert.equal((await send(app, 'GET', `/api/tokens.php?residentID=${SECOND_RESIDENCE_ID}`, undefined, attackers)).status, 200);
    assert.equal((await send(app, 'GET', url, undefined, own)).status, 403);
  });
});
