/*
 * Posts awkward request bodies to a single seeded application and checks how each is answered and,
 * where rows could appear, that the tables stay as they were. Requests go through send(), which
 * signs in, posts the payload unaltered and parses the reply; message() then asserts that the
 * envelope refuses and hands back its text. The groups move from the encoding of the body through
 * sign-in lengths and nesting depth to control characters inside texts. Because the database is
 * shared by the tests, they compare counts taken before and after a request and do not expect
 * absolute numbers.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { DEMO_EMAIL, DEMO_RESIDENCE_ID } from '../src/seed';
import { count, JSON_UTF8, seededApp, sessionCookie, value } from './helpers';

/**
 * Rows stored by one test stay in this database for the tests after it, and it is closed once,
 * after the last of them.
 */
const { app, db } = seededApp();
after(() => app.close());

/**
 * Puts raw bytes into the subject of an otherwise good complaint. The parts are joined as buffers
 * because a detour through a JavaScript string would replace invalid UTF-8 with U+FFFD before
 * sending, and the request would then be well-formed.
 */
function complaintBytes(subjectBytes: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`{"residentID":"${DEMO_RESIDENCE_ID}","subject":"`),
    subjectBytes,
    Buffer.from('","complaint":"The gate is slow"}'),
  ]);
}

/**
 * Accepts any bytes or text, so a test can send what a JSON serializer would not produce. The
 * reply itself has to be JSON, refusals included: otherwise JSON.parse throws and the test fails.
 */
async function send(url: string, payload: Buffer | string, contentType = JSON_UTF8) {
  const r = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': contentType, cookie: await sessionCookie(app) },
  });
  return { status: r.statusCode, json: JSON.parse(r.body) as unknown };
}

/** The message of an envelope that refuses. */
function message(json: unknown): string {
  // The envelope is a list whose first element carries the outcome. A reply with status true fails
  // here, before its text is compared.
  const [head] = json as [{ status: boolean; message: string }];
  assert.equal(head.status, false);
  return head.message;
}

/**
 * Runs the query again at each call, so a reading before a request can be compared with one after
 * it.
 */
const complaints = () => count(db, 'SELECT COUNT(*) AS n FROM complaints');

describe('bodies that are not valid UTF-8 are refused, not stored as U+FFFD', () => {
  // Each subject starts with good text and goes wrong only after it. Behind the subject comes the
  // closing quote of the JSON text, so a sequence that is cut short meets a byte that cannot
  // continue it.
  const bytes: [name: string, subject: number[]][] = [
    ['a lone continuation byte', [0x47, 0x80, 0x74]],
    ['a byte that never occurs (0xFF)', [0x47, 0xff, 0x74]],
    ['an overlong slash', [0x47, 0xc0, 0xaf]],
    ['a sequence cut short', [0x47, 0xe2, 0x82]],
    ['a surrogate encoded as UTF-8', [0x47, 0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0x47, 0xf4, 0x90, 0x80, 0x80]],
    ['Latin-1 text sent as UTF-8', [0x43, 0x61, 0x66, 0xe9]],
  ];
  for (const [name, subject] of bytes) {
    test(name, async () => {
      const before = await complaints();
      const a = await send('/api/complaints.php', complaintBytes(Buffer.from(subject)));
      assert.equal(a.status, 400);
      assert.deepEqual(a.json, [{ status: false, message: 'Request body is not valid UTF-8' }]);
      // The status alone would not show that no row was written before the refusal.
      assert.equal(await complaints(), before);
    });
  }

  // These bodies carry the surrogates as JSON escapes, so the fault appears only when the text is
  // parsed. The doubled backslash in a template literal sends a single one. The last case is
  // stringified once more, so its surrogate arises only when the inner text is parsed.
  const escapes: [name: string, url: string, body: string][] = [
    [
      'a lone high surrogate in a member',
      '/api/complaints.php',
      `{"residentID":"${DEMO_RESIDENCE_ID}","subject":"Gate \\ud83d","complaint":"Slow gate"}`,
    ],
    [
      'a lone low surrogate in a member',
      '/api/complaints.php',
      `{"residentID":"${DEMO_RESIDENCE_ID}","subject":"Gate","complaint":"\\ude00 slow"}`,
    ],
    [
      'a reversed pair',
      '/api/complaints.php',
      `{"residentID":"${DEMO_RESIDENCE_ID}","subject":"\\ude00\\ud83d","complaint":"Slow gate"}`,
    ],
    [
      'a lone surrogate in a member name',
      '/api/complaints.php',
      `{"residentID":"${DEMO_RESIDENCE_ID}","subject":"Gate","complaint":"Slow","\\ud800":1}`,
    ],
    ['a lone surrogate in a sign-in', '/api/users.php', `{"email":"${DEMO_EMAIL}","password":"\\udfff"}`],
    [
      'a lone surrogate inside the selected bills',
      '/api/payments.php',
      JSON.stringify(`[1, {"id":1,"dueType":"\\ud800","payAmount":"1.00","residentID":"${DEMO_RESIDENCE_ID}","payMode":"Card"}]`),
    ],
  ];
  for (const [name, url, body] of escapes) {
    test(`400: ${name}`, async () => {
      const before = await complaints();
      const a = await send(url, body);
      assert.equal(a.status, 400);
      assert.match(message(a.json), /not valid Unicode/);
      assert.equal(await complaints(), before);
    });
  }

  test('text outside the Basic Multilingual Plane, escaped or not, is stored exactly as sent', async () => {
    // The emoji lies above U+FFFF and takes two UTF-16 units, so its escaped form needs a matched
    // pair. Both spellings have to end up as the same stored text.
    for (const subject of ['Gate 😀 é', 'Gate \\ud83d\\ude00 \\u00e9']) {
      const a = await send(
        '/api/complaints.php',
        `{"residentID":"${DEMO_RESIDENCE_ID}","subject":"${subject}","complaint":"Slow gate"}`,
      );
      assert.equal(a.status, 200);
      // Each post is awaited before this query, so the highest id belongs to the complaint just
      // sent.
      const stored = await value(db, 'SELECT subject FROM complaints ORDER BY id DESC LIMIT 1');
      assert.equal(stored, 'Gate 😀 é');
    }
  });

  test('a body named in another charset is refused with 415', async () => {
    // The subject is plain ASCII, whose bytes are the same in both charsets, so only the charset
    // named in the header can cause the refusal.
    const a = await send('/api/complaints.php', complaintBytes(Buffer.from('Gate')), 'application/json; charset=ISO-8859-1');
    assert.equal(a.status, 415);
    assert.match(message(a.json), /UTF-8/);
  });
});

