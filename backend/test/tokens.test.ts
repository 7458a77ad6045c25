/*
 * Exercises the token endpoint from both sides: GET lists a resident's visitor tokens, POST
 * creates one. Most creation tests start from one valid body and change single members, then look
 * at the answer, the table or the list. The last group reads lists before and after a write,
 * including writes made through a second app and a bare connection, to check that no stale list is
 * served.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db';
import { DEMO_RESIDENCE_ID, SECOND_RESIDENCE_ID } from '../src/seed';
import { count, emailOf, first, FIXED_LOCAL, get, post, rows, run, seededApp, sharedTestDbs } from './helpers';

/**
 * The order counts as well as the names: the test compares it with Object.keys, which follows the
 * order of the members in the JSON.
 */
const TOKEN_KEYS = [
  'ID',
  'TokenID',
  'ResidentID',
  'ResidentName',
  'ResidentAddress',
  'Visitor',
  'VisitorsEmail',
  'VisitorNo',
  'Reason',
  'Status',
  'Active',
  'Login',
  'LogOut',
  'Generated',
];

/**
 * Builds a body that passes every rule; the overrides are spread last and win. The visitor count
 * is text, since a number is refused.
 */
function validToken(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    residentID: DEMO_RESIDENCE_ID,
    residentName: 'Okafor Adaeze',
    residentAddress: 'Block B7, Flat 14, Palm Crescent',
    visitorName: 'Chidi Okeke',
    visitorEmail: 'chidi@example.com',
    visitorNo: '2',
    reason: 'Family visit',
    ...overrides,
  };
}

/**
 * Reads the list as the resident it belongs to, so one app can be asked for either residence.
 */
async function tokens(app: Parameters<typeof get>[0], residentId = DEMO_RESIDENCE_ID): Promise<Record<string, unknown>[]> {
  const a = await get(app, `/api/tokens.php?residentID=${residentId}`, { as: emailOf(residentId) });
  assert.equal(a.status, 200);
  return a.json as Record<string, unknown>[];
}

