/*
 * Sends malformed bodies and query strings to the resident scripts and compares status and message
 * exactly, since clients see these words. Two tables drive the tests, both against one seeded app
 * that is closed at the end. The single test between them shows where the shape check stops and
 * the residence check takes over.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { DEMO_RESIDENCE_ID } from '../src/seed';
import { first, get, post, seededApp } from './helpers';

const { app } = seededApp();
after(() => app.close());

// The route schemas answer in the words the hand checks used, name the first wrong member in the
// order the script reads them, and coerce nothing.
describe('route schemas', () => {
  // Bodies are raw text because some could not survive `JSON.stringify`. 9007199254740993 is 2^53
  // + 1, which a JavaScript number cannot hold, and `__proto__` in an object literal would set the
  // prototype instead of a member. A member reached only through `__proto__` must count as absent.
  const bodies: [url: string, body: string, message: string][] = [
    ['/api/users.php', '{"email":5}', 'Member "email" must be a string'],
    ['/api/users.php', '{"password":"x"}', 'Missing member "email"'],
    ['/api/users.php', '{"email":"a@b.c","password":["x"]}', 'Member "password" must be a string'],
    ['/api/messages.php', '{"messageID":"1"}', 'Member "messageID" must be an integer'],
    ['/api/messages.php', '{"messageID":1.5}', 'Member "messageID" must be an integer'],
    ['/api/messages.php', '{"messageID":9007199254740993}', 'Member "messageID" must be an integer'],
    ['/api/messages.php', '{"__proto__":{"messageID":1}}', 'Missing member "messageID"'],
    ['/api/messages.php', '"x"', 'Request body must be a JSON object'],
    ['/api/tokens.php', '{"residentID":5}', 'Member "residentID" must be a string'],
    ['/api/tokens.php', '{"residentID":"LCE\\u0001"}', 'Member "residentID" must not hold control characters'],
    ['/api/complaints.php', '{}', 'Missing member "residentID"'],
    ['/api/complaints.php', `{"residentID":"${DEMO_RESIDENCE_ID}"}`, 'Missing member "subject"'],
  ];
  for (const [url, body, message] of bodies) {
    test(`POST ${url} ${body}`, async () => {
      const a = await post(app, url, body, { raw: true });
      assert.equal(a.status, 400, a.text);
      assert.equal(first(a).message, message);
    });
  }

  test('the other members are read only for the signed-in residence', async () => {
    // `visitorName` has the wrong type, yet the answer is 403 and not 400: the residence is judged
    // before the remaining members are looked at.
    const a = await post(app, '/api/tokens.php', { residentID: 'LCE-X00-000', visitorName: 5 });
    assert.equal(a.status, 403);
  });

  // An empty value counts as absent, and names are case-sensitive. A repeated parameter is refused
  // even when the second one is empty, so neither value is picked silently.
  const queries: [query: string, message: string][] = [
    ['', 'Missing query parameter "residentID"'],
    ['residentID=', 'Missing query parameter "residentID"'],
    ['residentid=x', 'Missing query parameter "residentID"'],
    [`residentID=${DEMO_RESIDENCE_ID}&residentID=`, 'Query parameter "residentID" must be given once'],
  ];
  for (const [query, message] of queries) {
    test(`GET stats.php?${query}`, async () => {
      const a = await get(app, `/api/stats.php?${query}`);
      assert.equal(a.status, 400, a.text);
      assert.equal(first(a).message, message);
    });
  }
});