describe('sign-in members longer than any stored one', () => {
  const cases: [name: string, email: string, password: string][] = [
    ['an e-mail of 255 characters', `${'a'.repeat(243)}@example.com`, 'Resident#2026'],
    ['a password of 1,025 characters', DEMO_EMAIL, 'p'.repeat(1025)],
  ];
  for (const [name, email, password] of cases) {
    test(name, async () => {
      const a = await send('/api/users.php', JSON.stringify({ email, password }));
      assert.equal(a.status, 200);
      assert.deepEqual(a.json, [{ status: false, message: 'Invalid email or password' }]);
    });
  }
});

describe('nesting deeper than the limit', () => {
  // Builds balanced brackets, so nested(3) gives [[[]]]. With '{"a":[' as the opening, each
  // repetition adds two levels: 5,000 of them nest 10,000 deep.
  const nested = (levels: number, open = '[', close = ']') => `${open.repeat(levels)}${close.repeat(levels)}`;
  // The enclosing object counts as a level too, so nested(512) inside it reaches 513 and is one
  // too many. The 30,000 arrays take 60,000 bytes, which leaves the depth and not the size as the
  // ground for refusal.
  const cases: [name: string, url: string, body: string][] = [
    ['30,000 arrays under 64 KB, where a member is wanted', '/api/complaints.php', nested(30_000)],
    [
      'deep objects in a member',
      '/api/tokens.php',
      `{"residentID":"${DEMO_RESIDENCE_ID}","x":${'{"a":'.repeat(600)}1${'}'.repeat(600)}}`,
    ],
    ['one level past the limit', '/api/messages.php', `{"messageID":1,"x":${nested(512)}}`],
    ['a sign-in', '/api/users.php', nested(5_000, '{"a":[', ']}')],
  ];
  for (const [name, url, body] of cases) {
    test(`400: ${name}`, async () => {
      const before = await complaints();
      const a = await send(url, body);
      assert.equal(a.status, 400);
      assert.equal(message(a.json), 'Request body is nested more than 512 levels deep');
      assert.equal(await complaints(), before);
    });
  }

  test('brackets inside texts do not count, and the limit itself is read', async () => {
    // With its tail the subject has 43 characters, within the 50 allowed: 40 brackets, a
    // backslash, a quote and one more bracket. In the body the backslash and the quote are both
    // escaped, so a scan for brackets has to skip escape pairs to see that the text goes on.
    const subject = '[['.repeat(20);
    const ok = await send(
      '/api/complaints.php',
      JSON.stringify({ residentID: DEMO_RESIDENCE_ID, subject: `${subject}\\"[`, complaint: 'Slow gate' }),
    );
    assert.equal(ok.status, 200);
    // One level for the object and 511 for the arrays make exactly 512.
    const atLimit = await send('/api/messages.php', `{"messageID":1,"x":${nested(511)}}`);
    assert.equal(atLimit.status, 200);
  });

  test('a deep list inside the selected bills is refused, not a stack overflow', async () => {
    // Stringifying turns the brackets into one JSON text, so the outer body has no nesting; the
    // depth shows only when the text inside is read.
    const a = await send('/api/payments.php', JSON.stringify(nested(30_000)));
    assert.equal(a.status, 400);
  });
});

