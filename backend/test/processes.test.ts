/*
 * Starts several backend processes on one shared database and checks that what is done through one
 * of them holds on all the others. Requests go out through `send`, and `via(i)` picks the process,
 * so a test can write through one and read through another. The first three tests share the
 * servers started in `before`; the last starts its own with `--workers`. The tests run in order on
 * the same data, and the sign-in test resets it midway, so each test signs in anew and measures
 * against what it finds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_RESIDENCE_ID } from '../src/seed';
import {
  count,
  ENGINE,
  HARNESS,
  JSON_UTF8,
  run,
  SANDBOX_KEY,
  sharedTestDbs,
  startBackend,
  stopBackend,
  type RunningBackend,
} from './helpers';

// Several backend processes on one database, as behind a proxy: on the suite's engine (a SQLite
// file, or the test PostgreSQL server), each process its own pool, own kept lists, own clock.

const PROCESSES = 4;

type Server = RunningBackend;

function startServer(db: string, extra: string[] = []): Promise<Server> {
  return startBackend(['--db', db, ...extra]);
}

function stopServer({ child }: Server): Promise<void> {
  return stopBackend(child);
}

/**
 * The body alone decides the method: undefined gives a GET, anything else a POST. It is passed
 * through JSON.stringify even when it is already a string, which then arrives as a JSON string
 * literal. An answer that is not JSON does not throw here: `json` is left undefined and `text`
 * still holds what came, for use in assertion messages.
 */
