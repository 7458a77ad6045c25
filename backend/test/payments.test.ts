import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db';
import { DEMO_RESIDENCE_ID, SECOND_RESIDENCE_ID } from '../src/seed';
import { count, emailOf, first, FIXED_LOCAL, get, post, seededApp } from './helpers';

interface Bill {
  id: number;
  DueType: string;
  OutStandingBal: string;
  BillAmount: string;
  ResidentID: string;
  BillDate: { date: string };
}

async function outstandings(app: FastifyInstance, residentId = DEMO_RESIDENCE_ID): Promise<Bill[]> {
  const a = await get(app, `/api/outstandings.php?residentID=${residentId}`, { as: emailOf(residentId) });
  assert.equal(a.status, 200);
  return a.json as Bill[];
}

/** The selection text the app builds for a bill: compact JSON, members in this order. */
function selection(bill: Pick<Bill, 'id' | 'DueType' | 'OutStandingBal'>, overrides: Record<string, unknown> = {}): string {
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
  return JSON.stringify(`[${entries.join(', ')}]`);
}

async function pay(app: FastifyInstance, entries: (number | string)[]) {
  return post(app, '/api/payments.php', paymentBody(entries), { raw: true });
}

function snapshot(db: Db): string {
  return JSON.stringify([
    db.prepare('SELECT * FROM payments ORDER BY seq').all(),
    db.prepare('SELECT * FROM bills ORDER BY id').all(),
  ]);
}

describe('outstanding bills', () => {
  const { app } = seededApp();
  after(() => app.close());

  test('unpaid bills only, oldest due date first, amounts as two-decimal texts', async () => {
    const bills = await outstandings(app);
    assert.deepEqual(bills.map((b) => b.OutStandingBal), ['12000.00', '25000.00', '15000.50', '8000.00', '150.10', '150.20']);
    const dates = bills.map((b) => b.BillDate.date);
    assert.deepEqual(dates, [...dates].sort());
    for (const b of bills) {
      assert.deepEqual(Object.keys(b), ['DueType', 'BillAmount', 'OutStandingBal', 'BillDate', 'ResidentID', 'id']);
      assert.ok(Number.isInteger(b.id));
      assert.match(b.BillAmount, /^\d+\.\d{2}$/);
    }
    assert.ok(bills.some((b) => b.BillAmount !== b.OutStandingBal), 'one bill is partly paid');
  });
});

