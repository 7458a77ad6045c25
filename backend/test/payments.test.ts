/*
 * Covers the list of outstanding bills, the payment history and the recording of payments, with a
 * sandbox gateway supplying the charges. Most recording tests read the bills, make a charge with
 * chargeAtSandbox(), post the selection with pay() and then compare the answer and the tables. The
 * charge has to come first, because a recording is refused without a matching charge that is still
 * unused. Refusals are checked with snapshot(), taken after the charge and before the post. Tests
 * that record successfully build their own application, while the reading groups and the first
 * group of refusals share one each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db';
import { formatKobo, parseKobo } from '../src/money';
import type { ChargeQuery, GatewayVerifier } from '../src/gateway';
import { DEMO_EMAIL, DEMO_RESIDENCE_ID, SECOND_EMAIL, SECOND_RESIDENCE_ID } from '../src/seed';
import { chargeAtSandbox, count, emailOf, ENGINE, first, FIXED_LOCAL, get, post, rows, run, seededApp } from './helpers';

/**
 * Amounts are decimal texts such as "150.10", so no floating-point value stands between the
 * server's figure and the amount a selection sends back.
 */
interface Bill {
  id: number;
  DueType: string;
  OutStandingBal: string;
  BillAmount: string;
  ResidentID: string;
  BillDate: { date: string };
}

/**
 * Signs in as a resident of the residence asked for, so the second residence's bills can be
 * fetched as well. Each call asks the server again and shows the balances left by earlier
 * recordings.
 */
async function outstandings(app: FastifyInstance, residentId = DEMO_RESIDENCE_ID): Promise<Bill[]> {
  const a = await get(app, `/api/outstandings.php?residentID=${residentId}`, { as: emailOf(residentId) });
  assert.equal(a.status, 200);
  return a.json as Bill[];
}

/** The selection text the app builds for a bill: compact JSON, members in this order. */
function selection(bill: Pick<Bill, 'id' | 'DueType' | 'OutStandingBal'>, overrides: Record<string, unknown> = {}): string {
  // Overrides are spread last and win, which lets a test spoil a single member. residentID names
  // the demo residence even for a bill of another one, unless it is overridden.
  return JSON.stringify({
    id: bill.id,
    dueType: bill.DueType,
    payAmount: bill.OutStandingBal,
    residentID: DEMO_RESIDENCE_ID,
    payMode: 'Card',
    ...overrides,
  });
}

/** The body exactly as the app sends it: a JSON string holding "[7, {...}, 9, {...}]". */
function paymentBody(entries: (number | string)[]): string {
  // The body is JSON within JSON: the joined text is a list, and stringifying it makes the whole a
  // single string. Numbers become bare ids, and selections are JSON text already. No entries give
  // "[]".
  return JSON.stringify(`[${entries.join(', ')}]`);
}

/** Posts the selection as the demo resident, or as `as` (an e-mail) when given. */
async function pay(app: FastifyInstance, entries: (number | string)[], as?: string) {
  // Marked as raw because paymentBody() has already produced the final JSON text.
  return post(app, '/api/payments.php', paymentBody(entries), { raw: true, as });
}

/**
 * Reads four tables that hold payments, balances and used charges as one text. The fixed ordering
 * makes two readings of the same data equal. The sandbox's own transactions are left out, so
 * merely making a charge does not count as a change.
 */
async function snapshot(db: Db): Promise<string> {
  return JSON.stringify([
    await rows(db, 'SELECT * FROM payments ORDER BY seq'),
    await rows(db, 'SELECT * FROM bills ORDER BY id'),
    await rows(db, 'SELECT * FROM recorded_charges ORDER BY transaction_id'),
    await rows(db, 'SELECT * FROM payment_charges ORDER BY payment_seq'),
  ]);
}

/** The total of the selections in a body's entries, as the app would have charged it; null if one is unreadable. */
function totalOf(entries: (number | string)[]): string | null {
  // Adds in whole kobo to stay exact: "150.10" and "150.20" become 15010 and 15020, together
  // 30030. The ids among the entries are numbers and are skipped. A total that is not positive
  // gives null, since there is nothing to charge.
  let kobo = 0;
  for (const entry of entries) {
    if (typeof entry !== 'string') continue;
    const amount = (JSON.parse(entry) as { payAmount?: unknown }).payAmount;
    const parsed = typeof amount === 'string' ? parseKobo(amount) : null;
    // One unreadable amount voids the total, so no charge is made for the remaining bills alone.
    if (parsed === null) return null;
    kobo += parsed;
  }
  return kobo > 0 ? formatKobo(kobo) : null;
}

