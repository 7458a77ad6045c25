import { Outstanding } from '@/models/outstanding';
import { CartItem } from '@/platform/cart';
import { minorToAmount, parseMinorUnits } from '@/utils/money';

// The ticked bills are one ordered set, each bill at most once. Everything
// else is read from it when it is needed: the total, the cart's items, the
// amount charged and the selection list that names the bills for the
// backend once they are paid (two entries per bill, its integer id and then
// its selection text).

export type SelectionEntry = number | string;
export type SelectionList = readonly SelectionEntry[];

/** A bill that can be ticked: one that the backend could record once it is paid. */
export interface PayableBill {
  id: number;
  dueType: string;
  /** "OutStandingBal" exactly as the backend sent it. */
  balanceText: string;
  balanceMinor: number;
}

function payable(id: number | undefined, dueType: string | undefined, balanceText: string | undefined): PayableBill | undefined {
  if (id === undefined || dueType === undefined || balanceText === undefined) return undefined;
  // An id past the exact integer range has lost digits: it would record another bill.
  if (!Number.isSafeInteger(id)) return undefined;
  const balanceMinor = parseMinorUnits(balanceText);
  // A bill without a positive balance in whole kobo cannot be charged, nor recorded afterwards.
  if (balanceMinor === undefined || balanceMinor <= 0) return undefined;
  return { id, dueType, balanceText, balanceMinor };
}

/** The bill as it can be ticked and charged, or undefined for one that cannot be paid. */
export function payableFromRecord(bill: Outstanding): PayableBill | undefined {
  return payable(bill.id, bill.dueType, bill.outStandingBal);
}

/** Compact JSON of exactly these five members, in this order. */
export function selectionText(bill: PayableBill, residentID: string): string {
  return JSON.stringify({
    id: bill.id,
    dueType: bill.dueType,
    payAmount: bill.balanceText,
    residentID,
    payMode: 'Card',
  });
}

export function cartItemOf(bill: PayableBill): CartItem {
  return {
    id: String(bill.id),
    name: bill.dueType,
    price: minorToAmount(bill.balanceMinor),
    quantity: 1,
    discount: 0,
    description: 'outstanding bill',
  };
}

export type TickedBills = readonly PayableBill[];

export function isTicked(ticked: TickedBills, id: number): boolean {
  return ticked.some((b) => b.id === id);
}

/** Ticks a bill, or unticks it when it is ticked already. */
export function toggleBill(ticked: TickedBills, bill: PayableBill): TickedBills {
  return isTicked(ticked, bill.id) ? ticked.filter((b) => b.id !== bill.id) : [...ticked, bill];
}

/** Adds every bill of the answer that is not ticked yet, in the answer's order, so that none is charged twice. */
export function tickAll(ticked: TickedBills, bills: readonly PayableBill[]): TickedBills {
  let next = ticked;
  for (const bill of bills) if (!isTicked(next, bill.id)) next = [...next, bill];
  return next;
}

export function withoutBills(ticked: TickedBills, ids: ReadonlySet<number>): TickedBills {
  const next = ticked.filter((b) => !ids.has(b.id));
  return next.length === ticked.length ? ticked : next;
}

export function totalMinorOf(ticked: TickedBills): number {
  return ticked.reduce((sum, b) => sum + b.balanceMinor, 0);
}

/** The selection list of the ticked bills, in the order they were ticked. */
export function selectionList(ticked: TickedBills, residentID: string): SelectionList {
  return ticked.flatMap((b) => [b.id, selectionText(b, residentID)]);
}
