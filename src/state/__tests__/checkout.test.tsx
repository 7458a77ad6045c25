import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  CheckoutRequest,
  NO_LINK_NOTICE,
  buildCheckoutRequest,
  checkoutRequestBody,
  isSandboxBuild,
  isSecurePage,
  readInitAnswer,
  readRedirectOutcome,
} from '@/state/checkout_request';
import { checkout, checkoutTiming } from '@/state/checkout';
import { isRedirect } from '@/utils/url';
import { CheckoutHost } from '@/components/checkout_view.native';
import { checkoutHostAdapter as webAdapter } from '@/components/checkout_view.web';
import { json, mockFetch } from '@/test/render';

// The web view stands in as a plain view that keeps its props for the test to drive.
let mockWebViewProps: Record<string, any> | undefined;
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      mockWebViewProps = props;
      return <View testID="checkout-page" />;
    },
  };
});

const REDIRECT = 'http://127.0.0.1:8080/payment/complete';
const TX = '3b241101-e2bb-11ee-8c99-0242ac120002';

function request(overrides: Partial<CheckoutRequest> = {}): CheckoutRequest {
  return {
    ...buildCheckoutRequest({
      txRef: TX,
      amount: ' 3500.5 ',
      customer: { email: 'ada@example.com', phoneNumber: '08030000000', name: 'Okafor Ada' },
      title: 'Processing Payment',
    }),
    ...overrides,
  };
}

describe('the start request', () => {
  it('carries the settings, the customer and the trimmed amount text', () => {
    expect(checkoutRequestBody(request())).toEqual({
      tx_ref: TX,
      amount: '3500.5',
      currency: 'NGN',
      payment_options: 'card, payattitude, barter, bank transfer, ussd',
      redirect_url: REDIRECT,
      customer: { email: 'ada@example.com', phonenumber: '08030000000', name: 'Okafor Ada' },
      customizations: { title: 'Processing Payment' },
      public_key: 'FLWPUBK-0d1e2f3a4b5c6d7e8f901a2b3c4d5e6f-X',
    });
    expect(request().isTestMode).toBe(false);
  });

  it.each([
    ['a link', 200, '{"status":"success","data":{"link":"https://pay/x"}}', { link: 'https://pay/x' }],
    ['no link', 200, '{"status":"success","data":{}}', { notice: NO_LINK_NOTICE }],
    ['no data', 200, '{"status":"success","data":null}', { notice: NO_LINK_NOTICE }],
    [
      'a refusal',
      400,
      '{"status":"error","message":"Invalid public key"}',
      { notice: 'Unable to process this transaction. Invalid public key' },
    ],
    [
      'an error status with 200',
      200,
      '{"status":"error","message":"Bad amount"}',
      { notice: 'Unable to process this transaction. Bad amount' },
    ],
    ['no JSON', 502, '<html>', { notice: 'Unable to process this transaction. Please try again later.' }],
  ])('reads %s', (_, status, body, outcome) => {
    expect(readInitAnswer(status, body)).toEqual(outcome);
  });
});

