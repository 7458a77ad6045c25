/*
 * Covers the path from an outstanding bill to what is paid for: a record is read into a payable
 * bill, bills are ticked into an ordered set, and the set is turned into the selection list and
 * shown by the cart. The ticked set is the one source for both, so most cases run a series of
 * screen operations and then compare list, cart items and total together. Amounts are kept in
 * minor units and divided by 100 only for the comparison.
 */
import { JsonDecodeError } from '@/models/json';
import { parseOutstandings } from '@/service/outstanding';
import { Outstanding } from '@/models/outstanding';
import { Cart } from '@/platform/cart';
import { createStore } from '@/utils/store';
import {
  PayableBill,
  TickedBills,
  cartItemOf,
  payableFromRecord,
  selectionList,
  selectionText,
  tickAll,
  toggleBill,
} from '@/state/selection';

/**
 * The non-null assertion holds only for a balance that is a positive decimal and an id in the
 * exact integer range; for other records payableFromRecord gives undefined.
 */
const bill = (id: number, balance: string, dueType = `Due ${id}`): PayableBill =>
  payableFromRecord(new Outstanding({ dueType, billAmount: balance, outStandingBal: balance, residentID: 'R1', id }))!;
const text = (b: PayableBill, residentID = 'R1') => selectionText(b, residentID);

const b7 = bill(7, '2500.00', 'Service Charge');
const b9 = bill(9, '1000.50', 'Security Levy');
const b11 = bill(11, '150.10');

describe('selectionText', () => {
  it('is compact JSON of exactly five members in order, the balance text as sent', () => {
    // Compared as text rather than as parsed JSON, so a changed member order or an added space
    // fails here.
    expect(text(b7)).toBe('{"id":7,"dueType":"Service Charge","payAmount":"2500.00","residentID":"R1","payMode":"Card"}');
    // The leading zeros of 007.50 must survive, so the amount cannot be rebuilt from the minor
    // units. An empty residence still keeps its member.
    expect(selectionText(bill(3, '007.50', 'Levy "A" \\ B'), '')).toBe(
      '{"id":3,"dueType":"Levy \\"A\\" \\\\ B","payAmount":"007.50","residentID":"","payMode":"Card"}',
    );
  });
});

describe('which bills can be ticked', () => {
  // Each as the list answer holds it: read the way every reader of the bills reads them.
  const read = (raw: string) => payableFromRecord(parseOutstandings(`[${raw}]`)[0]!);

  // A payable bill holds its balance twice: 2500.00 stays as text and also becomes 250000 minor
  // units. The long id lies above 9007199254740991, the largest integer a number holds exactly, so
  // it counts as no usable id instead of being rounded to a different one.
  it.each([
    [
      'a complete bill',
      '{"id":7,"DueType":"Levy","OutStandingBal":"2500.00"}',
      { id: 7, dueType: 'Levy', balanceText: '2500.00', balanceMinor: 250000 },
    ],
    ['no id', '{"DueType":"Levy","OutStandingBal":"2500.00"}', undefined],
    ['a null id', '{"id":null,"DueType":"Levy","OutStandingBal":"2500.00"}', undefined],
    ['an id past the exact integer range', '{"id":12345678901234567890,"DueType":"Levy","OutStandingBal":"2500.00"}', undefined],
    ['no due type', '{"id":7,"OutStandingBal":"2500.00"}', undefined],
    ['a balance that is not a decimal', '{"id":7,"DueType":"Levy","OutStandingBal":"N2,500"}', undefined],
    ['a zero balance', '{"id":7,"DueType":"Levy","OutStandingBal":"0.00"}', undefined],
    ['a negative balance', '{"id":7,"DueType":"Levy","OutStandingBal":"-5.00"}', undefined],
  ])('%s', (_, raw, expected) => {
    expect(read(raw)).toEqual(expected);
  });

  // Strict decoding: such a bill fails the whole answer, before any of it could be ticked.
  it.each([
    ['a text id', '{"id":"7","DueType":"Levy","OutStandingBal":"2500.00"}'],
    ['a fractional id', '{"id":7.0,"DueType":"Levy","OutStandingBal":"2500.00"}'],
    ['a number balance', '{"id":7,"DueType":"Levy","OutStandingBal":2500}'],
    ['not an object', '7'],
  ])('%s fails the answer', (_, raw) => {
    // The error comes from reading the answer, before payableFromRecord is reached. JSON.parse
    // turns 7.0 into plain 7, so refusing the fractional id depends on the decoder seeing the
    // number as it was written.
    expect(() => read(raw)).toThrow(JsonDecodeError);
  });
});

type Step = ['tick', PayableBill] | ['untick', PayableBill] | ['selectAll', PayableBill[]] | ['unselectAll'];

