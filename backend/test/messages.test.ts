/*
 * Checks the message list and the complaint form over HTTP, together with what they leave in the
 * database. Each of the two groups has a seeded application of its own, so complaints stored in
 * one do not touch the other. Order matters among the message tests: the first expects 20 unread
 * messages, and a later one marks the newest as read and expects 19. The table-driven cases
 * compare a count taken before the request with one taken after it.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { COMPLAINT_RECEIVED } from '../src/routes/complaints';
import { DEMO_RESIDENCE_ID, SECOND_EMAIL, SECOND_RESIDENCE_ID } from '../src/seed';
import { count, emailOf, first, FIXED_LOCAL, get, post, rows, seededApp, sessionCookie, value } from './helpers';

/**
 * The names are spelled as on the wire, and the first test compares the keys with exactly this
 * sequence.
 */
type Message = { ID: number; Subject: string; Message: string };

describe('messages', () => {
  const { app, db } = seededApp();
  after(() => app.close());

  // The sign-in follows the residence asked for, so a resident always reads their own list here.
  async function unread(residentId = DEMO_RESIDENCE_ID): Promise<Message[]> {
    const a = await get(app, `/api/messages.php?residentID=${residentId}`, { as: emailOf(residentId) });
    assert.equal(a.status, 200);
    return a.json as Message[];
  }

  test('only unread messages are listed, newest first, with exactly ID, Subject and Message', async () => {
    const list = await unread();
    assert.equal(list.length, 20);
    for (const m of list) {
      assert.deepEqual(Object.keys(m), ['ID', 'Subject', 'Message']);
      assert.ok(Number.isInteger(m.ID));
    }
    // The list carries no times, so sent_at is looked up by id. Promise.all returns the results in
    // the order of the list, and that order is what is being tested.
    const sent = await Promise.all(list.map((m) => value<string>(db, 'SELECT sent_at FROM messages WHERE id = ?', m.ID)));
    // sort() works in place, hence the copy. Messages with equal times pass in either order.
    assert.deepEqual(sent, [...sent].sort().reverse());
    // Needs a subject over 20 characters and a message over 80 in the list, so texts cut to those
    // lengths would fail.
    assert.ok(list.some((m) => m.Subject.length > 20) && list.some((m) => m.Message.length > 80));
  });

  test('non-ASCII text arrives intact in UTF-8', async () => {
    const cookie = await sessionCookie(app, SECOND_EMAIL);
    const response = await app.inject({
      method: 'GET',
      url: `/api/messages.php?residentID=${SECOND_RESIDENCE_ID}`,
      headers: { cookie },
    });
    assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
    assert.ok((JSON.parse(response.body) as Message[]).some((m) => m.Subject === 'Café opening — Saturday'));
  });

  test('marking a message read removes it from the list, and doing it again is harmless', async () => {
    const [top] = await unread();
    const body = { messageID: top!.ID };
    const contentType = 'application/json; charset=utf-8';
    assert.deepEqual((await post(app, '/api/messages.php', body, { contentType })).json, [
      { status: true, message: 'Message marked as read' },
    ]);
    assert.ok(!(await unread()).some((m) => m.ID === top!.ID));
    // Marking a message that is already read still reports success. The clock is fixed, so read_at
    // can be compared with an exact text.
    assert.equal(first(await post(app, '/api/messages.php', body, { contentType })).status, true);
    assert.equal(await value(db, 'SELECT read_at FROM messages WHERE id = ?', top!.ID), FIXED_LOCAL);
    assert.equal((await unread()).length, 19);
  });

  // An integer that matches no message is a well-formed request and gets a refusal with 200. A
  // messageID that is missing or not an integer makes the body itself wrong, which is a 400.
  const malformed: [name: string, body: string, status: number][] = [
    ['an unknown id', '{"messageID": 987654}', 200],
    ['an id as a text', '{"messageID": "2"}', 400],
    ['a fractional id', '{"messageID": 2.5}', 400],
    ['null', '{"messageID": null}', 400],
    ['a missing id', '{"id": 2}', 400],
    ['a list', '[2]', 400],
  ];
  for (const [name, body, status] of malformed) {
    test(`${name} changes nothing (${status})`, async () => {
      // Counts the unread messages of every residence, so one marked by mistake for somebody else
      // would show as well.
      const before = await count(db, 'SELECT COUNT(*) AS n FROM messages WHERE read_at IS NULL');
      const a = await post(app, '/api/messages.php', body, { raw: true, contentType: 'application/json; charset=utf-8' });
      assert.equal(a.status, status);
      assert.equal(first(a).status, false);
      assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM messages WHERE read_at IS NULL'), before);
    });
  }
});

describe('complaints', () => {
  const { app, db } = seededApp();
  after(() => app.close());
  // The cases below spread their overrides over this complaint, so a refusal comes from the
  // overridden members. Its line feed has to survive storage, as the stored body is compared with
  // this text.
  const valid = {
    residentID: DEMO_RESIDENCE_ID,
    subject: 'Broken gate barrier',
    complaint: 'The barrier at the north gate\nstays up all night.',
  };

  test('a valid complaint is stored with its time and acknowledged', async () => {
    const a = await post(app, '/api/complaints.php', valid);
    assert.equal(a.status, 200);
    assert.deepEqual(a.json, [{ status: true, message: COMPLAINT_RECEIVED }]);
    const [row] = await rows(db, 'SELECT * FROM complaints ORDER BY id DESC LIMIT 1');
    assert.equal(row?.body, valid.complaint);
    assert.equal(row?.created_at, FIXED_LOCAL);
  });

  // An expectation of true means stored; a pattern has to match the refusal. The bounds are
  // inclusive: 3 to 50 characters for a subject, 3 to 500 for a complaint. 499 letters and CR LF
  // make 501, so that line break counts as two. Spaces are not trimmed before counting.
  const cases: [name: string, overrides: Record<string, unknown>, expected: true | RegExp][] = [
    ['subject of 2 characters', { subject: 'ab' }, /Subject must be at least 3/],
    ['subject of 51 characters', { subject: 's'.repeat(51) }, /Subject must be at most 50/],
    ['complaint of 2 characters', { complaint: 'no' }, /Complaint must be at least 3/],
    [
      'complaint of 501 characters, line breaks counted',
      { complaint: `${'c'.repeat(499)}\r\n` },
      /Complaint must be at most 500/,
    ],
    ['subject of exactly 50 and complaint of exactly 500', { subject: 's'.repeat(50), complaint: 'c'.repeat(500) }, true],
    ['three spaces pass the at-least-3 rule', { subject: '   ', complaint: '   ' }, true],
  ];
  for (const [name, overrides, expected] of cases) {
    test(name, async () => {
      const before = await count(db, 'SELECT COUNT(*) AS n FROM complaints');
      const head = first(await post(app, '/api/complaints.php', { ...valid, ...overrides }));
      if (expected === true) {
        assert.equal(head.status, true);
        assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM complaints'), before + 1);
      } else {
        assert.equal(head.status, false);
        assert.match(String(head.message), expected);
        assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM complaints'), before);
      }
    });
  }

  test('a complaint field of the wrong type → 400', async () => {
    // The list has length 3 and would satisfy a bare length check, so it is its type that leads to
    // the 400.
    assert.equal((await post(app, '/api/complaints.php', { ...valid, complaint: ['x', 'y', 'z'] })).status, 400);
  });
});