describe('token list', () => {
  const { app } = seededApp();
  after(() => app.close());

  test('records have the wire members and types, newest first', async () => {
    const list = await tokens(app);
    // No test in this group creates tokens, so the number is that of the seed.
    assert.equal(list.length, 30);
    for (const t of list) {
      assert.deepEqual(Object.keys(t), TOKEN_KEYS);
      assert.ok(Number.isInteger(t.ID) && Number.isInteger(t.VisitorNo) && Number.isInteger(t.Active));
      assert.match(String(t.TokenID), /^#[A-Z]{3}\d{5}$/);
      assert.equal(t.ResidentID, DEMO_RESIDENCE_ID);
      assert.match((t.Generated as { date: string }).date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000000$/);
    }
    const generated = list.map((t) => (t.Generated as { date: string }).date);
    // The dates have a fixed width from year down to second, so sorting them as text sorts them by
    // time. The copy is needed because sort works in place and would otherwise change the list it
    // is compared with.
    assert.deepEqual(generated, [...generated].sort().reverse());
  });

  test('the seed mixes states: unused tokens have no gate times, used ones do', async () => {
    const list = await tokens(app);
    const byStatus = (s: string) => list.filter((t) => t.Status === s);
    // Each state must occur, or the loops below would pass without checking anything.
    assert.ok(byStatus('Unused').length > 0 && byStatus('Used').length > 0 && byStatus('Expired').length > 0);
    for (const t of byStatus('Unused')) {
      assert.equal(t.Login, null);
      assert.equal(t.LogOut, null);
      assert.equal(t.Active, 1);
    }
    for (const t of byStatus('Used')) assert.notEqual(t.Login, null);
  });

  test("another residence's tokens are not listed", async () => {
    assert.ok((await tokens(app, SECOND_RESIDENCE_ID)).every((t) => t.ResidentID === SECOND_RESIDENCE_ID));
  });
});

describe('token creation', () => {
  const { app, db } = seededApp();
  after(() => app.close());

  // Each entry breaks one rule of an otherwise valid body. Lengths are in UTF-16 code units: 49
  // letters and the emoji look like 50 characters but make 49 + 2 = 51 units, one too many.
  const refused: [rule: string, overrides: Record<string, unknown>, message: RegExp][] = [
    ['visitor name of 2 characters', { visitorName: 'Al' }, /Visitor name must be at least 3/],
    ['visitor name of 51 characters', { visitorName: 'a'.repeat(51) }, /Visitor name must be at most 50/],
    ['visitor name over 50 code units with an astral character', { visitorName: `${'a'.repeat(49)}😀` }, /at most 50/],
    ['malformed e-mail', { visitorEmail: 'chidi at example.com' }, /email/],
    ['e-mail with a digit after the dot', { visitorEmail: 'chidi@example.c0m' }, /email/],
    ['visitor count of three digits', { visitorNo: '100' }, /one or two digits/],
    ['visitor count that is empty', { visitorNo: '' }, /one or two digits/],
    ['visitor count with a sign', { visitorNo: '-1' }, /one or two digits/],
    ['visitor count with a space', { visitorNo: ' 2' }, /one or two digits/],
    ['reason of 2 characters', { reason: 'Hi' }, /Reason must be at least 3/],
    ['reason of 161 characters', { reason: 'r'.repeat(161) }, /Reason must be at most 160/],
    ['resident name of 121 characters', { residentName: 'n'.repeat(121) }, /Resident name must be at most 120/],
    ['resident address of 201 characters', { residentAddress: 'a'.repeat(201) }, /Resident address must be at most 200/],
    ['a 60 KB resident name', { residentName: 'n'.repeat(60_000) }, /Resident name must be at most 120/],
  ];
  for (const [rule, overrides, message] of refused) {
    test(`refused: ${rule}`, async () => {
      // Counts the whole table, not just one resident's rows, so a refused token stored under any
      // residence would show.
      const before = await count(db, 'SELECT COUNT(*) AS n FROM tokens');
      const a = await post(app, '/api/tokens.php', validToken(overrides));
      assert.equal(a.status, 200);
      assert.equal(first(a).status, false);
      assert.match(String(first(a).message), message);
      assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM tokens'), before);
    });
  }

  // Members that are missing or not text are answered with HTTP 400, unlike text that breaks a
  // rule, which gets 200 and a false status.
  const badlyTyped: [name: string, body: Record<string, unknown>][] = [
    ['visitorNo as a number', validToken({ visitorNo: 2 })],
    ['visitorEmail as null', validToken({ visitorEmail: null })],
    ['reason missing', (({ reason: _r, ...rest }) => rest)(validToken())],
  ];
  for (const [name, body] of badlyTyped) {
    test(`400: ${name}`, async () => {
      const a = await post(app, '/api/tokens.php', body);
      assert.equal(a.status, 400);
      assert.equal(first(a).status, false);
    });
  }

  // The other side of the limits above: names of 3 and 50 characters, a reason of 160, a resident
  // name of 120 and an address of 200 must all pass.
  const accepted: [name: string, overrides: Record<string, unknown>][] = [
    ['boundary lengths and "0" visitors', { visitorName: 'Ada', reason: 'r'.repeat(160), visitorNo: '0' }],
    ['no e-mail, two-digit count', { visitorEmail: '', visitorNo: '12', visitorName: 'n'.repeat(50) }],
    ['an e-mail without a dot after the at sign', { visitorEmail: 'chidi@localhost' }],
    ['a name of spaces only, counted as typed', { visitorName: '   ' }],
    ['the longest resident name and address', { residentName: 'n'.repeat(120), residentAddress: 'a'.repeat(200) }],
  ];
  for (const [name, overrides] of accepted) {
    test(`accepted: ${name}`, async () => {
      const a = await post(app, '/api/tokens.php', validToken(overrides));
      assert.equal(first(a).status, true, String(first(a).message));
    });
  }

  test('success names a fresh unused code, and the token heads the list', async () => {
    const a = await post(app, '/api/tokens.php', validToken({ visitorName: 'Zainab Garba', visitorNo: '07' }));
    assert.equal(a.status, 200);
    const message = String(first(a).message);
    // Captures the code together with its '#', which is the form the list shows, so it can be
    // looked up there directly.
    const match = /^Token (#[A-Z]{3}\d{5}) generated successfully$/.exec(message);
    assert.ok(match, message);
    assert.deepEqual(Object.keys(first(a)), ['status', 'message']);

    const created = (await tokens(app)).find((t) => t.TokenID === match[1]);
    assert.ok(created);
    assert.equal(created.Status, 'Unused');
    assert.equal(created.Active, 1);
    // Sent as the text '07' and stored as a number, so the leading zero is gone.
    assert.equal(created.VisitorNo, 7);
    assert.equal(created.Visitor, 'Zainab Garba');
    assert.equal(created.Login, null);
    assert.equal(created.LogOut, null);
    // The time is the fixed one of the test clock, not the real one, so it can be compared
    // exactly.
    assert.deepEqual(created.Generated, { date: `${FIXED_LOCAL}.000000`, timezone_type: 3, timezone: 'Africa/Lagos' });
    assert.equal((await tokens(app))[0]!.TokenID, match[1]);
  });

  test("a pass is in the signed-in resident's name and address, whatever the body names", async () => {
    // The values come in the order of the SELECT: surname, first name, address. The assertions
    // rely on that when they join the first two with a space.
    const holder = async (id: string) =>
      Object.values(
        (await rows(db, 'SELECT surname, first_name, estate_address FROM residents WHERE residence_id = ?', id))[0]!,
      ) as [string, string, string];
    const ada = await holder(DEMO_RESIDENCE_ID);
    const tunde = await holder(SECOND_RESIDENCE_ID);
    // Names the second residence's holder and address in the body, while the list read below is
    // that of the demo residence.
    const forged = validToken({
      visitorName: 'Forged Visitor',
      residentName: `${tunde![0]} ${tunde![1]}`,
      residentAddress: tunde![2],
    });
    assert.equal(first(await post(app, '/api/tokens.php', forged)).status, true);
    const created = (await tokens(app)).find((t) => t.Visitor === 'Forged Visitor');
    assert.equal(created?.ResidentName, `${ada![0]} ${ada![1]}`);
    assert.equal(created?.ResidentAddress, ada![2]);
    // Guards the check above: if both residents had the same address, it would prove nothing.
    assert.notEqual(created?.ResidentAddress, tunde![2]);
  });

  test('codes stay unique over many requests', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const message = String(first(await post(app, '/api/tokens.php', validToken())).message);
      // The code is the second word of 'Token #… generated successfully'.
      codes.add(message.split(' ')[1]!);
    }
    assert.equal(codes.size, 40);
    // The set covers the forty codes just answered; this query also finds a clash with a seeded
    // code or one made by an earlier test.
    assert.equal(
      await count(db, 'SELECT COUNT(*) AS n FROM (SELECT code FROM tokens GROUP BY code HAVING COUNT(*) > 1) AS twice'),
      0,
    );
  });
});

