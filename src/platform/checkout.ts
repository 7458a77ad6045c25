import { useEffect, useState } from 'react';
import { config, isDevelopmentBuild } from '../config';
import { parseJson } from '../models/json';
import { isJsonObject, member } from '../models/json_read';
import { postForeign } from '../service/api';
import { debugLog } from '../utils/log';
import { createStore, useStore } from '../utils/store';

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

// Addresses are taken apart by hand: React Native's URL does not implement
// searchParams, and the same code must run on every platform.

interface UrlParts {
  scheme: string;
  /** host[:port], lower case. */
  authority: string;
  path: string;
  query: string;
}

export function urlParts(url: string): UrlParts | undefined {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/i.exec(url.trim());
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  let authority = m[2].replace(/^[^@]*@/, '').toLowerCase();
  if ((scheme === 'https' && authority.endsWith(':443')) || (scheme === 'http' && authority.endsWith(':80'))) {
    authority = authority.replace(/:\d+$/, '');
  }
  return { scheme, authority, path: m[3] === '' ? '/' : m[3], query: m[4] ?? '' };
}

export function originOf(url: string): string | undefined {
  const parts = urlParts(url);
  return parts ? `${parts.scheme}://${parts.authority}` : undefined;
}

function decodeQueryComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Every value of each query parameter, in the order given. */
export function queryParams(query: string): Map<string, string[]> {
  const params = new Map<string, string[]>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1));
    const values = params.get(name);
    if (values) values.push(value);
    else params.set(name, [value]);
  }
  return params;
}

/** Whether an address is the redirect address (its own query and fragment aside). */
export function isRedirect(url: string, redirectUrl: string): boolean {
  const page = urlParts(url);
  const redirect = urlParts(redirectUrl);
  return (
    page !== undefined &&
    redirect !== undefined &&
    page.scheme === redirect.scheme &&
    page.authority === redirect.authority &&
    page.path.replace(/\/+$/, '') === redirect.path.replace(/\/+$/, '')
  );
}

/**
 * The outcome in a redirect address: "status" and "tx_ref", or "response"
 * holding JSON with "status" and "txRef". Only an outcome that names this
 * checkout's transaction, once and unambiguously, is taken as it stands;
 * anything else is "error", so that no crafted or garbled address can
 * settle a bill that was not paid.
 */
export function readRedirect(url: string, expectedTxRef: string): CheckoutResult {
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
    return { status: 'error', ...(txRef !== undefined ? { txRef } : {}) };
  }
  return { status: statuses[0], txRef, ...(transactionId !== undefined ? { transactionId } : {}) };
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/;

/**
 * A build whose checkout starts on this machine talks to the development
 * sandbox rather than the gateway; its pages are plain http on loopback.
 */
export function isSandboxBuild(checkoutUrl: string = config.flwCheckoutUrl): boolean {
  const parts = urlParts(checkoutUrl);
  return parts !== undefined && LOOPBACK.test(parts.authority);
}

/**
 * Whether a checkout page may be shown, on every platform: https pages only,
 * and plain http to this machine in a development build.
 */
export function isSecurePage(url: string, development: boolean = isDevelopmentBuild() || isSandboxBuild()): boolean {
  const parts = urlParts(url);
  if (!parts) return false;
  if (parts.scheme === 'https') return true;
  return parts.scheme === 'http' && development && LOOPBACK.test(parts.authority);
}

// --- The session shown by the platform's host --------------------------------

export interface CheckoutSession {
  id: number;
  link: string;
  redirectUrl: string;
  /**
   * Offers an address the checkout is about to open (or has opened). True when
   * it is the redirect address: the outcome has then been taken from it and
   * the page must not be loaded.
   */
  offer(url: string): boolean;
  /** The resident closed the checkout. */
  close(): void;
}

