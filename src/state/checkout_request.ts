import { config, isDevelopmentBuild } from '@/config';
import { isJsonObject, member } from '@/models/json_read';
import { parseJson } from '@/models/json';
import { postForeign } from '@/service/api';
import { debugLog } from '@/utils/log';
import { isLoopback, queryParams, urlParts } from '@/utils/url';

// The gateway's standard hosted checkout: the checkout is started with a POST
// to the gateway, the page it answers is shown over the app by a host
// component of the platform (checkout_view), and the outcome is read from the
// query that the gateway appends to the redirect address when it is done.

export interface CheckoutCustomer {
  email: string;
  phoneNumber: string;
  name: string;
}

export interface CheckoutRequest {
  publicKey: string;
  txRef: string;
  /** The amount text, "2500.0". */
  amount: string;
  currency: string;
  paymentOptions: string;
  redirectUrl: string;
  isTestMode: boolean;
  customer: CheckoutCustomer;
  customization: { title: string };
}

export interface CheckoutResult {
  /** "successful" for a completed payment, "cancelled", "error", or what the gateway wrote. */
  status?: string;
  transactionId?: string;
  txRef?: string;
  /** The checkout ended with an outcome that does not name this transaction once and plainly: it may have been paid. */
  unconfirmed?: true;
  /**
   * The checkout was closed ("cancelled") after the resident had acted in its
   * page and before the gateway's answer came: it may have been paid.
   */
  unanswered?: true;
}

export const checkoutSettings = {
  currency: 'NGN',
  paymentOptions: 'card, payattitude, barter, bank transfer, ussd',
  isTestMode: false,
} as const;

export function buildCheckoutRequest({
  txRef,
  amount,
  customer,
  title,
}: {
  txRef: string;
  amount: string;
  customer: CheckoutCustomer;
  title: string;
}): CheckoutRequest {
  return {
    publicKey: config.flwPublicKey,
    txRef,
    amount: amount.trim(),
    currency: checkoutSettings.currency,
    paymentOptions: checkoutSettings.paymentOptions,
    redirectUrl: config.flwRedirectUrl,
    isTestMode: checkoutSettings.isTestMode,
    customer,
    customization: { title },
  };
}

/** The JSON body that starts a standard hosted checkout. */
export function checkoutRequestBody(request: CheckoutRequest) {
  return {
    tx_ref: request.txRef,
    amount: request.amount,
    currency: request.currency,
    payment_options: request.paymentOptions,
    redirect_url: request.redirectUrl,
    customer: {
      email: request.customer.email,
      phonenumber: request.customer.phoneNumber,
      name: request.customer.name,
    },
    customizations: { title: request.customization.title },
    public_key: request.publicKey,
  };
}

const NOTICE_PREFIX = 'Unable to process this transaction. ';
export const NO_LINK_NOTICE = `${NOTICE_PREFIX}Please check that you generated a new tx_ref`;
export const NETWORK_NOTICE = `${NOTICE_PREFIX}Please check your connection and try again.`;
export const UNSAFE_PAGE_NOTICE = `${NOTICE_PREFIX}The checkout page is not a secure address.`;

export type InitOutcome = { link: string } | { notice: string };

/** Reads the gateway's answer to the start request. */
export function readInitAnswer(status: number, body: string): InitOutcome {
  let answer: unknown;
  try {
    answer = parseJson(body);
  } catch {
    answer = undefined;
  }
  const head = isJsonObject(answer) ? answer : undefined;
  if (status === 200 && head && member(head, 'status') === 'success') {
    const data = member(head, 'data');
    const link = isJsonObject(data) ? member(data, 'link') : undefined;
    return typeof link === 'string' && link !== '' ? { link } : { notice: NO_LINK_NOTICE };
  }
  const message = head ? member(head, 'message') : undefined;
  return { notice: `${NOTICE_PREFIX}${typeof message === 'string' && message !== '' ? message : 'Please try again later.'}` };
}

export async function initCheckout(request: CheckoutRequest, url: string = config.flwCheckoutUrl): Promise<InitOutcome> {
  const response = await postForeign(
    url,
    {
      Authorization: `Bearer ${request.publicKey}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    JSON.stringify(checkoutRequestBody(request)),
  );
  return readInitAnswer(response.status, response.body);
}

/**
 * The outcome in a redirect address: "status" and "tx_ref", or "response"
 * holding JSON with "status" and "txRef", and whether it is this checkout's
 * own. Only an outcome that names this checkout's transaction, once and
 * unambiguously, is taken as it stands; anything else is "error" and not
 * confirmed, so that no crafted or garbled address can settle a bill that
 * was not paid.
 */
export function readRedirectOutcome(url: string, expectedTxRef: string): { result: CheckoutResult; confirmed: boolean } {
  const params = queryParams(urlParts(url)?.query ?? '');
  const statuses: string[] = [];
  const refs: string[] = [];
  let transactionId: string | undefined;
  let garbled = false;
  for (const response of params.get('response') ?? []) {
    let json: unknown;
    try {
      json = parseJson(response);
    } catch {
      json = undefined;
    }
    if (!isJsonObject(json)) {
      garbled = true;
      continue;
    }
    const status = member(json, 'status');
    const txRef = member(json, 'txRef');
    if (status !== undefined) {
      if (typeof status === 'string') statuses.push(status);
      else garbled = true;
    }
    if (txRef !== undefined) refs.push(typeof txRef === 'string' ? txRef : JSON.stringify(txRef));
    const id = member(json, 'id') ?? member(json, 'transaction_id');
    if (typeof id === 'string' || typeof id === 'number') transactionId = String(id);
  }
  statuses.push(...(params.get('status') ?? []));
  refs.push(...(params.get('tx_ref') ?? []));
  transactionId ??= params.get('transaction_id')?.[0];

  const txRef = refs.length === 1 ? refs[0] : undefined;
  const verified = !garbled && statuses.length <= 1 && txRef !== undefined && txRef !== '' && txRef === expectedTxRef;
  if (!verified) {
    debugLog(`Checkout redirect not taken as this transaction's outcome: ${urlParts(url)?.query ?? ''}`);
    return { result: { status: 'error', ...(txRef !== undefined ? { txRef } : {}) }, confirmed: false };
  }
  return { result: { status: statuses[0], txRef, ...(transactionId !== undefined ? { transactionId } : {}) }, confirmed: true };
}

/**
 * A build whose checkout starts on this machine talks to the development
 * sandbox rather than the gateway; its pages are plain http on loopback.
 */
export function isSandboxBuild(checkoutUrl: string = config.flwCheckoutUrl): boolean {
  const parts = urlParts(checkoutUrl);
  return parts !== undefined && isLoopback(parts.authority);
}

/**
 * Whether a checkout page may be shown, on every platform: https pages only,
 * and plain http to this machine in a development build.
 */
export function isSecurePage(url: string, development: boolean = isDevelopmentBuild() || isSandboxBuild()): boolean {
  const parts = urlParts(url);
  if (!parts) return false;
  if (parts.scheme === 'https') return true;
  return parts.scheme === 'http' && development && isLoopback(parts.authority);
}
