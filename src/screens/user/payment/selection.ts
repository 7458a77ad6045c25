import { JsonValue } from '../../../models/json';
import { isJsonInt, isJsonObject, member } from '../../../models/json_read';
import { Outstanding } from '../../../models/outstanding';
import { CartItem } from '../../../platform/cart';
import { minorToAmount, parseMinorUnits } from '../../../utils/money';

// The selection list names the ticked bills for the backend once the payment
// has gone through: two entries per bill, its integer id and then its
// selection text. The cart holds the same bills priced at their balances;
// every operation here keeps the two describing the same bills.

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

function payable(id: unknown, dueType: unknown, balanceText: unknown): PayableBill | undefined {
  if (!isJsonInt(id) || typeof dueType !== 'string' || typeof balanceText !== 'string') return undefined;
  // An id past the exact integer range has lost digits: it would record another bill.
  if (!Number.isSafeInteger(id)) return undefined;
  const balanceMinor = parseMinorUnits(balanceText);
  // A bill without a positive balance in whole kobo cannot be charged, nor recorded afterwards.
  if (balanceMinor === undefined || balanceMinor <= 0) return undefined;
  return { id, dueType, balanceText, balanceMinor };
}

export function payableFromRecord(bill: Outstanding): PayableBill | undefined {
  return payable(bill.id, bill.dueType, bill.outStandingBal);
}

/** From a bill object exactly as the backend sent it. */
export function payableFromRaw(value: JsonValue): PayableBill | undefined {
  if (!isJsonObject(value)) return undefined;
  return payable(member(value, 'id'), member(value, 'DueType'), member(value, 'OutStandingBal'));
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

export function isSelected(list: SelectionList, id: number): boolean {
  return list.includes(id);
}

/**
 * One tick or untick. Unticking removes the id and the text that follows it,
 * which is the text appended with it even when the residence ID it carries
 * has been filled in since.
 */
export function onSelected(list: SelectionList, value: boolean, id: number, text: string): SelectionList {
  if (value) return [...list, id, text];
  const at = list.indexOf(id);
  if (at >= 0) {
    const pairEnd = typeof list[at + 1] === 'string' ? at + 2 : at + 1;
    return [...list.slice(0, at), ...list.slice(pairEnd)];
  }
  const textAt = list.indexOf(text);
  return textAt >= 0 ? [...list.slice(0, textAt), ...list.slice(textAt + 1)] : list;
}

/**
 * Appends every bill of the answer that is not ticked yet, so that a bill is
 * never in the selection (or charged) twice. Returns the new list and the
 * bills that were added, whose cart items the caller adds.
 */
export function selectAll(
  list: SelectionList,
  bills: readonly PayableBill[],
  residentID: string,
): { list: SelectionList; added: PayableBill[] } {
  let next = list;
  const added: PayableBill[] = [];
  for (const bill of bills) {
    if (isSelected(next, bill.id)) continue;
    next = onSelected(next, true, bill.id, selectionText(bill, residentID));
    added.push(bill);
  }
  return { list: next, added };
}

/** The bills a selection list names, each with the due type of its selection text. */
export function billsOfSelection(list: SelectionList): { id: number; dueType: string }[] {
  const bills: { id: number; dueType: string }[] = [];
  list.forEach((entry, at) => {
    if (typeof entry !== 'number') return;
    const text = list[at + 1];
    let dueType = '';
    if (typeof text === 'string') {
      try {
        const parsed: unknown = JSON.parse(text);
        const value = typeof parsed === 'object' && parsed !== null ? (parsed as { dueType?: unknown }).dueType : undefined;
        if (typeof value === 'string') dueType = value;
      } catch {
        // Selection texts are built by this screen; one that does not read leaves the due type empty.
      }
    }
    bills.push({ id: entry, dueType });
  });
  return bills;
}
