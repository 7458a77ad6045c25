import { JsonDecodeError, JsonObject, parseJson } from './json';
import { decodeList, member, optBool, optText, reqInt, reqText } from './json_read';

/** A bill of a payment awaiting recording. */
export interface AwaitingBill {
  id: number;
  dueType: string;
}

/**
 * A payment that the gateway has taken and the estate's backend has not yet
 * confirmed: kept on the device until it is recorded, so that its bills are
 * never charged again meanwhile.
 */
export interface AwaitingPayment {
  txRef: string;
  /** What the gateway charged, in kobo. */
  amountMinor: number;
  bills: readonly AwaitingBill[];
  /** The recording body exactly as it is sent, and sent again. */
  body: string;
  /**
   * The backend's message when it answered the recording with "Error": it
   * has not recorded the payment, and only the resident may let it go.
   */
  refusal?: string;
  /**
   * The checkout ended without an outcome that can be trusted (closed after
   * the resident acted in it, or a redirect that does not name it plainly):
   * the gateway may have taken the money. Nothing is recorded for it; it is
   * kept so that its reference is not lost and its bills are not paid again
   * without a warning.
   */
  unconfirmed?: true;
}

function decodeBill(json: JsonObject): AwaitingBill {
  return { id: reqInt(json, 'id'), dueType: reqText(json, 'dueType') };
}

function decodePayment(json: JsonObject): AwaitingPayment {
  const bills = member(json, 'bills');
  if (bills === undefined) throw new JsonDecodeError('An awaiting payment has no bills');
  const refusal = optText(json, 'refusal');
  const unconfirmed = optBool(json, 'unconfirmed') === true;
  return {
    txRef: reqText(json, 'txRef'),
    amountMinor: reqInt(json, 'amountMinor'),
    bills: decodeList(bills, decodeBill),
    body: reqText(json, 'body'),
    ...(refusal === undefined ? {} : { refusal }),
    ...(unconfirmed ? { unconfirmed } : {}),
  };
}

/** The stored list; throws on anything but a list of well-formed payments. */
export function parseAwaitingPayments(text: string): AwaitingPayment[] {
  return decodeList(parseJson(text), decodePayment);
}

export function awaitingPaymentsText(payments: readonly AwaitingPayment[]): string {
  return JSON.stringify(
    payments.map((p) => ({
      txRef: p.txRef,
      amountMinor: p.amountMinor,
      bills: p.bills.map((b) => ({ id: b.id, dueType: b.dueType })),
      body: p.body,
      ...(p.refusal === undefined ? {} : { refusal: p.refusal }),
      ...(p.unconfirmed ? { unconfirmed: true } : {}),
    })),
  );
}
