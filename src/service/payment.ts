import { JsonValue, decodeList, parseJson } from '../models/json';
import { Payment } from '../models/payment';
import { expectOk, getRequest, postRequest, readEnvelope, requireResidenceID } from './api';

export function parsePayments(body: string): Payment[] {
  return decodeList(parseJson(body), Payment.fromJson);
}

/**
 * The residence's payments, optionally between two days written
 * year-month-day. "from" and "to" always go out, empty when not given.
 */
export async function fetchPayments({ fromDate = '', toDate = '' }: { fromDate?: string; toDate?: string } = {}): Promise<Payment[]> {
  const residentID = await requireResidenceID();
  const response = await getRequest('payments.php', [
    ['residentID', residentID],
    ['from', fromDate],
    ['to', toDate],
  ]);
  return parsePayments(expectOk(response, 'Unable to fetch payments'));
}

/**
 * The recording body: one JSON string whose content is the selection list
 * written out, "[7, {...}, 9, {...}]". The content is itself a JSON array,
 * so the backend decodes twice.
 */
export function paymentRecordBody(selection: readonly (number | string)[]): string {
  return JSON.stringify(`[${selection.map(String).join(', ')}]`);
}

export interface PaymentAnswer {
  status: boolean;
  message: JsonValue | undefined;
}

/** Reads the recording answer; throws unless it is an envelope with a boolean "status". */
export function parsePaymentAnswer(body: string): PaymentAnswer {
  const { status, message } = readEnvelope(body);
  return { status, message };
}

/** Records the paid bills with the estate. Throws on a transport error, a status other than 200 or a malformed answer. */
export async function postPayment(selection: readonly (number | string)[]): Promise<PaymentAnswer> {
  return postPaymentBody(paymentRecordBody(selection));
}

/** Sends a recording body as it was built, so that a retry repeats it exactly. */
export async function postPaymentBody(body: string): Promise<PaymentAnswer> {
  const response = await postRequest('payments.php', body);
  return parsePaymentAnswer(expectOk(response, 'Failed to insert payment. API Connection Failed'));
}