describe('the redirect', () => {
  it.each([
    [`${REDIRECT}?status=successful&tx_ref=${TX}&transaction_id=7340001`, true],
    [`${REDIRECT}/?status=successful`, true],
    ['http://127.0.0.1:8080/payment/completed?status=successful', false],
    ['http://127.0.0.1:8081/payment/complete?status=successful', false],
    ['https://127.0.0.1:8080/payment/complete?status=successful', false],
    [`https://checkout.example/pay?next=${encodeURIComponent(REDIRECT)}`, false],
  ])('%s is the redirect: %s', (url, expected) => {
    expect(isRedirect(url, REDIRECT)).toBe(expected);
  });

  const response = (value: unknown) => `response=${encodeURIComponent(JSON.stringify(value))}`;
  // Only the status of a redirect that names this transaction exactly once counts.
  it.each([
    [
      'status and tx_ref',
      `status=successful&tx_ref=${TX}&transaction_id=7340001`,
      { status: 'successful', txRef: TX, transactionId: '7340001' },
    ],
    ['a failure', `status=failed&tx_ref=${TX}`, { status: 'failed', txRef: TX }],
    ['a capital first letter, kept as sent', `status=Successful&tx_ref=${TX}`, { status: 'Successful', txRef: TX }],
    ['no status', `tx_ref=${TX}`, { txRef: TX }],
    [
      'the response form',
      response({ status: 'successful', txRef: TX, id: 55 }),
      { status: 'successful', txRef: TX, transactionId: '55' },
    ],
    ['no tx_ref', 'status=successful', { status: 'error' }],
    ['an empty tx_ref', 'status=successful&tx_ref=', { status: 'error', txRef: '' }],
    ['another transaction', 'status=successful&tx_ref=other', { status: 'error', txRef: 'other' }],
    ['tx_ref twice', `status=successful&tx_ref=${TX}&tx_ref=${TX}`, { status: 'error' }],
    ['tx_ref twice, one of them wrong', `status=successful&tx_ref=other&tx_ref=${TX}`, { status: 'error' }],
    ['status twice', `status=successful&status=failed&tx_ref=${TX}`, { status: 'error', txRef: TX }],
    ['status twice, both successful', `status=successful&status=successful&tx_ref=${TX}`, { status: 'error', txRef: TX }],
    ['a response without txRef', response({ status: 'successful' }), { status: 'error' }],
    [
      'a response for another transaction',
      response({ status: 'successful', txRef: 'other' }),
      { status: 'error', txRef: 'other' },
    ],
    ['a response with a number txRef', response({ status: 'successful', txRef: 5 }), { status: 'error', txRef: '5' }],
    ['a response that is not JSON', `response=%7Bnope&tx_ref=${TX}`, { status: 'error', txRef: TX }],
    [
      'a response and a status of its own',
      `${response({ status: 'successful', txRef: TX })}&status=failed`,
      { status: 'error', txRef: TX },
    ],
    ['a response and a tx_ref of its own', `${response({ status: 'successful', txRef: TX })}&tx_ref=${TX}`, { status: 'error' }],
    ['nothing at all', '', { status: 'error' }],
  ])('reads %s', (_, query, expected) => {
    const { result } = readRedirectOutcome(`${REDIRECT}?${query}`, TX);
    expect(Object.fromEntries(Object.entries(result).filter(([, v]) => v !== undefined))).toEqual(expected);
  });

  it.each([
    ['https://checkout.example/v3/hosted/pay/abc', false, true],
    ['http://checkout.example/v3/hosted/pay/abc', true, false],
    ['http://127.0.0.1:8080/sandbox/pay/abc', true, true],
    ['http://127.0.0.1:8080/sandbox/pay/abc', false, false],
    ['http://localhost/x', true, true],
    ['javascript:alert(1)', true, false],
    ['file:///etc/passwd', true, false],
  ])('a checkout page %s may load (development %s): %s', (url, development, expected) => {
    expect(isSecurePage(url, development)).toBe(expected);
  });

  it.each([
    ['https://api.flutterwave.com/v3/sdkcheckout/payments', false],
    ['http://127.0.0.1:8192/sandbox/v3/sdkcheckout/payments', true],
    ['http://localhost:8080/sandbox/v3/sdkcheckout/payments', true],
    ['http://192.168.1.20:8080/sandbox/v3/sdkcheckout/payments', false],
  ])('a build whose checkout starts at %s is a sandbox build: %s', (url, expected) => {
    expect(isSandboxBuild(url)).toBe(expected);
  });
});

