import { useEffect, useState } from 'react';
import { debugLog } from '@/utils/log';
import { createStore } from '@/utils/store';
import { useStore } from './use_store';
import { isRedirect } from '@/utils/url';
import {
  CheckoutRequest,
  CheckoutResult,
  InitOutcome,
  NETWORK_NOTICE,
  UNSAFE_PAGE_NOTICE,
  initCheckout,
  readRedirectOutcome,
} from './checkout_request';

// The one checkout that runs at a time and the hosts that may show it: the
// host mounted last shows the session; the others show nothing.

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
  /**
   * The resident acted in the checkout page (focus went into it, or it began
   * loading another page): closed from now on, it may have been paid.
   */
  acted(): void;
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
const NOTICE_MS = 2500;
export const checkoutTiming = { noticeMs: NOTICE_MS };

interface HostEntry {
  adapter: CheckoutHostAdapter;
  token: object;
}

const hosts = createStore<readonly HostEntry[]>([]);
const hostState = createStore<CheckoutHostState>({});
let nextSessionId = 1;

function publish(next: CheckoutHostState): void {
  hostState.set(next);
}

async function failWithNotice(notice: string): Promise<CheckoutResult> {
  publish({ ...hostState.getSnapshot(), notice });
  await new Promise((resolve) => setTimeout(resolve, checkoutTiming.noticeMs));
  if (hostState.getSnapshot().notice === notice) publish({ ...hostState.getSnapshot(), notice: undefined });
  return { status: 'error' };
}

let running = false;

/** Forgets the hosts, the session shown, the running checkout and the notice's timing, as a restart of the app would. */
export function resetCheckoutState(): void {
  checkoutTiming.noticeMs = NOTICE_MS;
  running = false;
  nextSessionId = 1;
  if (hosts.getSnapshot().length > 0) hosts.set([]);
  if (hostState.getSnapshot().session !== undefined || hostState.getSnapshot().notice !== undefined) hostState.set({});
}

/**
 * Runs one hosted checkout and yields exactly one result. Only one checkout
 * runs at a time; a second call while one runs yields "error" at once.
 */
export async function checkout(request: CheckoutRequest): Promise<CheckoutResult> {
  const host = hosts.getSnapshot().at(-1);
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
  if (hosts.getSnapshot().length === 0) return Promise.resolve({ status: 'cancelled' });
  return new Promise<CheckoutResult>((resolve) => {
    let done = false;
    let acted = false;
    const finish = (result: CheckoutResult) => {
      if (done) return;
      done = true;
      if (hostState.getSnapshot().session?.id === session.id) publish({ ...hostState.getSnapshot(), session: undefined });
      resolve(result);
    };
    const session: CheckoutSession = {
      id: nextSessionId++,
      link,
      redirectUrl: request.redirectUrl,
      offer: (url) => {
        if (!isRedirect(url, request.redirectUrl)) return false;
        const { result, confirmed } = readRedirectOutcome(url, request.txRef);
        finish(confirmed ? result : { ...result, unconfirmed: true });
        return true;
      },
      acted: () => {
        acted = true;
      },
      close: () => finish(acted ? { status: 'cancelled', unanswered: true } : { status: 'cancelled' }),
    };
    publish({ ...hostState.getSnapshot(), session });
  });
}

/**
 * Makes the calling component a checkout host. The host mounted last shows
 * the checkout; the others show nothing. A checkout open when its last host
 * goes away counts as closed by the resident.
 */
export function useCheckoutHost(adapter: CheckoutHostAdapter): CheckoutHostState {
  const [token] = useState(() => ({}));
  const mounted = useStore(hosts);
  const state = useStore(hostState);
  useEffect(() => {
    const entry = { adapter, token };
    hosts.set([...hosts.getSnapshot(), entry]);
    return () => {
      const left = hosts.getSnapshot().filter((h) => h !== entry);
      hosts.set(left);
      if (left.length === 0) hostState.getSnapshot().session?.close();
    };
  }, [adapter, token]);
  return mounted.at(-1)?.token === token ? state : {};
}
