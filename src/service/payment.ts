import { parseJson } from '@/models/json';
import { decodeList } from '@/models/json_read';
import { Payment } from '@/models/payment';
import { WriteAnswer, getResident, postWrite } from './api';

export function parsePayments(body: string): Payment[] {
  return decodeList(parseJson(body), (obj) => Payment.fromJson(obj));
}

/**
 * The residence's payments, optionally between two days written
 * year-month-day. "from" and "to" always go out, empty when not given.
 */
export async function fetchPayments({ fromDate = '', toDate = '' }: { fromDate?: string; toDate?: string } = {}): Promise<
  Payment[]
> {
  return getResident('payments.php', 'Unable to fetch payments', parsePayments, [
    ['from', fromDate],
    ['to', toDate],
  ]);
}

/**
 * The recording body: one JSON string whose content is the selection list
 * written out, "[7, {...}, 9, {...}]". The content is itself a JSON array,
 * so the backend decodes twice.
 */
export function paymentRecordBody(selection: readonly (number | string)[]): string {
  return JSON.stringify(`[${selection.map(String).join(', ')}]`);
}

/**
 * The recording answer. Unlike the token and complaint writes, its dialog is
 * put up by the payment screen: after a success the cart is emptied and the
 * screen replaced, and a failure may be retried with the same body.
 */
export type PaymentAnswer = WriteAnswer;

/** Records the paid bills with the estate. Throws on a transport error, a status other than 200 or a malformed answer. */
export async function postPayment(selection: readonly (number | string)[]): Promise<PaymentAnswer> {
  return postPaymentBody(paymentRecordBody(selection));
}

/** Sends a recording body as it was built, so that a retry repeats it exactly. */
export async function postPaymentBody(body: string): Promise<PaymentAnswer> {
  return postWrite('payments.php', body, 'Failed to insert payment. API Connection Failed');
}