describe('the web host', () => {
  const saved = Object.getOwnPropertyDescriptor(window, 'location');
  afterEach(() => {
    if (saved) Object.defineProperty(window, 'location', saved);
    else delete (window as { location?: unknown }).location;
  });

  it.each([
    ['on the app origin', 'http://127.0.0.1:8203', undefined],
    [
      'on another port',
      'http://127.0.0.1:8080',
      'Unable to process this transaction. The payment return address is not on this site.',
    ],
    ['with no page address', undefined, 'Unable to process this transaction. The payment return address is not on this site.'],
  ])('takes a redirect address %s', (_, origin, refusal) => {
    Object.defineProperty(window, 'location', { value: origin ? { origin } : undefined, configurable: true });
    expect(webAdapter.refusal(request({ redirectUrl: 'http://127.0.0.1:8203/payment/complete' }))).toBe(refusal);
  });

  // Under test the build is a development one, as on the phone.
  it.each([
    ['https://checkout.example/pay', true],
    ['http://127.0.0.1:8203/sandbox/pay/1', true],
    ['http://checkout.example/pay', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
  ])('frames %s: %s', (link, allowed) => {
    expect(webAdapter.pageAllowed(link)).toBe(allowed);
  });
});

describe('checkout on a phone', () => {
  beforeEach(() => {
    mockWebViewProps = undefined;
    checkoutTiming.noticeMs = 0;
  });

  function startWithPage(link = 'https://checkout.example/pay/1') {
    const gateway = mockFetch(() => json({ status: 'success', message: 'Hosted Link', data: { link } }));
    render(<CheckoutHost />);
    let result: Awaited<ReturnType<typeof checkout>> | undefined;
    const done = checkout(request()).then((r) => (result = r));
    return { gateway, done, result: () => result };
  }

  it('starts the checkout at the gateway, authorised by the public key', async () => {
    const { gateway } = startWithPage();
    await screen.findByTestId('checkout-page');
    expect(gateway.requests[0]).toMatchObject({
      url: 'https://api.flutterwave.com/v3/sdkcheckout/payments',
      method: 'POST',
      headers: { authorization: 'Bearer FLWPUBK-0d1e2f3a4b5c6d7e8f901a2b3c4d5e6f-X', 'content-type': 'application/json' },
    });
    expect(JSON.parse(gateway.requests[0]!.body!)).toEqual(checkoutRequestBody(request()));
    expect(mockWebViewProps?.source).toEqual({ uri: 'https://checkout.example/pay/1' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  });

  it('catches the redirect without loading it and yields its status', async () => {
    const { done, result } = startWithPage();
    await screen.findByTestId('checkout-page');
    expect(mockWebViewProps!.onShouldStartLoadWithRequest({ url: 'https://checkout.example/pay/1/otp' })).toBe(true);
    expect(mockWebViewProps!.onShouldStartLoadWithRequest({ url: 'http://evil.example/pay' })).toBe(false);
    let loaded: boolean | undefined;
    await act(async () => {
      loaded = mockWebViewProps!.onShouldStartLoadWithRequest({
        url: `${REDIRECT}?status=successful&tx_ref=${TX}&transaction_id=9`,
      });
      await done;
    });
    expect(loaded).toBe(false);
    expect(result()).toEqual({ status: 'successful', txRef: TX, transactionId: '9' });
    expect(screen.queryByTestId('checkout-page')).toBeNull();
  });

  it('yields "cancelled" when closed first, and only one result', async () => {
    const { done, result } = startWithPage();
    await screen.findByTestId('checkout-page');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      mockWebViewProps!.onNavigationStateChange({ url: `${REDIRECT}?status=successful`, canGoBack: false });
      await done;
    });
    expect(result()).toEqual({ status: 'cancelled' });
  });

  it('goes back within the checkout on the back control, and closes it at the first page', async () => {
    const { done, result } = startWithPage();
    await screen.findByTestId('checkout-page');
    const modal = screen.UNSAFE_getByProps({ presentationStyle: 'fullScreen' });
    act(() => {
      mockWebViewProps!.onNavigationStateChange({ url: 'https://checkout.example/pay/1/card', canGoBack: true });
    });
    act(() => {
      modal.props.onRequestClose();
    });
    expect(result()).toBeUndefined();
    act(() => {
      mockWebViewProps!.onNavigationStateChange({ url: 'https://checkout.example/pay/1', canGoBack: false });
    });
    await act(async () => {
      modal.props.onRequestClose();
      await done;
    });
    expect(result()).toEqual({ status: 'cancelled' });
  });

  it.each([
    ['no link', () => json({ status: 'success', data: {} }), NO_LINK_NOTICE],
    [
      'a refusal',
      () => json({ status: 'error', message: 'Invalid public key' }, 401),
      'Unable to process this transaction. Invalid public key',
    ],
    [
      'an insecure page',
      () => json({ status: 'success', data: { link: 'http://checkout.example/pay' } }),
      'Unable to process this transaction. The checkout page is not a secure address.',
    ],
    [
      'a network failure',
      () => {
        throw new TypeError('Network request failed');
      },
      'Unable to process this transaction. Please check your connection and try again.',
    ],
  ])('shows a notice and yields "error" on %s', async (_, reply, notice) => {
    checkoutTiming.noticeMs = 50;
    mockFetch(reply);
    render(<CheckoutHost />);
    const done = checkout(request());
    expect(await screen.findByText(notice)).toBeTruthy();
    let result;
    await act(async () => {
      result = await done;
    });
    expect(result).toEqual({ status: 'error' });
    expect(screen.queryByText(notice)).toBeNull();
    expect(mockWebViewProps).toBeUndefined();
  });

  it('yields "cancelled" when the screen goes away before the gateway answers, and shows the page to no later screen', async () => {
    let answer: (reply: ReturnType<typeof json>) => void = () => undefined;
    const gateway = mockFetch(() => new Promise((resolve) => (answer = resolve)));
    const first = render(<CheckoutHost />);
    let result;
    const done = checkout(request()).then((r) => (result = r));
    await waitFor(() => expect(gateway.requests).toHaveLength(1));
    first.unmount();
    await act(async () => {
      answer(json({ status: 'success', data: { link: 'https://checkout.example/pay/1' } }));
      await done;
    });
    expect(result).toEqual({ status: 'cancelled' });

    render(<CheckoutHost />);
    expect(screen.queryByTestId('checkout-page')).toBeNull();
    // The next checkout starts normally.
    mockFetch(() => json({ status: 'success', data: { link: 'https://checkout.example/pay/2' } }));
    const next = checkout(request());
    await screen.findByTestId('checkout-page');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await next;
    });
  });

  it('yields "error" with no host on screen, without asking the gateway', async () => {
    const gateway = mockFetch(() => json({}));
    await expect(checkout(request())).resolves.toEqual({ status: 'error' });
    expect(gateway.requests).toHaveLength(0);
  });
});