export interface CheckoutHostAdapter {
  /** Why this platform cannot run the checkout, if it cannot. */
  refusal(request: CheckoutRequest): string | undefined;
  /** Whether the checkout page answered by the gateway may be shown. */
  pageAllowed(link: string): boolean;
}

export interface CheckoutHostState {
  session?: CheckoutSession;
  notice?: string;
}

/** How long the notice stays up before the checkout yields "error". */
export const checkoutTiming = { noticeMs: 2500 };

const hosts: { adapter: CheckoutHostAdapter; token: object }[] = [];
let state: CheckoutHostState = {};
let nextSessionId = 1;
// Counts the changes of the hosts and of the state, which the hosts follow.
const changes = createStore(0);

function notify(): void {
  changes.set(changes.getSnapshot() + 1);
}

function publish(next: CheckoutHostState): void {
  state = next;
  notify();
}

async function failWithNotice(notice: string): Promise<CheckoutResult> {
  publish({ ...state, notice });
  await new Promise((resolve) => setTimeout(resolve, checkoutTiming.noticeMs));
  if (state.notice === notice) publish({ ...state, notice: undefined });
  return { status: 'error' };
}

let running = false;

/**
 * Runs one hosted checkout and yields exactly one result. Only one checkout
 * runs at a time; a second call while one runs yields "error" at once.
 */
export async function checkout(request: CheckoutRequest): Promise<CheckoutResult> {
  const host = hosts[hosts.length - 1];
  if (!host) {
    debugLog('Checkout started with no checkout host on screen');
    return { status: 'error' };
  }
  if (running) {
    debugLog('Checkout started while another one runs');
    return { status: 'error' };
  }
  running = true;
  try {
    const refusal = host.adapter.refusal(request);
    if (refusal !== undefined) return await failWithNotice(refusal);
    let outcome: InitOutcome;
    try {
      outcome = await initCheckout(request);
    } catch (error) {
      debugLog('Error starting the checkout: ', error);
      return await failWithNotice(NETWORK_NOTICE);
    }
    if ('notice' in outcome) return await failWithNotice(outcome.notice);
    if (!host.adapter.pageAllowed(outcome.link)) {
      debugLog(`Checkout page refused: ${outcome.link}`);
      return await failWithNotice(UNSAFE_PAGE_NOTICE);
    }
    return await present(outcome.link, request);
  } finally {
    running = false;
  }
}

function present(link: string, request: CheckoutRequest): Promise<CheckoutResult> {
  // The resident left the screen while the gateway was answering: nothing could
  // show the page, and a later screen must not find it waiting.
  if (hosts.length === 0) return Promise.resolve({ status: 'cancelled' });
  return new Promise<CheckoutResult>((resolve) => {
    let done = false;
    const finish = (result: CheckoutResult) => {
      if (done) return;
      done = true;
      if (state.session?.id === session.id) publish({ ...state, session: undefined });
      resolve(result);
    };
    const session: CheckoutSession = {
      id: nextSessionId++,
      link,
      redirectUrl: request.redirectUrl,
      offer: (url) => {
        if (!isRedirect(url, request.redirectUrl)) return false;
        finish(readRedirect(url, request.txRef));
        return true;
      },
      close: () => finish({ status: 'cancelled' }),
    };
    publish({ ...state, session });
  });
}

/**
 * Makes the calling component a checkout host. The host mounted last shows
 * the checkout; the others show nothing. A checkout open when its last host
 * goes away counts as closed by the resident.
 */
export function useCheckoutHost(adapter: CheckoutHostAdapter): CheckoutHostState {
  const [token] = useState(() => ({}));
  useStore(changes);
  useEffect(() => {
    const entry = { adapter, token };
    hosts.push(entry);
    notify();
    return () => {
      const at = hosts.indexOf(entry);
      if (at >= 0) hosts.splice(at, 1);
      if (hosts.length === 0) state.session?.close();
      notify();
    };
  }, [adapter, token]);
  const top = hosts[hosts.length - 1];
  return top?.token === token ? state : {};
}
