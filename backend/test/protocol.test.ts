/*
 * Checks the form of the backend's answers rather than its data: refused bodies and parameters,
 * unknown routes, unexpected failures, and the test-only routes. Requests go straight to an app
 * object, and most refusals pass through `assertEnvelopeRefusal`, which holds them to one
 * envelope. The app at the top is shared and has the test routes off. Tests that need those
 * routes, or add one of their own, build a separate app and close it at the end, so their changes
 * stay out of the shared one.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { BODY_LIMIT } from '../src/app';
import { DEMO_RESIDENCE_ID } from '../src/seed';
import { count, first, get, HARNESS, post, run, seededApp } from './helpers';

/**
 * Built without `enableTestReset`, which is what lets the tests below expect 404 from its
 * `/__test__/` routes.
 */
const { app } = seededApp();
after(() => app.close());

/**
 * A refusal is a list whose first element has `status` false and a message string, together with
 * the expected HTTP status. The answer's text is passed as the assertion message, so a mismatch
 * shows what the server really said.
 */
function assertEnvelopeRefusal(a: { status: number; json: unknown; text: string }, status: number): void {
  assert.equal(a.status, status, a.text);
  assert.ok(Array.isArray(a.json), a.text);
  const head = (a.json as Record<string, unknown>[])[0]!;
  assert.equal(head.status, false);
  assert.equal(typeof head.message, 'string');
  // Matches a stack frame such as "at handler (src/app.ts:12:3)".
  assert.doesNotMatch(a.text, /at .*\(.*\.ts:\d+/, 'no stack trace in the answer');
}

describe('request bodies', () => {
  // The message pattern tells apart cases that share a status. An empty body is reported as
  // lacking the expected JSON value, which is an object for most scripts but a string for
  // payments, while one of only spaces is reported as invalid JSON. A row without `contentType` is
  // sent as JSON.
  const cases: { name: string; url: string; payload: string; contentType?: string; status: number; message: RegExp }[] = [
    { name: 'invalid JSON', url: '/api/users.php', payload: '{"email": "a@b.c", ', status: 400, message: /not valid JSON/ },
    { name: 'empty body', url: '/api/complaints.php', payload: '', status: 400, message: /JSON object/ },
    { name: 'empty body for a payment', url: '/api/payments.php', payload: '', status: 400, message: /JSON string/ },
    { name: 'whitespace only', url: '/api/users.php', payload: '  ', status: 400, message: /not valid JSON/ },
    { name: 'a list instead of an object', url: '/api/users.php', payload: '["a", "b"]', status: 400, message: /JSON object/ },
    { name: 'null', url: '/api/tokens.php', payload: 'null', status: 400, message: /JSON object/ },
    { name: 'missing member', url: '/api/users.php', payload: '{"email": "a@b.c"}', status: 400, message: /"password"/ },
    {
      name: 'member of the wrong type',
      url: '/api/users.php',
      payload: '{"email": "a@b.c", "password": 1234}',
      status: 400,
      message: /"password" must be a string/,
    },
    {
      name: 'not JSON at all',
      url: '/api/messages.php',
      payload: 'messageID=3',
      contentType: 'application/x-www-form-urlencoded',
      status: 415,
      message: /application\/json/,
    },
    {
      name: 'text/plain',
      url: '/api/users.php',
      payload: '{"email":"a","password":"b"}',
      contentType: 'text/plain',
      status: 415,
      message: /application\/json/,
    },
  ];
  for (const c of cases) {
    test(`${c.name} → ${c.status} envelope`, async () => {
      // Posted raw, because the payload has to arrive exactly as written, broken JSON included.
      const a = await post(app, c.url, c.payload, { raw: true, contentType: c.contentType ?? 'application/json; charset=UTF-8' });
      assertEnvelopeRefusal(a, c.status);
      assert.match(String(first(a).message), c.message);
      assert.equal(a.contentType, 'application/json; charset=utf-8');
    });
  }

  test('both charset spellings of the JSON content type are accepted', async () => {
    for (const contentType of ['application/json; charset=UTF-8', 'application/json; charset=utf-8', 'application/json']) {
      // Only the status matters here: another content type would have been refused with 415.
      const a = await post(app, '/api/messages.php', { messageID: 999_999 }, { contentType });
      assert.equal(a.status, 200, contentType);
    }
  });

  test('a body over the limit is refused with 413 before it is read', async () => {
    // The complaint alone has as many characters as the limit, so the JSON around it takes the
    // body over, whatever value `BODY_LIMIT` has.
    const big = JSON.stringify({ residentID: DEMO_RESIDENCE_ID, subject: 'Big', complaint: 'x'.repeat(BODY_LIMIT) });
    const a = await post(app, '/api/complaints.php', big, { raw: true });
    assertEnvelopeRefusal(a, 413);
    assert.match(String(first(a).message), /too large/);
  });
});

describe('query parameters', () => {
  for (const script of ['users', 'stats', 'tokens', 'payments', 'outstandings', 'messages']) {
    test(`${script}.php without residentID → 400 envelope`, async () => {
      assertEnvelopeRefusal(await get(app, `/api/${script}.php`), 400);
      // A parameter that is present but empty is refused just like an absent one.
      assertEnvelopeRefusal(await get(app, `/api/${script}.php?residentID=`), 400);
    });
  }

  test('a repeated residentID is refused rather than guessed at', async () => {
    // The first value is a real residence, so a server that simply took the first would answer
    // with its tokens instead of 400.
    assertEnvelopeRefusal(await get(app, `/api/tokens.php?residentID=${DEMO_RESIDENCE_ID}&residentID=X`), 400);
  });
});

describe('other answers', () => {
  test('unknown script → 404 envelope', async () => {
    assertEnvelopeRefusal(await get(app, '/api/nothing.php'), 404);
  });

  test('an unexpected failure → 500 with a generic message only', async () => {
    // The failing route is added to an app of its own, leaving the shared one as it was.
    const { app: failing } = seededApp();
    failing.get('/api/boom.php', async () => {
      // The text carries a path on purpose, so that the checks below can show that none of it
      // reaches the client.
      throw new Error('database file /secret/path is locked');
    });
    const a = await get(failing, '/api/boom.php');
    assertEnvelopeRefusal(a, 500);
    assert.equal(first(a).message, 'Internal server error');
    assert.doesNotMatch(a.text, /secret/);
    await failing.close();
  });

  test('the test reset exists only when enabled, and restores the seed', async () => {
    assert.equal((await post(app, '/__test__/reset', {})).status, 404);

    const { app: resettable, db } = seededApp({ enableTestReset: true });
    // This request and the deletion after it give the reset something to undo. The message count
    // and the vendor list are read back afterwards.
    await post(resettable, '/api/messages.php', { messageID: 1 });
    await run(db, 'DELETE FROM vendors');
    // Neither request has a body. The second also declares JSON, and must not be refused for the
    // missing content as an API call would be. `inject` is used directly so that the headers are
    // exactly these.
    for (const headers of [{}, { 'content-type': 'application/json' }]) {
      const reset = await resettable.inject({ method: 'POST', url: '/__test__/reset', headers: { ...HARNESS, ...headers } });
      assert.equal(reset.statusCode, 200, JSON.stringify(headers));
    }
    const vendors = await get(resettable, '/api/vendors.php');
    // The table was emptied above, so these vendors can only have been put back by the reset.
    assert.ok((vendors.json as unknown[]).length >= 10);
    const stats = first(await get(resettable, `/api/stats.php?residentID=${DEMO_RESIDENCE_ID}`));
    assert.equal(stats.messages, 20);
    await resettable.close();
  });

  test('bulk test tokens exist only when enabled and list in their order', async () => {
    const body = { residentID: DEMO_RESIDENCE_ID, count: 300 };
    assert.equal((await post(app, '/__test__/tokens', body)).status, 404);

    const { app: testing } = seededApp({ enableTestReset: true });
    assert.equal((await post(testing, '/__test__/tokens', body)).status, 200);
    // A count of zero is refused and adds nothing, so the total checked at the end is still 300.
    assert.equal((await post(testing, '/__test__/tokens', { ...body, count: 0 })).status, 400);
    const list = (await get(testing, `/api/tokens.php?residentID=${DEMO_RESIDENCE_ID}`)).json as Record<string, unknown>[];
    // The new tokens come ahead of the others in the list, with Visitor 0 first.
    assert.deepEqual(
      list.slice(0, 3).map((t) => t.Visitor),
      ['Visitor 0', 'Visitor 1', 'Visitor 2'],
    );
    // Counted by prefix, so that other tokens of the residence do not enter the total.
    assert.equal(list.filter((t) => String(t.TokenID).startsWith('#TST')).length, 300);
    await testing.close();
  });

  test('an answer broken after the work is done: the request takes effect, its answer is lost', async () => {
    const { app: testing, db } = seededApp({ enableTestReset: true });
    const complaints = () => count(db, 'SELECT COUNT(*) AS n FROM complaints');
    const before = await complaints();
    // With `after` set, the handler runs first and only its answer is replaced, so a client sees a
    // failure although the work was done. The status is 200 here, which leaves the body as the
    // only sign.
    const fault = { method: 'POST', path: '/api/complaints.php', status: 200, after: true };
    assert.equal((await post(testing, '/__test__/fail-next', fault)).status, 200);
    // A status of 200 is accepted only together with `after`; without it the same request is
    // refused. The fault is then set a second time, yet just one complaint below loses its answer,
    // so accepted faults do not pile up.
    assert.equal((await post(testing, '/__test__/fail-next', { ...fault, after: false })).status, 400);
    assert.equal((await post(testing, '/__test__/fail-next', fault)).status, 200);
    const complaint = { residentID: DEMO_RESIDENCE_ID, subject: 'Gate light', complaint: 'It is out again.' };
    const lost = await post(testing, '/api/complaints.php', complaint);
    assert.equal(lost.status, 200);
    assert.equal(lost.text, 'Injected failure');
    // One more row shows that the complaint was stored although its answer was lost.
    assert.equal(await complaints(), before + 1);
    // The fault is used up, and sending the same complaint again is accepted rather than refused
    // as a duplicate.
    assert.equal(first(await post(testing, '/api/complaints.php', complaint)).status, true);
    await testing.close();
  });

  test('an injected failure answers once, for that request only', async () => {
    const { app: testing } = seededApp({ enableTestReset: true });
    const body = { method: 'POST', path: '/api/complaints.php', status: 500 };
    assert.equal((await post(testing, '/__test__/fail-next', body)).status, 200);
    const complaint = { residentID: DEMO_RESIDENCE_ID, subject: 'Gate light', complaint: 'It is out again.' };
    // A request with another method and path passes untouched and does not use up the fault, which
    // still waits for the complaint below.
    assert.equal((await get(testing, '/api/vendors.php')).status, 200);
    assert.equal((await post(testing, '/api/complaints.php', complaint)).status, 500);
    // The same request sent again succeeds, because the fault was spent on the one before.
    assert.equal((await post(testing, '/api/complaints.php', complaint)).status, 200);
    await testing.close();
  });
});