describe('payment history', () => {
  const { app } = seededApp();
  after(() => app.close());

  async function history(query: string) {
    return get(app, `/api/payments.php?residentID=${DEMO_RESIDENCE_ID}${query}`);
  }
  const dates = (a: { json: unknown }) =>
    (a.json as { PayDate: { date: string } }[]).map((p) => p.PayDate.date.slice(0, 10));

  test('without bounds: every payment, newest first, with the wire members', async () => {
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
      assert.deepEqual([...years].sort(), ['2024', '2025', '2026']);
    }
  });

  test('bounds are inclusive on the payment date, whatever its time of day', async () => {
    const oldestFirst = [...new Set(dates(await history('')))].reverse();
    const [d1, d2] = [oldestFirst[2]!, oldestFirst[3]!];
    const dayAfter = (d: string) => new Date(Date.parse(`${d}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    const dayBefore = (d: string) => new Date(Date.parse(`${d}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    assert.deepEqual(dates(await history(`&from=${d1}&to=${d1}`)), [d1]);
    assert.deepEqual(dates(await history(`&from=${d1}&to=${d2}`)), [d2, d1]);
    assert.deepEqual(dates(await history(`&from=${dayAfter(d1)}&to=${dayBefore(d2)}`)), []);
  });

  test('one bound alone limits one side', async () => {
    const all = dates(await history(''));
    assert.deepEqual(dates(await history('&from=2026-01-01&to=')), all.filter((d) => d >= '2026-01-01'));
    assert.deepEqual(dates(await history('&to=2024-06-30')), all.filter((d) => d <= '2024-06-30'));
  });

  test('a from after to gives an empty list', async () => {
    assert.deepEqual((await history('&from=2026-12-31&to=2024-01-01')).json, []);
  });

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
    const [a, , , , b] = await outstandings(app);
    const before = count(db, 'SELECT COUNT(*) AS n FROM payments');

    const answer = await pay(app, [a!.id, selection(a!), b!.id, selection(b!)]);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, [{ status: true, message: 'Payment recorded successfully' }]);

    const left = await outstandings(app);
    assert.equal(left.length, 4);
    assert.ok(!left.some((x) => x.id === a!.id || x.id === b!.id));
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM payments'), before + 2);

    const history = (await get(app, `/api/payments.php?residentID=${DEMO_RESIDENCE_ID}`)).json as Record<string, unknown>[];
    const recorded = history.slice(0, 2);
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

    const again = await pay(app, [a!.id, selection(a!)]);
    assert.equal(again.status, 200);
    assert.equal(first(again).status, false);
    assert.match(String(first(again).message), /already been paid/);
    await app.close();
  });

  test('a burst of identical recordings records one, and refuses the rest as already paid', async () => {
    const { app, db } = seededApp();
    const [bill] = await outstandings(app);
    const before = count(db, 'SELECT COUNT(*) AS n FROM payments');
    const answers = await Promise.all(Array.from({ length: 8 }, () => pay(app, [bill!.id, selection(bill!)])));
    assert.deepEqual(answers.map((a) => a.status), Array(8).fill(200));
    assert.equal(answers.filter((a) => first(a).status === true).length, 1);
    for (const a of answers.filter((x) => first(x).status !== true)) {
      assert.equal(first(a).message, `Bill ${bill!.id} (${bill!.DueType}) has already been paid; nothing was recorded`);
    }
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM payments'), before + 1);
    assert.ok(!(await outstandings(app)).some((b) => b.id === bill!.id));
    await app.close();
  });

  test('the amount may be written with fewer or more zero decimals', async () => {
    const { app } = seededApp();
    const bill = (await outstandings(app)).find((b) => b.OutStandingBal === '25000.00')!;
    const answer = await pay(app, [bill.id, selection(bill, { payAmount: '25000' })]);
    assert.equal(first(answer).status, true, String(first(answer).message));
    const partial = (await outstandings(app)).find((b) => b.OutStandingBal === '15000.50')!;
    assert.equal(first(await pay(app, [partial.id, selection(partial, { payAmount: '15000.500' })])).status, true);
    await app.close();
  });

  describe('refusals change nothing', () => {
    const { app, db } = seededApp();
    after(() => app.close());
    let bills: Bill[] = [];
    let foreign: Bill;
    before(async () => {
      bills = await outstandings(app);
      foreign = (await outstandings(app, SECOND_RESIDENCE_ID))[0]!;
    });

    const refused: [name: string, entries: () => (number | string)[], message: RegExp][] = [
      ['an empty selection', () => [], /No bills/],
      ['an amount below the balance', () => [bills[1]!.id, selection(bills[1]!, { payAmount: '24999.99' })], /does not match/],
      ['an amount above the balance', () => [bills[1]!.id, selection(bills[1]!, { payAmount: '25000.01' })], /does not match/],
      ['the full bill amount of a partly paid bill', () => [bills[0]!.id, selection(bills[0]!, { payAmount: bills[0]!.BillAmount })], /does not match/],
      ['an amount that is not a number', () => [bills[1]!.id, selection(bills[1]!, { payAmount: '25,000.00' })], /not a valid/],
      ['a negative amount', () => [bills[1]!.id, selection(bills[1]!, { payAmount: '-25000.00' })], /not a valid/],
      ["another residence's bill", () => [foreign.id, selection(foreign)], /not found/],
      ['an unknown bill', () => [99_999, selection({ id: 99_999, DueType: 'Ghost', OutStandingBal: '1.00' })], /not found/],
      ['a bill twice', () => [bills[1]!.id, selection(bills[1]!), bills[1]!.id, selection(bills[1]!)], /more than once/],
      ['an id that differs from its selection', () => [bills[1]!.id, selection(bills[2]!)], /selection is for bill/],
      ['a payment mode other than Card', () => [bills[1]!.id, selection(bills[1]!, { payMode: 'Cash' })], /card/],
      ['one good bill and one bad: the good one stays unpaid', () => [bills[1]!.id, selection(bills[1]!), bills[2]!.id, selection(bills[2]!, { payAmount: '1.00' })], /does not match/],
    ];
    for (const [name, entries, message] of refused) {
      test(name, async () => {
        const before = snapshot(db);
        const a = await pay(app, entries());
        assert.equal(a.status, 200, a.text);
        assert.equal(first(a).status, false);
        assert.match(String(first(a).message), message);
        assert.equal(snapshot(db), before);
      });
    }

    const malformed: [name: string, body: string][] = [
      ['a JSON array instead of a string', JSON.stringify([1, { id: 1 }])],
      ['an object instead of a string', JSON.stringify({ bills: [] })],
      ['a string that is not JSON', JSON.stringify('[7, {id: 7}]')],
      ['a string holding an object', JSON.stringify('{"id": 7}')],
      ['an odd number of entries', JSON.stringify('[7]')],
      ['the id as a text', JSON.stringify('["7", {"id":7,"dueType":"x","payAmount":"1.00","residentID":"r","payMode":"Card"}]')],
      ['two ids in a row', JSON.stringify('[7, 9]')],
      ['a selection without payAmount', JSON.stringify('[7, {"id":7,"dueType":"x","residentID":"r","payMode":"Card"}]')],
      ['payAmount as a number', JSON.stringify('[7, {"id":7,"dueType":"x","payAmount":25000,"residentID":"r","payMode":"Card"}]')],
      ['a fractional id', JSON.stringify('[7.5, {"id":7.5,"dueType":"x","payAmount":"1.00","residentID":"r","payMode":"Card"}]')],
    ];
    for (const [name, body] of malformed) {
      test(`400: ${name}`, async () => {
        const before = snapshot(db);
        const a = await post(app, '/api/payments.php', body, { raw: true });
        assert.equal(a.status, 400, a.text);
        assert.equal(first(a).status, false);
        assert.equal(snapshot(db), before);
      });
    }
  });

  test('a database failure part-way rolls the whole payment back', async () => {
    const { app, db } = seededApp();
    const bills = await outstandings(app);
    // Make the second bill's settlement fail after the first bill's rows were written.
    db.exec(`CREATE TRIGGER fail_second BEFORE UPDATE OF outstanding_kobo ON bills
             WHEN OLD.id = ${bills[2]!.id} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const before = snapshot(db);
    const a = await pay(app, [bills[1]!.id, selection(bills[1]!), bills[2]!.id, selection(bills[2]!)]);
    assert.equal(a.status, 500);
    assert.equal(first(a).message, 'Internal server error');
    assert.equal(snapshot(db), before);
    await app.close();
  });
});