async function send(origin: string, path: string, body?: unknown, cookie?: string) {
  // The harness headers go only to the test routes, so requests to the API are sent without them.
  const headers: Record<string, string> = path.startsWith('/__test__/') ? { ...HARNESS } : {};
  if (cookie !== undefined) headers.cookie = cookie;
  if (body !== undefined) headers['content-type'] = JSON_UTF8;
  const r = await fetch(`${origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: 'manual',
  });
  const text = await r.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  // Each Set-Cookie value is cut at its first semicolon, so "a=1; Path=/" becomes "a=1", which can
  // be sent back as a Cookie header. `cookie` is the first of them, or undefined when none was
  // set.
  const cookies = r.headers.getSetCookie().map((c) => c.split(';')[0]!);
  return { status: r.status, json, text, cookie: cookies[0], cookies };
}

/**
 * An empty list or a head without a message gives the string "undefined", which then fails the
 * caller's comparison. An answer that is not JSON throws instead.
 */
function message(answer: { json: unknown }): string {
  return String((answer.json as { message?: unknown }[])[0]?.message);
}

/**
 * The optional cookie lets a test present a device cookie from an earlier sign-in.
 */
async function signIn(origin: string, password = DEMO_PASSWORD, cookie?: string) {
  return send(origin, '/api/users.php', { email: DEMO_EMAIL, password }, cookie);
}

describe(`${PROCESSES} backend processes on one ${ENGINE === 'sqlite' ? 'SQLite file' : 'PostgreSQL database'}`, () => {
  const shared = sharedTestDbs(1);
  const db = shared.dbs[0]!;
  let servers: Server[] = [];
  // The index wraps round, so with four servers `via(5)` is process 1. The list is read at each
  // call, so this works only once `before` has filled it.
  const via = (i: number) => servers[i % servers.length]!.origin;

  before(async () => {
    // This query must succeed first, so the residents table is there before the processes start
    // together.
    await count(db, 'SELECT COUNT(*) AS n FROM residents');
    servers = await Promise.all(Array.from({ length: PROCESSES }, () => startServer(shared.location, ['--enable-test-reset'])));
  });
  after(async () => {
    // The processes are stopped before the database they use is closed.
    await Promise.all(servers.map(stopServer));
    await shared.close();
  });

  test('50 recordings at once on one charge, through every process: one is recorded, and each bill is settled at most once', async () => {
    const { cookie } = await signIn(via(0));
    // Two bills of one balance, so that the one charge could pay either.
    await run(
      db,
      `INSERT INTO bills (resident_id, due_type, amount_kobo, outstanding_kobo, due_date)
       VALUES (?, 'Gate Remote Replacement', 15010, 15010, '2026-12-01')`,
      DEMO_RESIDENCE_ID,
    );
    // 15010 kobo is listed as "150.10". The insert above adds one such bill, so the seed has to
    // supply the other, and the next line checks that it does.
    const bills = (
      (await send(via(1), `/api/outstandings.php?residentID=${DEMO_RESIDENCE_ID}`, undefined, cookie)).json as {
        id: number;
        DueType: string;
        OutStandingBal: string;
      }[]
    ).filter((b) => b.OutStandingBal === '150.10');
    assert.equal(bills.length, 2);

    // Called with fetch directly because `send` has no way to set the authorization header. The
    // amount equals one bill, not the sum of the two.
    const checkout = await fetch(`${via(2)}/sandbox/v3/sdkcheckout/payments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${SANDBOX_KEY}` },
      body: JSON.stringify({
        tx_ref: 'race-0001',
        amount: '150.10',
        currency: 'NGN',
        redirect_url: 'http://127.0.0.1:8080/payment/complete',
        customer: { email: DEMO_EMAIL },
        public_key: SANDBOX_KEY,
      }),
    });
    // Only the path of the link is kept, so that the payment can be completed through a different
    // process from the one that created it. Redirects stay manual there, or fetch would follow the
    // 302 instead of reporting it.
    const link = new URL(((await checkout.json()) as { data: { link: string } }).data.link).pathname;
    assert.equal((await fetch(`${via(3)}${link}/complete`, { method: 'POST', redirect: 'manual' })).status, 302);

    const recordings = Array.from({ length: 50 }, (_, i) => {
      // Even indexes pay the first bill and odd ones the second, 25 each. As the process is picked
      // by the same index, processes 0 and 2 contend for the first bill, 1 and 3 for the second,
      // and all four for the charge.
      const bill = bills[i % 2]!;
      const selection = {
        id: bill.id,
        dueType: bill.DueType,
        payAmount: '150.10',
        residentID: DEMO_RESIDENCE_ID,
        payMode: 'Card',
      };
      // The list is stringified here and again in `send`, because this endpoint takes a JSON
      // string that itself holds JSON. The request starts at once; Promise.all below only waits
      // for the answers.
      return send(via(i), '/api/payments.php', JSON.stringify([bill.id, selection]), cookie);
    });
    const answers = await Promise.all(recordings);
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
      `every recording is answered: ${answers.find((a) => a.status !== 200)?.text}`,
    );
    const recorded = answers.filter((a) => message(a) === 'Payment recorded successfully');
    assert.equal(recorded.length, 1, answers.map(message).join('\n'));
    for (const a of answers) {
      // A losing request finds either its bill settled or the charge already used, depending on
      // which bill the winner paid, so both messages are accepted.
      if (a !== recorded[0]) assert.match(message(a), /already been paid|No payment matching these bills/);
    }

    // The answers alone could hide a double entry, so the tables are counted too: one use of the
    // charge, one payment over both bills, and one bill brought to zero while the other still has
    // a balance.
    assert.equal(await count(db, "SELECT COUNT(*) AS n FROM recorded_charges WHERE tx_ref = 'race-0001'"), 1);
    const ids = bills.map((b) => b.id);
    assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM payments WHERE bill_id IN (?, ?)', ...ids), 1);
    assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM bills WHERE id IN (?, ?) AND outstanding_kobo = 0', ...ids), 1);
    // Looks at the whole payments table, not just the two bills of this test.
    assert.equal(
      await count(db, 'SELECT COUNT(*) AS n FROM (SELECT bill_id FROM payments GROUP BY bill_id HAVING COUNT(*) > 1) AS twice'),
      0,
      'no bill has two payments',
    );
  });

  test('a sign-in hold or lock made through some processes holds on the others', async () => {
    const held = (minutes: number) =>
      `Too many failed sign-in attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
    // Starts the failure counts afresh, so that the five wrong passwords below are the ones that
    // bring on the hold.
    assert.equal((await send(via(0), '/__test__/reset', {})).status, 200);
    // A device the resident signed in on through one process, known to them all.
    const device = (await signIn(via(0))).cookies.find((c) => c.startsWith('device_'))!;
    // The e-mail's fifth failure, wherever it came, holds it for a minute everywhere, but for the device.
    for (let i = 0; i < 5; i++) await signIn(via(i), `wrong-${i}`);
    // Five failures over four processes are two on process 0 and one on each other, so no process
    // could reach five by its own count. The right password is sent, so a refusal can come only
    // from the hold.
    for (let i = 0; i < PROCESSES; i++) {
      assert.equal(message(await signIn(via(i))), held(1), `process ${i}`);
      assert.equal(message(await signIn(via(i), DEMO_PASSWORD, device)), 'Login successful', `the device, process ${i}`);
    }

    // Twenty failures from one address, spread over the processes, lock it for every e-mail.
    assert.equal((await send(via(1), '/__test__/reset', {})).status, 200);
    // Each e-mail is different and fails once, so only the count for the address grows. Each
    // process sees just five of the twenty failures.
    for (let i = 0; i < 20; i++) {
      await send(via(i), '/api/users.php', { email: `${'x'.repeat(250)}${i}@example.com`, password: 'wrong' });
    }
    // The demo e-mail has not failed since the reset, so the fifteen-minute message comes from the
    // address lock.
    for (let i = 0; i < PROCESSES; i++) assert.equal(message(await signIn(via(i))), held(15), `process ${i}`);

    assert.equal((await send(via(2), '/__test__/reset', {})).status, 200);
    assert.equal(message(await signIn(via(3))), 'Login successful', 'the reset through another process cleared it');
  });

  test('a token written through one process is in the list every other process answers', async () => {
    const { cookie } = await signIn(via(0));
    const list = async (i: number) =>
      (await send(via(i), `/api/tokens.php?residentID=${DEMO_RESIDENCE_ID}`, undefined, cookie)).json as { Visitor: string }[];
    // Each process has kept its answer.
    const before = await Promise.all(servers.map((_, i) => list(i)));
    // All processes must agree at the start, because the first list serves below as the baseline
    // for every one.
    for (const l of before) assert.deepEqual(l, before[0]);
    const token = {
      residentID: DEMO_RESIDENCE_ID,
      residentName: 'Okafor Adaeze',
      residentAddress: 'Block B7',
      visitorName: 'Cross Process',
      visitorEmail: '',
      visitorNo: '1',
      reason: 'Visit',
    };
    assert.equal((await send(via(2), '/api/tokens.php', token, cookie)).status, 200);
    for (let i = 0; i < PROCESSES; i++) {
      const l = await list(i);
      // A process still answering from its kept list would be one entry short. The newest token is
      // expected at the head of the list.
      assert.equal(l.length, before[0]!.length + 1, `process ${i}`);
      assert.equal(l[0]!.Visitor, 'Cross Process');
    }
  });

  test('--workers runs several processes on one port', async () => {
    // These run beside the four servers still up on the same database. With one origin for both
    // workers a test cannot choose which one answers, so eight requests go out at once and the one
    // session must be accepted for each.
    const workers = await startServer(shared.location, ['--workers', '2']);
    // The workers are stopped even when an assertion fails, as `after` knows nothing of them.
    try {
      const { cookie } = await signIn(workers.origin);
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          send(workers.origin, `/api/stats.php?residentID=${DEMO_RESIDENCE_ID}`, undefined, cookie),
        ),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        answers.map(() => 200),
      );
    } finally {
      await stopServer(workers);
    }
  });
});