describe('control characters in texts', () => {
  // A complete visitor form. Each case below spoils a single member of it, which ties the expected
  // message to that member.
  const token = {
    residentID: DEMO_RESIDENCE_ID,
    residentName: 'Okafor Adaeze',
    residentAddress: 'Block B7',
    visitorName: 'Chidi Okeke',
    visitorEmail: '',
    visitorNo: '2',
    reason: 'Family visit',
  };
  const tokens = () => count(db, 'SELECT COUNT(*) AS n FROM tokens');
  // These bodies are valid JSON and valid Unicode, so the refusal comes in the form's own envelope
  // with status 200 and not as a 400.
  const forms: [name: string, url: string, body: Record<string, string>, message: string][] = [
    [
      'a NUL in a visitor name',
      '/api/tokens.php',
      { ...token, visitorName: 'Chidi\u0000Okeke' },
      'Visitor name must not hold control characters',
    ],
    [
      'an escape in a reason',
      '/api/tokens.php',
      { ...token, reason: 'Visit \u001b[2J' },
      'Reason must not hold control characters',
    ],
    [
      'DEL in a resident name',
      '/api/tokens.php',
      { ...token, residentName: 'Okafor\u007f' },
      'Resident name must not hold control characters',
    ],
    [
      'a C1 control in an address',
      '/api/tokens.php',
      { ...token, residentAddress: 'Block\u0085B7' },
      'Resident address must not hold control characters',
    ],
    [
      'a lone carriage return in a complaint',
      '/api/complaints.php',
      { residentID: DEMO_RESIDENCE_ID, subject: 'Gate', complaint: 'Slow\rgate' },
      'Complaint must not hold control characters',
    ],
    [
      'a form feed in a subject',
      '/api/complaints.php',
      { residentID: DEMO_RESIDENCE_ID, subject: 'Ga\u000cte', complaint: 'Slow gate' },
      'Subject must not hold control characters',
    ],
  ];
  for (const [name, url, body, expected] of forms) {
    test(`the form's refusal: ${name}`, async () => {
      // Both tables are counted because the cases post to one or the other.
      const before = [await tokens(), await complaints()];
      const a = await send(url, JSON.stringify(body));
      assert.equal(a.status, 200);
      assert.equal(message(a.json), expected);
      assert.deepEqual([await tokens(), await complaints()], before);
    });
  }

  test('tabs and line breaks are text', async () => {
    // A tab, a lone line feed and the pair CR LF pass, while the lone carriage return above is
    // refused: what follows a carriage return decides.
    const a = await send(
      '/api/complaints.php',
      JSON.stringify({ residentID: DEMO_RESIDENCE_ID, subject: 'Gate\tlog', complaint: 'Slow\ngate\r\nat night' }),
    );
    assert.deepEqual(a.json, [
      { status: true, message: 'Your complaint has been received. The estate office will get back to you.' },
    ]);
  });

  test('a 400 where the protocol has no form envelope: the selected bills', async () => {
    const selection = `[1, {"id":1,"dueType":"Levy\\u0000","payAmount":"1.00","residentID":"${DEMO_RESIDENCE_ID}","payMode":"Card"}]`;
    const a = await send('/api/payments.php', JSON.stringify(selection));
    assert.equal(a.status, 400);
    assert.match(message(a.json), /"dueType" must not hold control characters/);
  });

  test('a sign-in with a control character is a wrong one', async () => {
    // A trailing NUL would otherwise hash as the password without it.
    for (const [email, password] of [
      [`${DEMO_EMAIL}\u0000`, 'Resident#2026'],
      [DEMO_EMAIL, 'Resident#2026\u0000'],
    ]) {
      const a = await send('/api/users.php', JSON.stringify({ email, password }));
      assert.deepEqual(a.json, [{ status: false, message: 'Invalid email or password' }]);
    }
  });
});