describe('outstanding bills', () => {
  const { app } = seededApp();
  after(() => app.close());

  test('unpaid bills only, oldest due date first, amounts as two-decimal texts', async () => {
    const bills = await outstandings(app);
    // These add up to 60300.80, the figure the recording test starts from. Later tests pick bills
    // by their place in this list: the first is the partly paid one and the fifth is the one of
    // 150.10.
    assert.deepEqual(
      bills.map((b) => b.OutStandingBal),
      ['12000.00', '25000.00', '15000.50', '8000.00', '150.10', '150.20'],
    );
    const dates = bills.map((b) => b.BillDate.date);
    assert.deepEqual(dates, [...dates].sort());
    for (const b of bills) {
      // Comparing the key lists checks the order of the members as well as their names.
      assert.deepEqual(Object.keys(b), ['DueType', 'BillAmount', 'OutStandingBal', 'BillDate', 'ResidentID', 'id']);
      assert.ok(Number.isInteger(b.id));
      assert.match(b.BillAmount, /^\d+\.\d{2}$/);
    }
    assert.ok(
      bills.some((b) => b.BillAmount !== b.OutStandingBal),
      'one bill is partly paid',
    );
  });
});

describe('payment history', () => {
  const { app } = seededApp();
  after(() => app.close());

  async function history(query: string) {
    return get(app, `/api/payments.php?residentID=${DEMO_RESIDENCE_ID}${query}`);
  }
  // The first ten characters are the date as YYYY-MM-DD, a form whose text order is also its date
  // order.
  const dates = (a: { json: unknown }) => (a.json as { PayDate: { date: string } }[]).map((p) => p.PayDate.date.slice(0, 10));

  test('without bounds: every payment, newest first, with the wire members', async () => {
    // Bounds that are present but empty count as no bounds, so both queries have to return all 25
    // payments.
    for (const query of ['', '&from=&to=']) {
      const a = await history(query);
      const list = a.json as Record<string, unknown>[];
      assert.equal(list.length, 25, query);
      assert.deepEqual(dates(a), [...dates(a)].sort().reverse());
      for (const p of list) {
        assert.deepEqual(Object.keys(p), ['DueType', 'PayAmount', 'PayDate', 'ResidentID', 'PayMode', 'ID', 'CreatedAt']);
        assert.match(String(p.PayAmount), /^\d+\.\d{2}$/);
        assert.match(String(p.ID), /^PAY-\d{6}$/);
        assert.equal(p.ResidentID, DEMO_RESIDENCE_ID);
      }
      const years = new Set(dates(a).map((d) => d.slice(0, 4)));
      // The range tests below need payments spread over several years; otherwise a single bound
      // might cut nothing away.
      assert.deepEqual([...years].sort(), ['2024', '2025', '2026']);
    }
  });

  test('bounds are inclusive on the payment date, whatever its time of day', async () => {
    const oldestFirst = [...new Set(dates(await history('')))].reverse();
    // These are neighbours among the distinct payment days, so no payment lies between them. The
    // range from the day after the first to the day before the second is therefore empty.
    const [d1, d2] = [oldestFirst[2]!, oldestFirst[3]!];
    // Adds one day of 86,400,000 ms at midnight UTC, where no clock change can shift the date;
    // ends of months and years carry over by themselves.
    const dayAfter = (d: string) => new Date(Date.parse(`${d}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    const dayBefore = (d: string) => new Date(Date.parse(`${d}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    // The same day serves as both bounds and still finds its payment, so the upper bound has to
    // take in the whole day and not just its midnight. The expected list also relies on the day
    // having a single payment.
    assert.deepEqual(dates(await history(`&from=${d1}&to=${d1}`)), [d1]);
    assert.deepEqual(dates(await history(`&from=${d1}&to=${d2}`)), [d2, d1]);
    assert.deepEqual(dates(await history(`&from=${dayAfter(d1)}&to=${dayBefore(d2)}`)), []);
  });

  test('one bound alone limits one side', async () => {
    // The expected lists are cut from the unbounded answer by comparing texts, so they keep its
    // order, newest first.
    const all = dates(await history(''));
    assert.deepEqual(
      dates(await history('&from=2026-01-01&to=')),
      all.filter((d) => d >= '2026-01-01'),
    );
    assert.deepEqual(
      dates(await history('&to=2024-06-30')),
      all.filter((d) => d <= '2024-06-30'),
    );
  });

  test('a from after to gives an empty list', async () => {
    assert.deepEqual((await history('&from=2026-12-31&to=2024-01-01')).json, []);
  });

  // The first two have the right shape but name no real day: there is no month 13, and February
  // 2024 ended on the 29th. A pattern alone would let them through. The others break the shape
  // itself. Each one is tried as either bound.
  for (const bad of ['2024-13-01', '2024-02-30', '24-01-01', '2024/01/01', 'yesterday', '2024-01-01T00:00:00']) {
    test(`an invalid bound "${bad}" → 400 envelope`, async () => {
      const a = await history(`&from=${encodeURIComponent(bad)}`);
      assert.equal(a.status, 400);
      assert.equal(first(a).status, false);
      assert.equal((await history(`&to=${encodeURIComponent(bad)}`)).status, 400);
    });
  }
});

describe('recording a payment', () => {
  test('settles every selected bill in one go and lists the new payments first', async () => {
    const { app, db } = seededApp();
    // Takes the first and the fifth bill, 12000.00 and 150.10.
    const [a, , , , b] = await outstandings(app);
    const before = await count(db, 'SELECT COUNT(*) AS n FROM payments');

    // The charge is written with one decimal while the balances have two: 12150.1 and 12150.10
    // have to match by value, not as text.
    await chargeAtSandbox(app, { amount: '12150.1' });
    const answer = await pay(app, [a!.id, selection(a!), b!.id, selection(b!)]);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, [{ status: true, message: 'Payment recorded successfully' }]);

    const left = await outstandings(app);
    assert.equal(left.length, 4);
    assert.ok(!left.some((x) => x.id === a!.id || x.id === b!.id));
    assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM payments'), before + 2);

    const history = (await get(app, `/api/payments.php?residentID=${DEMO_RESIDENCE_ID}`)).json as Record<string, unknown>[];
    const recorded = history.slice(0, 2);
    // Both payments carry the same fixed time, so the order between the two is not asserted; the
    // amounts are sorted on both sides.
    assert.deepEqual(recorded.map((p) => p.PayAmount).sort(), [a!.OutStandingBal, b!.OutStandingBal].sort());
    for (const p of recorded) {
      assert.equal(p.PayMode, 'Card');
      assert.deepEqual(p.PayDate, { date: `${FIXED_LOCAL}.000000`, timezone_type: 3, timezone: 'Africa/Lagos' });
      assert.deepEqual(p.CreatedAt, p.PayDate);
    }
    assert.equal(new Set(history.map((p) => p.ID)).size, history.length, 'payment ids are unique');

    const stats = ((await get(app, `/api/stats.php?residentID=${DEMO_RESIDENCE_ID}`)).json as Record<string, unknown>[])[0]!;
    // 60300.80 less 12000.00 and 150.10.
    assert.deepEqual(stats.bill, { bill: '48150.70', outstandings: 4 });

    // A fresh charge of the right amount is available this time, so the refusal can only rest on
    // the bill being settled.
    await chargeAtSandbox(app, { amount: a!.OutStandingBal });
    const again = await pay(app, [a!.id, selection(a!)]);
    assert.equal(again.status, 200);
    assert.equal(first(again).status, false);
    assert.match(String(first(again).message), /already been paid/);
    await app.close();
  });

  test('a burst of identical recordings records one, and refuses the rest as already paid', async () => {
    const { app, db } = seededApp();
    const [bill] = await outstandings(app);
    const before = await count(db, 'SELECT COUNT(*) AS n FROM payments');
    await chargeAtSandbox(app, { amount: bill!.OutStandingBal });
    // All eight requests are started before any is awaited. The seven that lose have to get an
    // ordinary refusal with status 200, not an error caused by the collision.
    const answers = await Promise.all(Array.from({ length: 8 }, () => pay(app, [bill!.id, selection(bill!)])));
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(8).fill(200),
    );
    assert.equal(answers.filter((a) => first(a).status === true).length, 1);
    for (const a of answers.filter((x) => first(x).status !== true)) {
      assert.equal(first(a).message, `Bill ${bill!.id} (${bill!.DueType}) has already been paid; nothing was recorded`);
    }
    assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM payments'), before + 1);
    assert.ok(!(await outstandings(app)).some((b) => b.id === bill!.id));
    await app.close();
  });

  test('the amount may be written with fewer or more zero decimals', async () => {
    const { app } = seededApp();
    const bill = (await outstandings(app)).find((b) => b.OutStandingBal === '25000.00')!;
    // Both charges exist before the first recording, so each recording has to find the one of its
    // own amount and leave the other alone.
    await chargeAtSandbox(app, { amount: '25000.0' });
    await chargeAtSandbox(app, { amount: '15000.5' });
    const answer = await pay(app, [bill.id, selection(bill, { payAmount: '25000' })]);
    assert.equal(first(answer).status, true, String(first(answer).message));
    const partial = (await outstandings(app)).find((b) => b.OutStandingBal === '15000.50')!;
    // A third decimal is accepted here because it is zero: 15000.500 is still 1500050 kobo.
    assert.equal(first(await pay(app, [partial.id, selection(partial, { payAmount: '15000.500' })])).status, true);
    await app.close();
  });

  describe('refusals change nothing', () => {
    // One application can serve all these cases because each has to leave the bills as they were;
    // a case that recorded something would disturb those after it.
    const { app, db } = seededApp();
    after(() => app.close());
    let bills: Bill[] = [];
    let foreign: Bill;
    before(async () => {
      bills = await outstandings(app);
      foreign = (await outstandings(app, SECOND_RESIDENCE_ID))[0]!;
    });

    // The entries are functions because this table is built before the hook above has filled the
    // bills; the tests call them later. The second bill's balance is 25000.00, so 24999.99 and
    // 25000.01 each miss it by one kobo.
    const refused: [name: string, entries: () => (number | string)[], message: RegExp][] = [
      ['an empty selection', () => [], /No bills/],
      ['an amount below the balance', () => [bills[1]!.id, selection(bills[1]!, { payAmount: '24999.99' })], /does not match/],
      ['an amount above the balance', () => [bills[1]!.id, selection(bills[1]!, { payAmount: '25000.01' })], /does not match/],
      [
        'the full bill amount of a partly paid bill',
        () => [bills[0]!.id, selection(bills[0]!, { payAmount: bills[0]!.BillAmount })],
        /does not match/,
      ],
      ['an amount that is not a number', () => [bills[1]!.id, selection(bills[1]!, { payAmount: '25,000.00' })], /not a valid/],
      ['a negative amount', () => [bills[1]!.id, selection(bills[1]!, { payAmount: '-25000.00' })], /not a valid/],
      ["another residence's bill", () => [foreign.id, selection(foreign)], /not found/],
      ['an unknown bill', () => [99_999, selection({ id: 99_999, DueType: 'Ghost', OutStandingBal: '1.00' })], /not found/],
      ['a bill twice', () => [bills[1]!.id, selection(bills[1]!), bills[1]!.id, selection(bills[1]!)], /more than once/],
      ['an id that differs from its selection', () => [bills[1]!.id, selection(bills[2]!)], /selection is for bill/],
      ['a payment mode other than Card', () => [bills[1]!.id, selection(bills[1]!, { payMode: 'Cash' })], /card/],
      [
        'one good bill and one bad: the good one stays unpaid',
        () => [bills[1]!.id, selection(bills[1]!), bills[2]!.id, selection(bills[2]!, { payAmount: '1.00' })],
        /does not match/,
      ],
    ];
    for (const [name, entries, message] of refused) {
      test(name, async () => {
        // Even paid for at the gateway, the bills themselves refuse it.
        const total = totalOf(entries());
        // Skipped when there is no positive total, as for the empty selection. The charge comes
        // before the snapshot so that what is compared is the effect of the post alone.
        if (total !== null) await chargeAtSandbox(app, { amount: total });
        const before = await snapshot(db);
        const a = await pay(app, entries());
        assert.equal(a.status, 200, a.text);
        assert.equal(first(a).status, false);
        assert.match(String(first(a).message), message);
        assert.equal(await snapshot(db), before);
      });
    }

    // In the first two the outer JSON is not a string; in the rest the text inside does not hold
    // pairs of an id and a complete selection. Such bodies are a 400, whereas a readable selection
    // that breaks a payment rule is refused with 200. payAmount has to be a text, so even a whole
    // number is turned down.
    const malformed: [name: string, body: string][] = [
      ['a JSON array instead of a string', JSON.stringify([1, { id: 1 }])],
      ['an object instead of a string', JSON.stringify({ bills: [] })],
      ['a string that is not JSON', JSON.stringify('[7, {id: 7}]')],
      ['a string holding an object', JSON.stringify('{"id": 7}')],
      ['an odd number of entries', JSON.stringify('[7]')],
      ['the id as a text', JSON.stringify('["7", {"id":7,"dueType":"x","payAmount":"1.00","residentID":"r","payMode":"Card"}]')],
      ['two ids in a row', JSON.stringify('[7, 9]')],
      ['a selection without payAmount', JSON.stringify('[7, {"id":7,"dueType":"x","residentID":"r","payMode":"Card"}]')],
      [
        'payAmount as a number',
        JSON.stringify('[7, {"id":7,"dueType":"x","payAmount":25000,"residentID":"r","payMode":"Card"}]'),
      ],
      ['a fractional id', JSON.stringify('[7.5, {"id":7.5,"dueType":"x","payAmount":"1.00","residentID":"r","payMode":"Card"}]')],
    ];
    for (const [name, body] of malformed) {
      test(`400: ${name}`, async () => {
        const before = await snapshot(db);
        const a = await post(app, '/api/payments.php', body, { raw: true });
        assert.equal(a.status, 400, a.text);
        assert.equal(first(a).status, false);
        assert.equal(await snapshot(db), before);
      });
    }
  });

  test('a database failure part-way rolls the whole payment back', async () => {
    const { app, db } = seededApp();
    const bills = await outstandings(app);
    // Make the second bill's settlement fail after the first bill's rows were written.
    if (ENGINE === 'sqlite') {
      // The trigger fires only when the balance of this one bill is updated, so the other selected
      // bill goes through. The id is written into the statement because a trigger's definition
      // cannot take bound parameters.
      await run(
        db,
        `CREATE TRIGGER fail_second BEFORE UPDATE OF outstanding_kobo ON bills
         WHEN OLD.id = ${bills[2]!.id} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
    } else {
      // In PostgreSQL a trigger calls a function, which therefore has to exist before the trigger
      // is created.
      await run(db, `CREATE FUNCTION fail_second() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE 'disk full'; END $$`);
      await run(
        db,
        `CREATE TRIGGER fail_second BEFORE UPDATE OF outstanding_kobo ON bills
         FOR EACH ROW WHEN (OLD.id = ${bills[2]!.id}) EXECUTE FUNCTION fail_second()`,
      );
    }
    // A single charge covers 25000.00 and 15000.50, together 40000.50, so the money gives no
    // reason for the failure.
    await chargeAtSandbox(app, { amount: totalOf([selection(bills[1]!), selection(bills[2]!)])! });
    const before = await snapshot(db);
    const a = await pay(app, [bills[1]!.id, selection(bills[1]!), bills[2]!.id, selection(bills[2]!)]);
    assert.equal(a.status, 500);
    // The client gets a general message; the database's own text, "disk full", stays out of the
    // answer.
    assert.equal(first(a).message, 'Internal server error');
    assert.equal(await snapshot(db), before);
    // Its charge was not used up: once the fault is gone, the same charge records the bills.
    await run(db, ENGINE === 'sqlite' ? 'DROP TRIGGER fail_second' : 'DROP TRIGGER fail_second ON bills');
    assert.equal(first(await pay(app, [bills[1]!.id, selection(bills[1]!), bills[2]!.id, selection(bills[2]!)])).status, true);
    await app.close();
  });
});

describe('recordings are checked with the gateway', () => {
  // One answer serves each way in which a charge can fail to match, so a client does not learn
  // whether it was declined, already used or made by somebody else.
  const NO_CHARGE = [
    { status: false, message: 'No payment matching these bills was received by the gateway; nothing was recorded.' },
  ];
  // Used to find the bill. The seed has a single bill with this balance until billAgain() adds
  // more.
  const STREETLIGHT = '150.10';

  // Looks a bill up by the exact text of its balance and takes the first match, so it suits
  // balances that occur once.
  async function bill(app: FastifyInstance, balance: string, residentId = DEMO_RESIDENCE_ID): Promise<Bill> {
    return (await outstandings(app, residentId)).find((b) => b.OutStandingBal === balance)!;
  }

  /** A second bill of the streetlight's balance, so that one charge could be claimed for either. */
  async function billAgain(db: Db): Promise<void> {
    // Amounts are stored in kobo, so 15010 is 150.10. Each call adds another row: two calls and
    // the seeded bill make three of the same balance.
    await run(
      db,
      `INSERT INTO bills (resident_id, due_type, amount_kobo, outstanding_kobo, due_date)
       VALUES (?, 'Gate Remote Replacement', 15010, 15010, '2026-12-01')`,
      DEMO_RESIDENCE_ID,
    );
  }

  // Returns the id and the selection as the two entries that pay() expects, and so fits the table
  // below as it stands.
  async function streetlight(app: FastifyInstance) {
    const b = await bill(app, STREETLIGHT);
    return [b.id, selection(b)];
  }

  function recordedCharges(db: Db) {
    // The transaction id settles the order when charges share a recording time, which a fixed
    // clock makes likely.
    return rows(
      db,
      'SELECT transaction_id, tx_ref, resident_id, amount_kobo FROM recorded_charges ORDER BY recorded_at, transaction_id',
    );
  }

  // Each case first arranges its charges and then yields the entries to post; the optional last
  // member is the e-mail of whoever records them. Both steps are functions because every test
  // creates its own application, which does not exist yet when this table is built.
  const refused: [
    name: string,
    arrange: (app: FastifyInstance, db: Db) => Promise<unknown>,
    bills: (app: FastifyInstance) => Promise<(number | string)[]>,
    as?: string,
  ][] = [
    ['no charge at all', async () => undefined, streetlight],
    ['a declined charge of the total', (app) => chargeAtSandbox(app, { amount: '150.1', outcome: 'decline' }), streetlight],
    [
      'a checkout opened for the total and never paid',
      (app) => chargeAtSandbox(app, { amount: '150.1', outcome: 'none' }),
      streetlight,
    ],
    [
      'charges a kobo above and below the total',
      async (app) => {
        // The bill's balance is 150.10. A charge that is larger by one kobo does not pay it any
        // more than one that is smaller: the amounts have to be equal.
        await chargeAtSandbox(app, { amount: '150.11' });
        await chargeAtSandbox(app, { amount: '150.09' });
      },
      streetlight,
    ],
    ['a charge with a further decimal', (app) => chargeAtSandbox(app, { amount: '150.101' }), streetlight],
    [
      'two charges that each pay one of the bills, none the total',
      async (app) => {
        // Together the two charges make the 300.30 that is selected, but charges are not added up:
        // a single one has to cover the whole selection.
        await chargeAtSandbox(app, { amount: '150.1' });
        await chargeAtSandbox(app, { amount: '150.2' });
      },
      async (app) => {
        const [a, b] = [await bill(app, '150.10'), await bill(app, '150.20')];
        return [a.id, selection(a), b.id, selection(b)];
      },
    ],
    [
      "a charge by another residence's resident",
      (app) => chargeAtSandbox(app, { amount: '150.1', email: SECOND_EMAIL }),
      streetlight,
    ],
    [
      'a charge by someone who is no resident',
      (app) => chargeAtSandbox(app, { amount: '150.1', email: 'someone@example.com' }),
      streetlight,
    ],
    [
      'a charge in another currency',
      async (app, db) => {
        // The charge is made in the usual way and then altered in the table, so its currency is
        // all that sets it apart from one that would be accepted.
        const txRef = await chargeAtSandbox(app, { amount: '150.1' });
        await run(db, "UPDATE sandbox_transactions SET currency = 'USD' WHERE tx_ref = ?", txRef);
      },
      streetlight,
    ],
    [
      // Recorded by that residence's own resident, signed in; the charge is another resident's.
      "another residence's bill, paid by this resident",
      async (app) => chargeAtSandbox(app, { amount: (await outstandings(app, SECOND_RESIDENCE_ID))[0]!.OutStandingBal }),
      async (app) => {
        // The override puts the bill's real residence into the selection, so bill, selection and
        // signed-in resident agree and only the charge is somebody else's.
        const foreign = (await outstandings(app, SECOND_RESIDENCE_ID))[0]!;
        return [foreign.id, selection(foreign, { residentID: SECOND_RESIDENCE_ID })];
      },
      SECOND_EMAIL,
    ],
  ];
  for (const [name, arrange, bills, as] of refused) {
    test(`refused, nothing changed: ${name}`, async () => {
      const { app, db } = seededApp();
      await arrange(app, db);
      const entries = await bills(app);
      // Taken after the charges are arranged and the bills are read, so that nothing but the post
      // lies between the two snapshots.
      const before = await snapshot(db);
      const a = await pay(app, entries, as);
      assert.equal(a.status, 200, a.text);
      assert.deepEqual(a.json, NO_CHARGE);
      assert.equal(await snapshot(db), before);
      await app.close();
    });
  }

  test('a matching charge records the bills once and is linked to their payments', async () => {
    const { app, db } = seededApp();
    const [a, b] = [await bill(app, '150.10'), await bill(app, '150.20')];
    // 150.10 and 150.20 make 300.30, or 30030 kobo, the amount expected in the recorded charge.
    const txRef = await chargeAtSandbox(app, { amount: '300.3' });
    const answer = await pay(app, [a.id, selection(a), b.id, selection(b)]);
    assert.deepEqual(answer.json, [{ status: true, message: 'Payment recorded successfully' }]);

    // The transaction id is not known beforehand, so it is read from the row and used in the
    // expectations below. The comparison that follows also shows that one charge, and no more, was
    // recorded.
    const [charge] = (await recordedCharges(db)) as { transaction_id: string }[];
    assert.deepEqual(await recordedCharges(db), [
      { transaction_id: charge!.transaction_id, tx_ref: txRef, resident_id: DEMO_RESIDENCE_ID, amount_kobo: 30030 },
    ]);
    const linked = await rows(
      db,
      'SELECT p.bill_id, c.transaction_id FROM payment_charges c JOIN payments p ON p.seq = c.payment_seq ORDER BY p.bill_id',
    );
    // The query sorts by bill id, so the expected pairs are put in numerical order; the default
    // sort compares texts and would place 10 before 9. Both payments point to the same charge.
    assert.deepEqual(
      linked,
      [a.id, b.id].sort((x, y) => x - y).map((id) => ({ bill_id: id, transaction_id: charge!.transaction_id })),
    );

    const before = await snapshot(db);
    // No new charge has been made, and still the refusal speaks of the paid bill and not of a
    // missing charge: the state of the bill takes precedence.
    assert.match(String(first(await pay(app, [a.id, selection(a), b.id, selection(b)])).message), /already been paid/);
    assert.equal(await snapshot(db), before);
    await app.close();
  });

  test('a second recording on one charge is refused, even of other bills of the same total', async () => {
    const { app, db } = seededApp();
    await billAgain(db);
    // The digit in first1 keeps the name apart from the helper first(), which this test also
    // calls.
    const [first1, second] = (await outstandings(app)).filter((b) => b.OutStandingBal === STREETLIGHT);
    await chargeAtSandbox(app, { amount: '150.1' });
    assert.equal(first(await pay(app, [first1!.id, selection(first1!)])).status, true);
    const before = await snapshot(db);
    assert.deepEqual((await pay(app, [second!.id, selection(second!)])).json, NO_CHARGE);
    assert.equal(await snapshot(db), before);

    // A second charge pays it: each recording uses its own.
    await chargeAtSandbox(app, { amount: '150.10' });
    assert.equal(first(await pay(app, [second!.id, selection(second!)])).status, true);
    const used = (await recordedCharges(db)) as { transaction_id: string }[];
    // Two different transaction ids show that the second recording did not lean on the first
    // charge.
    assert.equal(new Set(used.map((c) => c.transaction_id)).size, 2);
    await app.close();
  });

  test('recordings of three bills of one total at once, on one charge: one is recorded', async () => {
    const { app, db } = seededApp();
    await billAgain(db);
    await billAgain(db);
    const triplets = (await outstandings(app)).filter((b) => b.OutStandingBal === STREETLIGHT);
    assert.equal(triplets.length, 3);
    await chargeAtSandbox(app, { amount: '150.1' });
    // Unlike the burst on a single bill, these are three separate bills, all unpaid, so their own
    // state cannot stop a second recording. Only the charge can: one request uses it, and the
    // other two find none left.
    const answers = await Promise.all(triplets.map((b) => pay(app, [b.id, selection(b)])));
    assert.equal(answers.filter((a) => first(a).status === true).length, 1);
    assert.equal(answers.filter((a) => JSON.stringify(a.json) === JSON.stringify(NO_CHARGE)).length, 2);
    assert.equal((await outstandings(app)).filter((b) => b.OutStandingBal === STREETLIGHT).length, 2);
    assert.equal((await recordedCharges(db)).length, 1);
    await app.close();
  });

  // The e-mail here is the one the charge is made under; the recording is still posted as the demo
  // resident. 150.1, 150.10 and 150.1000 are all 15010 kobo, while 150.101 is refused above.
  const accepted: [name: string, email: string, amount: string][] = [
    ['the e-mail in another case', DEMO_EMAIL.toUpperCase(), '150.1'],
    ['the amount with trailing zeros', DEMO_EMAIL, '150.1000'],
    ['the amount with two decimals', DEMO_EMAIL, '150.10'],
  ];
  for (const [name, email, amount] of accepted) {
    test(`accepted: ${name}`, async () => {
      const { app } = seededApp();
      await chargeAtSandbox(app, { amount, email });
      const b = await bill(app, STREETLIGHT);
      assert.deepEqual((await pay(app, [b.id, selection(b)])).json, [{ status: true, message: 'Payment recorded successfully' }]);
      await app.close();
    });
  }

  test('another gateway plugged in is asked for the residence, currency and total, and decides', async () => {
    const asked: ChargeQuery[] = [];
    // Kept in a variable so that the test can change the gateway's reply between requests while
    // the application holds on to the same gateway object. It goes from no charges to a failure
    // and then to one charge.
    let answer: () => Promise<{ transactionId: string; txRef: string }[]> = async () => [];
    const gateway: GatewayVerifier = {
      successfulCharges(query) {
        asked.push(query);
        return answer();
      },
    };
    const { app, db } = seededApp({ gateway });
    const [a, b] = [await bill(app, '150.10'), await bill(app, '150.20')];
    // The sandbox's charge does not count once another gateway is in place.
    await chargeAtSandbox(app, { amount: '300.3' });
    const before = await snapshot(db);
    assert.deepEqual((await pay(app, [a.id, selection(a), b.id, selection(b)])).json, NO_CHARGE);
    // Two bills lead to one question, for their sum: 15010 and 15020 make 30030 kobo.
    assert.deepEqual(asked, [{ emails: [DEMO_EMAIL], currency: 'NGN', amountKobo: 30030 }]);

    answer = async () => {
      throw new Error('gateway unreachable');
    };
    // A gateway that fails is not taken for one that found no charge: the answer is a 500 and not
    // the refusal above. Nothing is written, so the same bills can be posted again.
    const failed = await pay(app, [a.id, selection(a), b.id, selection(b)]);
    assert.equal(failed.status, 500);
    assert.equal(await snapshot(db), before);

    answer = async () => [{ transactionId: 'FLW-1', txRef: 'ref-1' }];
    // The bills are still payable after the refusal and the failure, and the gateway's own ids are
    // stored just as it gave them.
    assert.equal(first(await pay(app, [a.id, selection(a), b.id, selection(b)])).status, true);
    assert.deepEqual(await recordedCharges(db), [
      { transaction_id: 'FLW-1', tx_ref: 'ref-1', resident_id: DEMO_RESIDENCE_ID, amount_kobo: 30030 },
    ]);
    await app.close();
  });
});