// The screen's operations on the ticked set, with the cart showing it.
function run(steps: Step[]) {
  // A new cart and a new set for each run, so no case sees the bills of another. The cart is given
  // the set to show and gets no items directly; the steps change the set, and the cart's contents
  // follow.
  const cart = new Cart();
  void cart.init({ persist: false });
  const ticked = createStore<TickedBills>([]);
  cart.show({ list: ticked, item: cartItemOf });
  for (const step of steps) {
    const set = ticked.getSnapshot();
    // toggleBill flips a bill, so ticking one that is already in the set would take it out. The
    // check by id turns a repeated tick, or an untick of a bill not in the set, into a step that
    // changes nothing.
    if (step[0] === 'tick') ticked.set(set.some((b) => b.id === step[1].id) ? set : toggleBill(set, step[1]));
    else if (step[0] === 'untick') ticked.set(set.some((b) => b.id === step[1].id) ? toggleBill(set, step[1]) : set);
    else if (step[0] === 'selectAll') ticked.set(tickAll(set, step[1]));
    else cart.clear();
  }
  // The list is read from the set and the items from the cart, so a case fails if the two drift
  // apart, for instance if clearing the cart left the bills ticked.
  const list = selectionList(ticked.getSnapshot(), 'R1');
  return { list, items: cart.getItems().map((i) => [i.id, i.quantity]), total: cart.totalMinor() / 100 };
}

describe('selection list and cart', () => {
  // Expected lists alternate a bill's id with the bill itself, which the test body replaces by its
  // selection text. Order is the order of ticking: with 9 ticked first, selecting 7, 9 and 11
  // gives 9, 7, 11. The three balances 2500.00, 1000.50 and 150.10 add up to 3650.6.
  it.each<[string, Step[], (number | PayableBill)[], [string, number][], number]>([
    ['tick', [['tick', b7]], [7, b7], [['7', 1]], 2500],
    [
      'tick two',
      [
        ['tick', b7],
        ['tick', b9],
      ],
      [7, b7, 9, b9],
      [
        ['7', 1],
        ['9', 1],
      ],
      3500.5,
    ],
    [
      'tick two, untick the first',
      [
        ['tick', b7],
        ['tick', b9],
        ['untick', b7],
      ],
      [9, b9],
      [['9', 1]],
      1000.5,
    ],
    [
      'untick what is not ticked',
      [
        ['tick', b9],
        ['untick', b7],
      ],
      [9, b9],
      [['9', 1]],
      1000.5,
    ],
    [
      'select all',
      [['selectAll', [b7, b9, b11]]],
      [7, b7, 9, b9, 11, b11],
      [
        ['7', 1],
        ['9', 1],
        ['11', 1],
      ],
      3650.6,
    ],
    ['unselect all', [['selectAll', [b7, b9]], ['unselectAll']], [], [], 0],
    [
      'tick, then select all: the ticked bill is not added twice',
      [
        ['tick', b9],
        ['selectAll', [b7, b9, b11]],
      ],
      [9, b9, 7, b7, 11, b11],
      [
        ['9', 1],
        ['7', 1],
        ['11', 1],
      ],
      3650.6,
    ],
    [
      'select all twice',
      [
        ['selectAll', [b7, b9]],
        ['selectAll', [b7, b9]],
      ],
      [7, b7, 9, b9],
      [
        ['7', 1],
        ['9', 1],
      ],
      3500.5,
    ],
    ['an answer listing a bill twice', [['selectAll', [b7, b7]]], [7, b7], [['7', 1]], 2500],
    [
      'select all, then untick one',
      [
        ['selectAll', [b7, b9]],
        ['untick', b7],
      ],
      [9, b9],
      [['9', 1]],
      1000.5,
    ],
    ['tick, then unselect all', [['tick', b7], ['unselectAll']], [], [], 0],
  ])('%s', (_, steps, expected, items, total) => {
    const result = run(steps);
    expect(result.list).toEqual(expected.map((e) => (typeof e === 'number' ? e : text(e))));
    expect(result.items).toEqual(items);
    expect(result.total).toBe(total);
  });

  // The cart adds 15010 and 15020 minor units to 30030, and the single division then gives 300.3,
  // which toBe compares without tolerance.
  it('sums balances exactly: 150.10 and 150.20 make 300.3', () => {
    expect(
      run([
        ['tick', bill(1, '150.10')],
        ['tick', bill(2, '150.20')],
      ]).total,
    ).toBe(300.3);
  });

  // The residence is an argument of selectionList and no part of the ticked bill. Toggling the
  // same bill again empties the set, and an empty set gives an empty list.
  it('names the residence known when the list is made, whenever the bill was ticked', () => {
    const ticked = toggleBill([], b7);
    expect(selectionList(ticked, 'R1')).toEqual([7, text(b7, 'R1')]);
    expect(selectionList(toggleBill(ticked, b7), 'R1')).toEqual([]);
  });

  it('a cart showing the set drops a bill it is told to remove, and adds none of its own', async () => {
    const cart = new Cart();
    await cart.init({ persist: false });
    const ticked = createStore<TickedBills>([b7, b9]);
    const hide = cart.show({ list: ticked, item: cartItemOf });
    // Removal goes by the item id, the bill's id as text, and is written through to the set.
    cart.removeItem('7');
    expect(ticked.getSnapshot()).toEqual([b9]);
    expect(() => cart.addItem(cartItemOf(b11))).toThrow();
    hide();
    // Once hidden, the cart is empty even though b9 was still ticked just before.
    expect(cart.itemCount).toBe(0);
  });
});