describe('checkout on the web', () => {
  // The frame's address as the browser would give it; a function so a cross-origin page can throw.
  let frameAddress: () => string;
  const { CheckoutHost: WebCheckoutHost } = jest.requireActual(
    '@/components/checkout_view.web',
  ) as typeof import('@/components/checkout_view.web');

  beforeEach(() => {
    frameAddress = () => 'about:blank';
    Object.defineProperty(window, 'location', { value: { origin: 'http://127.0.0.1:8080' }, configurable: true });
  });
  afterEach(() => {
    delete (window as { location?: unknown }).location;
  });

  describe('closed without the redirect', () => {
    let blur: (() => void) | undefined;
    const frameNode = { contentWindow: { location: { href: 'about:blank' } } };
    beforeEach(() => {
      blur = undefined;
      Object.assign(window, {
        addEventListener: (type: string, listener: () => void) => {
          if (type === 'blur') blur = listener;
        },
        removeEventListener: () => undefined,
      });
    });
    afterEach(() => {
      delete (window as { addEventListener?: unknown }).addEventListener;
      delete (window as { removeEventListener?: unknown }).removeEventListener;
      delete (globalThis as { document?: unknown }).document;
    });

    async function openFrame() {
      mockFetch(() => json({ status: 'success', data: { link: 'https://checkout.example/pay/1' } }));
      render(<WebCheckoutHost />, { createNodeMock: (element) => (element.type === 'iframe' ? frameNode : null) });
      const done = checkout(request());
      const frame = await waitFor(() => screen.UNSAFE_getByType('iframe' as never));
      act(() => {
        frame.props.onLoad();
      });
      return { done, frame };
    }
    const focusOn = (element: unknown) => Object.assign(globalThis, { document: { activeElement: element } });

    it.each<[string, (frame: { props: { onLoad: () => void } }) => void, () => void, object]>([
      ['Close, untouched', () => undefined, () => fireEvent.press(screen.getByRole('button', { name: 'Close' })), {}],
      [
        'Close, with the focus gone elsewhere',
        () => {
          focusOn({});
          blur!();
        },
        () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
        {},
      ],
      [
        'Close, after the focus went into the page',
        () => {
          focusOn(frameNode);
          blur!();
        },
        () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
        { unanswered: true },
      ],
      [
        'Escape, after the page loaded another',
        (frame) => frame.props.onLoad(),
        () => screen.UNSAFE_getByProps({ 'aria-label': 'Checkout' }).props.onRequestClose(),
        { unanswered: true },
      ],
    ])('%s', async (_, act1, close, extra) => {
      const { done, frame } = await openFrame();
      act(() => act1(frame));
      let result;
      await act(async () => {
        close();
        result = await done;
      });
      expect(result).toEqual({ status: 'cancelled', ...extra });
    });
  });

  it('reads the frame after each load, skipping pages it may not read, until the redirect', async () => {
    mockFetch(() => json({ status: 'success', data: { link: 'https://checkout.example/pay/1' } }));
    render(<WebCheckoutHost />, {
      createNodeMock: (element) =>
        element.type === 'iframe'
          ? {
              get contentWindow() {
                return {
                  location: {
                    get href() {
                      return frameAddress();
                    },
                  },
                };
              },
            }
          : null,
    });
    let result;
    const done = checkout(request()).then((r) => (result = r));
    const frame = await waitFor(() => screen.UNSAFE_getByType('iframe' as never));
    expect(frame.props.src).toBe('https://checkout.example/pay/1');
    expect(frame.props.sandbox).not.toMatch(/allow-top-navigation/);

    frameAddress = () => {
      throw new DOMException('Blocked a frame with origin', 'SecurityError');
    };
    act(() => {
      frame.props.onLoad();
    });
    expect(result).toBeUndefined();

    frameAddress = () => `${REDIRECT}?status=failed&tx_ref=${TX}`;
    await act(async () => {
      frame.props.onLoad();
      await done;
    });
    expect(result).toEqual({ status: 'failed', txRef: TX });
    expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
  });
});
