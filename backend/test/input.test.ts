import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { DEMO_EMAIL, DEMO_RESIDENCE_ID } from '../src/seed';
import { count, JSON_UTF8, seededApp, sessionCookie } from './helpers';

const { app, db } = seededApp();
after(() => app.close());

function complaintBytes(subjectBytes: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`{"residentID":"${DEMO_RESIDENCE_ID}","subject":"`),
    subjectBytes,
    Buffer.from('","complaint":"The gate is slow"}'),
  ]);
}

async function send(url: string, payload: Buffer | string, contentType = JSON_UTF8) {
  const r = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType, cookie: await sessionCookie(app) } });
  return { status: r.statusCode, json: JSON.parse(r.body) as unknown };
}

/** The message of an envelope that refuses. */
function message(json: unknown): string {
  const [head] = json as [{ status: boolean; message: string }];
  assert.equal(head.status, false);
  return head.message;
}

const complaints = () => count(db, 'SELECT COUNT(*) AS n FROM complaints');

describe('bodies that are not valid UTF-8 are refused, not stored as U+FFFD', () => {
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
      const before = complaints();
      const a = await send('/api/complaints.php', complaintBytes(Buffer.from(subject)));
      assert.equal(a.status, 400);
      assert.deepEqual(a.json, [{ status: false, message: 'Request body is not valid UTF-8' }]);
      assert.equal(complaints(), before);
    });
  }

  const escapes: [name: string, url: string, body: string][] = [
    ['a lone high surrogate in a member', '/api/complaints.php', `{"residentID":"${DEMO_RESIDENCE_ID}","subject":"Gate \\ud83d","complaint":"Slow gate"}`],
    ['a lone low surrogate in a member', '/api/complaints.php', `{"residentID":"${DEMO_RESIDENCE_ID}","subject":"Gate","complaint":"\\ude00 slow"}`],
    ['a reversed pair', '/api/complaints.php', `{"residentID":"${DEMO_RESIDENCE_ID}","subject":"\\ude00\\ud83d","complaint":"Slow gate"}`],
    ['a lone surrogate in a member name', '/api/complaints.php', `{"residentID":"${DEMO_RESIDENCE_ID}","subject":"Gate","complaint":"Slow","\\ud800":1}`],
    ['a lone surrogate in a sign-in', '/api/users.php', `{"email":"${DEMO_EMAIL}","password":"\\udfff"}`],
    [
      'a lone surrogate inside the selected bills',
      '/api/payments.php',
      JSON.stringify(`[1, {"id":1,"dueType":"\\ud800","payAmount":"1.00","residentID":"${DEMO_RESIDENCE_ID}","payMode":"Card"}]`),
    ],
  ];
  for (const [name, url, body] of escapes) {
    test(`400: ${name}`, async () => {
      const before = complaints();
      const a = await send(url, body);
      assert.equal(a.status, 400);
      assert.match(message(a.json), /not valid Unicode/);
      assert.equal(complaints(), before);
    });
  }

  test('text outside the Basic Multilingual Plane, escaped or not, is stored exactly as sent', async () => {
    for (const subject of ['Gate 😀 é', 'Gate \\ud83d\\ude00 \\u00e9']) {
      const a = await send('/api/complaints.php', `{"residentID":"${DEMO_RESIDENCE_ID}","subject":"${subject}","complaint":"Slow gate"}`);
      assert.equal(a.status, 200);
      const stored = db.prepare('SELECT subject FROM complaints ORDER BY id DESC LIMIT 1').pluck().get();
      assert.equal(stored, 'Gate 😀 é');
    }
  });

  test('a body named in another charset is refused with 415', async () => {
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