describe('the kept token lists', () => {
  test("a new token shows in its resident's list at once, and only there", async () => {
    const { app } = seededApp();
    const demoBefore = await tokens(app);
    const secondBefore = await tokens(app, SECOND_RESIDENCE_ID);
    // Both lists have been read by now, so if answers are kept, there is one for each that the
    // write could leave out of date.
    assert.deepEqual(await tokens(app), demoBefore, 'the same answer twice');
    assert.equal(first(await post(app, '/api/tokens.php', validToken({ visitorName: 'Kept Visitor' }))).status, true);
    const demoAfter = await tokens(app);
    assert.equal(demoAfter.length, demoBefore.length + 1);
    assert.equal(demoAfter[0]!.Visitor, 'Kept Visitor');
    // The other resident's list must be unchanged in every member, not just in length.
    assert.deepEqual(await tokens(app, SECOND_RESIDENCE_ID), secondBefore);
    await app.close();
  });

  test('a token written through another process, or by another connection, shows in the list at once', async () => {
    // Three connections to one database: two carry an app each, and the third has none, standing
    // for a writer outside the backend.
    const { dbs, close } = sharedTestDbs(3);
    const [one, other, raw] = dbs as [Db, Db, Db];
    const apps = [seededApp({ db: one }).app, seededApp({ db: other }).app];
    const [viaOne, viaOther] = apps as [FastifyInstance, FastifyInstance];
    try {
      const before = await tokens(viaOne);
      // Makes both apps read the list before anything is written, so each has had the chance to
      // keep it.
      assert.deepEqual(await tokens(viaOther), before);
      assert.equal(first(await post(viaOther, '/api/tokens.php', validToken({ visitorName: 'Other Process' }))).status, true);
      // Read through the first app, although the token was created through the second.
      const after = await tokens(viaOne);
      assert.equal(after.length, before.length + 1);
      assert.equal(after[0]!.Visitor, 'Other Process');
      // Changes a row without adding one, so a check on the number of tokens alone would miss it.
      await run(raw, "UPDATE tokens SET status = 'Used' WHERE id = ?", after[0]!.ID);
      assert.equal((await tokens(viaOne))[0]!.Status, 'Used', 'a write outside the backend is seen too');
      assert.equal((await tokens(viaOther))[0]!.Status, 'Used');
    } finally {
      // Runs even when an assertion fails, and closes the apps before the connections they use.
      for (const app of apps) await app.close();
      await close();
    }
  });
});
