/*
 * Exercises the outstanding payments screen end to end: bills are fetched and ticked into the
 * shared cart, the gateway is asked for a checkout, and a successful one is reported to the
 * backend. The tests render the real route over faked HTTP answers and play the gateway by calling
 * the handlers the screen gave its web view. Request lists, on-screen text, the cart and
 * AsyncStorage are then checked against each other, so an amount shown, charged and recorded has
 * to agree. The usual order is to open the screen, tick, press "Pay Now", finish the checkout and
 * close the dialog; later steps read the reference from the gateway request an earlier step
 * caused.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { cart } from '@/platform/cart';
import { checkoutTiming } from '@/state/checkout';
import { Routes } from '@/route/routes';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { RefreshControl } from 'react-native';
import { parseAwaitingPayments } from '@/models/awaiting_payment';
import { paymentRecordBody } from '@/service/payment';
import { payAgainQuestion, recordingFailedMessage, unconfirmedMessage } from '@/state/payment_flow';
import { FakeReply, RecordedRequest, flush, json, renderRoute, routeFetch, seedPrefs } from '@/test/render';

// The checkout's web view stands in as a view; the test plays the gateway's
// part by offering it the redirect address.
interface MockWebViewProps {
  onShouldStartLoadWithRequest: (req: { url: string }) => boolean;
  onLoadStart: () => void;
}
/**
 * Holds the props of the latest web view render, so a test can call the screen's handlers
 * directly. The "mock" prefix is required: Jest hoists the factory below above the imports and
 * refuses outer variables whose names do not start that way.
 */
let mockWebView: MockWebViewProps | undefined;
jest.mock('react-native-webview', () => {
  // Required inside the factory because the hoisted call runs before the imports at the top have
  // been evaluated.
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: MockWebViewProps) => {
      // Overwritten at each render, so the handlers called are the current ones and not closures
      // over old state.
      mockWebView = props;
      return <View testID="checkout-page" />;
    },
  };
});

/**
 * Has to equal the redirect_url sent to the gateway, which the first paying test checks;
 * finishCheckout builds the address that ends a checkout from it.
 */
const REDIRECT = 'http://127.0.0.1:8080/payment/complete';
/**
 * The shape PHP gives a date object in JSON: the moment is in the date text, and the zone travels
 * beside it.
 */
const due = (date: string) => ({ date, timezone_type: 3, timezone: 'Africa/Lagos' });
/**
 * Amounts are texts with two decimals, as a number in OutStandingBal makes the screen reject the
 * answer. Both amount fields get the same value here; a test that needs a different balance
 * spreads the bill and overrides OutStandingBal alone.
 */
const bill = (id: number, dueType: string, balance: string, date = '2026-10-05 00:00:00.000000') => ({
  DueType: dueType,
  BillAmount: balance,
  OutStandingBal: balance,
  BillDate: due(date),
  ResidentID: 'R1',
  id,
});
const SERVICE = bill(7, 'Service Charge', '2500.00');
const SECURITY = bill(9, 'Security Levy', '1000.50', '2026-11-03 00:00:00');
/**
 * This balance and the next are a pair picked to upset floating point: 150.1 + 150.2 gives
 * 300.29999999999995 in JavaScript, not 300.3. The ticking test uses them to show that the cart
 * adds in minor units.
 */
const STREET = bill(11, 'Streetlight Levy', '150.10', '2026-12-01 00:00:00');
const WATER = bill(12, 'Water Levy', '150.20', '2026-12-05 00:00:00');

/**
 * The record of one bill as it is embedded in the recording's body. Expectations compare it as
 * text, so the order of the keys matters as much as their values. payAmount is the balance text
 * unchanged, such as "2500.00", and not the shortened form the gateway gets.
 */
const text = (b: ReturnType<typeof bill>, residentID = 'R1') =>
  JSON.stringify({ id: b.id, dueType: b.DueType, payAmount: b.OutStandingBal, residentID, payMode: 'Card' });

const PROFILE = {
  residenceID: 'R1',
  surname: 'Okafor',
  firstname: 'Ada',
  email: 'ada.okafor@example.com',
  phone: '08031234567',
};

interface Backend {
  /**
   * A list is answered as a normal JSON reply; a FakeReply is passed through untouched, which is
   * how a test gives an error status or a malformed bill.
   */
  bills: ReturnType<typeof bill>[] | FakeReply;
  /** Answers the gateway's start request. */
  gateway?: (req: RecordedRequest) => FakeReply;
  /** Answers the recording. */
  record?: (req: RecordedRequest) => FakeReply | Promise<FakeReply>;
}

/**
 * Installs the fake answers and returns the fake with its own list of requests. A later call of
 * this or of routeFetch takes over from then on, and new requests land in the newer list, so a
 * test has to look in the list that was in force when the request went out. Without overrides,
 * both the gateway and the recording succeed.
 */
function backend({ bills, gateway, record }: Backend) {
  return routeFetch({
    'GET outstandings.php': () => (Array.isArray(bills) ? json(bills) : bills),
    'POST payments':
      gateway ?? (() => json({ status: 'success', message: 'Hosted Link', data: { link: 'https://checkout.example/pay/1' } })),
    'POST payments.php': record ?? (() => json([{ status: true, message: 'Payment recorded successfully' }])),
  });
}

/**
 * The path is matched to its end, which keeps the recording's "payments.php" out of this list.
 */
const gatewayRequests = (requests: RecordedRequest[]) => requests.filter((r) => r.url.endsWith('/sdkcheckout/payments'));
const recordings = (requests: RecordedRequest[]) => requests.filter((r) => r.method === 'POST' && r.url.endsWith('payments.php'));
/**
 * Matches anywhere in the address, because the resident's ID follows the file name as a query.
 */
const billRequests = (requests: RecordedRequest[]) => requests.filter((r) => r.url.includes('outstandings.php'));

const checkbox = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Reads the state given to assistive technology, so the tests depend on what a screen reader would
 * announce and not on how the box is drawn.
 */
const isTicked = (name: string) => checkbox(name).props.accessibilityState.checked as boolean;
/**
 * Toggles: pressing a box that is already ticked unticks it, which several tests rely on.
 */
const tick = (name: string) => fireEvent.press(checkbox(name));
const total = () => screen.getByLabelText(/^Total /).props.children as string;
/**
 * Throws when the button is absent, so each call also proves that "Pay Now" is on the screen at
 * that moment.
 */
const payNow = () => fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));

/**
 * Renders the screen and waits until the first bill is drawn, then lets pending work settle. The
 * lookup fails if its text matches more than one element, so the first bill's type has to be
 * unique on the screen. Tests that watch the loading state, or whose answer holds no bills, render
 * the route themselves.
 */
async function open(b: Backend) {
  const fake = backend(b);
  renderRoute(Routes.outstandingPayments);
  await screen.findByText(Array.isArray(b.bills) && b.bills.length > 0 ? b.bills[0]!.DueType : /./);
  await flush();
  return fake;
}

/** Lets the checkout page come up, then ends it as the gateway would. */
async function finishCheckout(requests: RecordedRequest[], query: (txRef: string) => string) {
  await screen.findByTestId('checkout-page');
  // Takes the last gateway request, so the helper also works for a second checkout in the same
  // test. The list passed in must belong to the fake that answered that checkout's start;
  // otherwise there is no request to read the reference from.
  const txRef = JSON.parse(gatewayRequests(requests).at(-1)!.body!).tx_ref as string;
  await act(async () => {
    // Offers the redirect address as a page about to load, which is where the screen learns the
    // outcome. The query is built by the caller from the real reference, so a test can return it,
    // leave it out or replace it.
    mockWebView!.onShouldStartLoadWithRequest({ url: `${REDIRECT}?${query(txRef)}` });
  });
  await flush();
  return txRef;
}

/**
 * Waits for the dialog, checks its text and presses "OK". The final flush matters because the
 * screen goes on working after the dialog closes, for example by fetching the bills again after a
 * payment.
 */
async function closeDialog(title: string, message: string) {
  expect(await screen.findByText(title)).toBeTruthy();
  // A kept payment's card may show the backend's message under the dialog as well.
  expect(screen.getAllByText(message).length).toBeGreaterThan(0);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
  await flush();
}

// Keeps the cart in memory. It is one module-wide object shared by the tests here, so each test
// depends on the screen emptying it on opening.
beforeAll(() => cart.init({ persist: false }));
beforeEach(async () => {
  mockWebView = undefined;
  // Removes the wait on the notice shown around the checkout, so the tests need no fake timers.
  checkoutTiming.noticeMs = 0;
  await seedPrefs(PROFILE);
});

describe('the bills', () => {
  it('lists each bill with its box, due date and balance, and starts from an empty cart', async () => {
    // Stands for a selection left from an earlier visit. If opening did not clear the cart, this
    // item would be added to the next charge without a ticked box to show for it.
    cart.addItem({ id: '99', name: 'left over', price: 5, quantity: 1, discount: 0, description: 'outstanding bill' });
    const { requests } = await open({ bills: [SERVICE, SECURITY] });
    expect(billRequests(requests)[0]!.url).toBe('http://127.0.0.1:8080/api/outstandings.php?residentID=R1');
    expect(screen.getByText('Outstanding Debt')).toBeTruthy();
    expect(screen.getByText('Select the outstanding debt you are ready to pay for now!')).toBeTruthy();
    // Day and month lose their leading zero: 2026-10-05 becomes 5-10-2026.
    expect(screen.getByText('Due Date: 5-10-2026')).toBeTruthy();
    expect(screen.getByText('N2,500.00')).toBeTruthy();
    expect(screen.getByText('N1,000.50')).toBeTruthy();
    expect([isTicked('Service Charge'), isTicked('Security Levy'), isTicked('Select All My Outstandings')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(total()).toBe('N0.00');
    expect(cart.itemCount).toBe(0);
  });

  // An empty list is a proper answer with its own text. A single field of the wrong type is
  // treated like status 500: the whole answer is refused, and no part of the list is shown.
  it.each<[string, FakeReply, string]>([
    ['an empty list', json([]), 'You do not have any outstanding payment yet!'],
    ['status 500', json([SERVICE], 500), 'An error occurred, please try again later!'],
    ['a text id', json([{ ...SERVICE, id: '7' }]), 'An error occurred, please try again later!'],
    ['a number balance', json([{ ...SERVICE, OutStandingBal: 2500 }]), 'An error occurred, please try again later!'],
  ])('shows its own text for %s', async (_, reply, message) => {
    backend({ bills: reply });
    renderRoute(Routes.outstandingPayments);
    // Checked without waiting, while the request is still unanswered; the open helper would
    // already have waited past this state.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('shows a bill that cannot be paid with a box that does nothing', async () => {
    // Absent fields are tolerated where wrongly typed ones are not: the bill is still listed,
    // named "null" and with an empty due date. Without an id there is nothing to record a payment
    // against, so its box is disabled and the cart stays empty.
    await open({
      bills: [SERVICE, { ...bill(0, 'x', '1.00'), id: undefined, DueType: undefined, BillDate: undefined } as never],
    });
    expect(screen.getByText('Due Date: ')).toBeTruthy();
    tick('null');
    expect(isTicked('null')).toBe(false);
    expect(checkbox('null').props.accessibilityState.disabled).toBe(true);
    expect(cart.itemCount).toBe(0);
  });
});

describe('ticking', () => {
  it('adds and removes bills, with the total summed exactly', async () => {
    await open({ bills: [SERVICE, SECURITY, STREET, WATER] });
    tick('Service Charge');
    tick('Security Levy');
    // 2,500.00 + 1,000.50 = 3,500.50. Unticking the first bill below has to take exactly its share
    // off again, leaving 1,000.50.
    expect(total()).toBe('N3,500.50');
    expect([isTicked('Service Charge'), isTicked('Security Levy')]).toEqual([true, true]);
    tick('Service Charge');
    expect(total()).toBe('N1,000.50');
    expect(isTicked('Service Charge')).toBe(false);
    tick('Security Levy');
    tick('Streetlight Levy');
    tick('Water Levy');
    // 15010 + 15020 = 30030 minor units, and dividing once at the end gives exactly 300.3. Adding
    // the balances as plain numbers would fail this comparison.
    expect(cart.totalMinor() / 100).toBe(300.3);
    expect(total()).toBe('N300.30');
  });

  // An empty selection is stopped before the gateway is contacted, so no checkout for a zero
  // amount is started.
  it('"Pay Now" with nothing ticked says so and starts nothing', async () => {
    const { requests } = await open({ bills: [SERVICE] });
    payNow();
    await closeDialog('Error', 'Please, select an outstanding to pay for.');
    expect(gatewayRequests(requests)).toHaveLength(0);
  });
});

describe('select all', () => {
  it('fetches afresh, ticks every bill and changes its own box only at the end', async () => {
    let release: (() => void) | undefined;
    const fake = backend({ bills: [SERVICE, SECURITY, STREET] });
    renderRoute(Routes.outstandingPayments);
    await screen.findByText('Service Charge');
    // Holds the second answer back until release is called, which makes the state between the
    // press and the answer observable. The box must still be unticked there, because ticking it
    // early would claim a selection that does not exist yet.
    const answerLater = routeFetch({
      'GET outstandings.php': () =>
        new Promise<FakeReply>((resolve) => (release = () => resolve(json([SERVICE, SECURITY, STREET])))),
    });
    tick('Select All My Outstandings');
    await flush();
    expect(isTicked('Select All My Outstandings')).toBe(false);
    expect(billRequests(answerLater.requests)).toHaveLength(1);
    await act(async () => release!());
    await flush();
    expect(isTicked('Select All My Outstandings')).toBe(true);
    expect([isTicked('Service Charge'), isTicked('Security Levy'), isTicked('Streetlight Levy')]).toEqual([true, true, true]);
    // 2,500.00 + 1,000.50 + 150.10 = 3,650.60.
    expect(total()).toBe('N3,650.60');
    expect(cart.getItems().map((i) => i.id)).toEqual(['7', '9', '11']);
    // The first fake saw only the opening fetch. The one for "Select All" went to the newer fake,
    // which shows that the bills were asked for again and not reused.
    expect(fake.requests).toHaveLength(1);
  });

  it('skips bills already ticked, so none is charged twice', async () => {
    const { requests } = await open({ bills: [SERVICE, SECURITY] });
    tick('Security Levy');
    tick('Select All My Outstandings');
    await flush();
    expect(total()).toBe('N3,500.50');
    // The bill ticked by hand keeps its place and its quantity of 1, and only the missing one is
    // appended. Adding it again would charge 1,000.50 twice.
    expect(cart.getItems().map((i) => [i.id, i.quantity])).toEqual([
      ['9', 1],
      ['7', 1],
    ]);

    payNow();
    await finishCheckout(requests, (tx) => `status=successful&tx_ref=${tx}`);
    // The gateway's amount is the total written as a decimal number, without padding to two
    // places: 3,500.50 becomes "3500.5", while a whole 2,500.00 becomes "2500.0" elsewhere in
    // these tests. The recording below keeps the order in which the bills entered the cart, 9
    // before 7.
    expect(JSON.parse(gatewayRequests(requests)[0]!.body!).amount).toBe('3500.5');
    expect(recordings(requests)[0]!.body).toBe(paymentRecordBody([9, text(SECURITY), 7, text(SERVICE)]));
    await closeDialog('Success', 'Payment recorded successfully');
  });

  it('unticking it empties the selection and the cart', async () => {
    await open({ bills: [SERVICE, SECURITY] });
    tick('Select All My Outstandings');
    await flush();
    tick('Service Charge');
    // Unticking one bill leaves the "Select All" box as it was. The box remembers its own last
    // action and is not derived from the bills, so pressing it now clears the remaining bill
    // instead of ticking the missing one.
    expect(isTicked('Select All My Outstandings')).toBe(true);
    expect(total()).toBe('N1,000.50');
    tick('Select All My Outstandings');
    await flush();
    expect([isTicked('Select All My Outstandings'), isTicked('Security Levy')]).toEqual([false, false]);
    expect(total()).toBe('N0.00');
  });

  // The fresh fetch comes before any change, so a failure leaves the earlier selection, its total
  // and the box itself as they were.
  it('changes nothing when its request fails', async () => {
    await open({ bills: [SERVICE, SECURITY] });
    tick('Service Charge');
    routeFetch({ 'GET outstandings.php': () => json([], 500) });
    tick('Select All My Outstandings');
    await flush();
    expect([isTicked('Select All My Outstandings'), isTicked('Service Charge'), isTicked('Security Levy')]).toEqual([
      false,
      true,
      false,
    ]);
    expect(total()).toBe('N2,500.00');
  });
});

describe('paying', () => {
  it('charges the exact total with a new reference, records the ticked bills, and starts afresh', async () => {
    const { requests } = await open({ bills: [SERVICE, SECURITY, STREET] });
    tick('Service Charge');
    tick('Security Levy');
    payNow();
    await screen.findByTestId('checkout-page');
    // With the checkout open the button is gone, so a second charge cannot be started from behind
    // it.
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();

    const start = gatewayRequests(requests)[0]!;
    expect(start.headers.authorization).toBe('Bearer FLWPUBK-0d1e2f3a4b5c6d7e8f901a2b3c4d5e6f-X');
    const body = JSON.parse(start.body!);
    expect(body).toMatchObject({
      amount: '3500.5',
      currency: 'NGN',
      payment_options: 'card, payattitude, barter, bank transfer, ussd',
      redirect_url: REDIRECT,
      customer: { email: 'ada.okafor@example.com', phonenumber: '08031234567', name: 'Okafor Ada' },
      customizations: { title: 'Processing Payment' },
    });
    // A time-based UUID: the third group starts with its version, 1, and the fourth with one of
    // the variant digits 8, 9, a or b.
    expect(body.tx_ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await finishCheckout(requests, (tx) => `status=successful&tx_ref=${tx}&transaction_id=7340001`);
    const recording = recordings(requests)[0]!;
    expect(recording.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The body is encoded twice: decoding it once gives a text, not a list. That text alternates
    // each bill's id with its record, and the comparison is exact down to the space after each
    // comma.
    expect(JSON.parse(recording.body!)).toBe(`[7, ${text(SERVICE)}, 9, ${text(SECURITY)}]`);

    // Swapped in before the dialog is closed, because closing it sends the screen back for the
    // bills. Set afterwards, it would come too late and the paid bill would be listed again.
    routeFetch({ 'GET outstandings.php': () => json([STREET]) });
    await closeDialog('Success', 'Payment recorded successfully');
    expect(await screen.findByText('Streetlight Levy')).toBeTruthy();
    expect(screen.queryByText('Service Charge')).toBeNull();
    expect(total()).toBe('N0.00');
    expect(isTicked('Streetlight Levy')).toBe(false);
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();
  });

  it('a double press of "Pay Now" starts one checkout only', async () => {
    const { requests } = await open({ bills: [SERVICE] });
    tick('Service Charge');
    const button = screen.getByRole('button', { name: 'Pay Now' });
    // Both presses land before the screen redraws, as two quick taps can.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByTestId('checkout-page');
    await flush();
    expect(gatewayRequests(requests)).toHaveLength(1);
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
    // Ends the checkout the test opened, so it is not left running when the test finishes.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await closeDialog('Error', 'cancelled');
  });

  it('keeps "Pay Now" out of reach while the recording runs', async () => {
    let answer: ((reply: FakeReply) => void) | undefined;
    const { requests } = await open({
      bills: [SERVICE],
      // Leaves the recording unanswered until the test resolves it, so the screen can be examined
      // after the payment and before its outcome is known.
      record: () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    });
    tick('Service Charge');
    payNow();
    await finishCheckout(requests, (tx) => `status=successful&tx_ref=${tx}`);
    // Set only when the recording request arrives, so this proves the screen is waiting for the
    // answer and has not merely failed to start.
    expect(answer).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    await act(async () => answer!(json([{ status: false, message: 'Bill 7 has already been paid' }])));
    await closeDialog('Error', 'Bill 7 has already been paid');
    // An "Error" answer confirms nothing: the payment stays kept and its bill cannot be charged again.
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();
    expect(screen.getByText('Not recorded')).toBeTruthy();
    expect(screen.queryByText('Awaiting recording')).toBeNull();
    expect(screen.getByText('Bill 7 has already been paid')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry recording' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
    expect(total()).toBe('N0.00');
    expect(isTicked('Service Charge')).toBe(false);
    expect(checkbox('Service Charge').props.accessibilityState.disabled).toBe(true);
    expect(gatewayRequests(requests)).toHaveLength(1);
  });

  // The second tick comes right after the press, before the checkout page is up. The charge and
  // the record must both come from the bills as they were at the press: 2,500.00 for bill 7,
  // without the 1,000.50 of bill 9.
  it('records exactly the bills charged, whatever is ticked while the checkout runs', async () => {
    const { requests } = await open({ bills: [SERVICE, SECURITY] });
    tick('Service Charge');
    payNow();
    tick('Security Levy');
    await finishCheckout(requests, (tx) => `status=successful&tx_ref=${tx}`);
    expect(JSON.parse(gatewayRequests(requests)[0]!.body!).amount).toBe('2500.0');
    expect(recordings(requests)[0]!.body).toBe(paymentRecordBody([7, text(SERVICE)]));
    await closeDialog('Success', 'Payment recorded successfully');
  });

  // Outcomes that clearly mean no payment. The status is compared exactly, so "Successful" with a
  // capital does not count as success and is shown as it came; a missing status is shown as
  // "null". Closing belongs here only because the page was not touched: once the resident has
  // acted on it, closing is treated as unconfirmed, as a later group shows.
  it.each<[string, ((txRef: string) => string) | null, string]>([
    ['closed by the resident before doing anything', null, 'cancelled'],
    ['declined', (tx) => `status=failed&tx_ref=${tx}`, 'failed'],
    ['cancelled by the gateway', (tx) => `status=cancelled&tx_ref=${tx}`, 'cancelled'],
    ['"Successful" with a capital', (tx) => `status=Successful&tx_ref=${tx}`, 'Successful'],
    ['without a status', (tx) => `transaction_id=5&tx_ref=${tx}`, 'null'],
  ])(
    'shows the status, keeps and records nothing when the checkout is %s; "Pay Now" opens the next at once',
    async (_, query, expected) => {
      const { requests } = await open({ bills: [SERVICE] });
      tick('Service Charge');
      payNow();
      if (query === null) {
        await screen.findByTestId('checkout-page');
        fireEvent.press(screen.getByRole('button', { name: 'Close' }));
        await flush();
      } else {
        await finishCheckout(requests, query);
      }
      await closeDialog('Error', expected);
      expect(recordings(requests)).toHaveLength(0);
      // The selection survives, so the resident can try again without ticking anew. Nothing is
      // written to the device, and therefore the next "Pay Now" asks no question.
      expect(total()).toBe('N2,500.00');
      expect(screen.queryByText('Not confirmed')).toBeNull();
      expect(await AsyncStorage.getItem('pref:awaitingRecording:R1')).toBeNull();

      payNow();
      await screen.findByTestId('checkout-page');
      expect(screen.queryByText('Pay again?')).toBeNull();
      const [first, second] = gatewayRequests(requests).map((r) => JSON.parse(r.body!).tx_ref);
      // Each attempt needs its own reference; a late answer for the first could otherwise be taken
      // for the second.
      expect(second).not.toBe(first);
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await closeDialog('Error', 'cancelled');
    },
  );

  it('shows "error" after the notice when the checkout cannot start', async () => {
    // The gateway reports success but sends no link, so there is no page to open. The missing link
    // decides, whatever the status says.
    const { requests } = await open({ bills: [SERVICE], gateway: () => json({ status: 'success', data: {} }) });
    tick('Service Charge');
    payNow();
    await closeDialog('Error', 'error');
    expect(recordings(requests)).toHaveLength(0);
  });

  // The recording counts as done only on status 200 with a list holding a well-formed answer whose
  // status is the boolean true. Anything else leaves a charged payment with an unknown record, so
  // it is kept for another try and its bills are locked against a second charge.
  it.each<[string, () => FakeReply | never]>([
    ['status 500', () => json([{ status: true, message: 'ok' }], 500)],
    [
      'a transport failure',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['an answer that is not an envelope', () => json({ status: true })],
    ['a text status', () => json([{ status: 'true', message: 'ok' }])],
    // The backend may have recorded these: the answer is lost all the same.
    ['status 201', () => json([{ status: true, message: 'Payment recorded successfully' }], 201)],
    ['a truncated answer', () => ({ body: '[{"status":true,"mess' })],
  ])('keeps a paid checkout that cannot be recorded, and charges none of its bills again: %s', async (_, record) => {
    let keptWhenSent: string | undefined;
    const { requests } = await open({
      bills: [SERVICE, SECURITY, STREET],
      record: async () => {
        // Read while the recording is being answered, which proves the order: the payment is
        // stored first and sent second. The other way round, an app that stopped in between would
        // lose all trace of a charged payment.
        keptWhenSent = (await AsyncStorage.getItem('pref:awaitingRecording:R1')) ?? undefined;
        return record();
      },
    });
    tick('Service Charge');
    tick('Security Levy');
    payNow();
    const txRef = await finishCheckout(requests, (tx) => `status=successful&tx_ref=${tx}`);
    await closeDialog('Error', recordingFailedMessage(txRef));
    // On the device before the recording went out, with the exact body.
    expect(keptWhenSent).toContain(txRef);
    // The stored value sits under "v". The amount is kept in minor units, so 3,500.50 is 350050,
    // and the body is the very text that was sent, so a retry can repeat it unchanged.
    const [kept] = parseAwaitingPayments(JSON.parse(keptWhenSent!).v);
    expect(kept).toEqual({
      txRef,
      amountMinor: 350050,
      bills: [
        { id: 7, dueType: 'Service Charge' },
        { id: 9, dueType: 'Security Levy' },
      ],
      body: recordings(requests)[0]!.body,
    });

    expect(screen.getByText('Awaiting recording')).toBeTruthy();
    expect(screen.getByText('N3,500.50')).toBeTruthy();
    expect(screen.getByText(`Reference ${txRef}`)).toBeTruthy();
    expect(screen.getByText('Service Charge, Security Levy')).toBeTruthy();
    expect(total()).toBe('N0.00');
    expect([isTicked('Service Charge'), isTicked('Security Levy')]).toEqual([false, false]);
    // The bill belongs to the kept payment, so the press does nothing.
    tick('Service Charge');
    expect(isTicked('Service Charge')).toBe(false);
    routeFetch({ 'GET outstandings.php': () => json([SERVICE, SECURITY, STREET]) });
    tick('Select All My Outstandings');
    await flush();
    expect(isTicked('Select All My Outstandings')).toBe(true);
    // "Select All" leaves out bills 7 and 9 even though the backend still lists them as
    // outstanding, and yet its own box becomes ticked. Only bill 11 may be charged.
    expect(cart.getItems().map((i) => i.id)).toEqual(['11']);
  });

  // Surname of 12 characters, a space and a first name of 10 make 23, which is over the limit of
  // 20. The usual profile gives 10 and is sent in full.
  it('gives the gateway the surname alone when the full name is over 20 characters', async () => {
    await seedPrefs({ ...PROFILE, surname: 'Bakare-Willi', firstname: 'Babatunde0' });
    const { requests } = await open({ bills: [SERVICE] });
    tick('Service Charge');
    payNow();
    await screen.findByTestId('checkout-page');
    expect(JSON.parse(gatewayRequests(requests)[0]!.body!).customer).toEqual({
      email: 'ada.okafor@example.com',
      phonenumber: '08031234567',
      name: 'Bakare-Willi',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await closeDialog('Error', 'cancelled');
  });
});

describe('before the checkout opens', () => {
  // "Pay Now" fetches the bills once more before the gateway is asked. If even one ticked bill has
  // gone, the whole payment stops: bill 9 is still outstanding here but is not charged on its own,
  // since the resident agreed to a different total.
  it('asks for the bills again, and charges none that were paid meanwhile', async () => {
    const { requests } = await open({ bills: [SERVICE, SECURITY, STREET] });
    tick('Service Charge');
    tick('Security Levy');
    tick('Streetlight Levy');
    routeFetch({ 'GET outstandings.php': () => json([SECURITY]) });
    payNow();
    await closeDialog('Error', 'These bills are no longer outstanding: Service Charge, Streetlight Levy. Nothing was charged.');
    expect(gatewayRequests(requests)).toHaveLength(0);
    // Afresh: the bills as the backend lists them now, nothing ticked.
    expect(await screen.findByText('Security Levy')).toBeTruthy();
    expect(screen.queryByText('Service Charge')).toBeNull();
    expect(total()).toBe('N0.00');
  });

  it('charges the balance the fresh answer gives', async () => {
    const { requests } = await open({ bills: [SERVICE] });
    tick('Service Charge');
    // The balance falls from 2,500.00 to 2,000.00 after the bill was ticked. The fresh figure has
    // to reach both the gateway, as "2000.0", and the recording, as "2000.00"; a mix of old and
    // new would record an amount that was not charged.
    const later = { ...SERVICE, OutStandingBal: '2000.00' };
    const fake = backend({ bills: [later] });
    payNow();
    await finishCheckout(fake.requests, (tx) => `status=successful&tx_ref=${tx}`);
    expect(JSON.parse(gatewayRequests(fake.requests)[0]!.body!).amount).toBe('2000.0');
    expect(recordings(fake.requests)[0]!.body).toBe(paymentRecordBody([7, text(later)]));
    expect(billRequests(fake.requests)).toHaveLength(1);
    expect(gatewayRequests(requests)).toHaveLength(0);
    await closeDialog('Success', 'Payment recorded successfully');
  });

  // While a checkout is open, its reference and bills are stored under "checkout:open". The
  // earlier entry names bill 7 as well, yet it neither blocks the payment nor remains in the list:
  // only the new reference is held, with the bills in the order ticked, 9 then 7.
  it('holds the bills on the device while the checkout is open, and nothing once it ends', async () => {
    // Left by an earlier start of the app: on a phone that checkout has gone with it.
    await AsyncStorage.setItem(
      'checkout:open',
      JSON.stringify([
        { txRef: 'tx-earlier', bills: [{ id: 7, dueType: 'Service Charge' }], window: 'an earlier start', beat: Date.now() },
      ]),
    );
    const { requests } = await open({ bills: [SERVICE, SECURITY] });
    tick('Security Levy');
    tick('Service Charge');
    payNow();
    await screen.findByTestId('checkout-page');
    const held = JSON.parse((await AsyncStorage.getItem('checkout:open'))!) as { txRef: string; bills: { id: number }[] }[];
    const txRef = JSON.parse(gatewayRequests(requests)[0]!.body!).tx_ref as string;
    expect(held.map((e) => [e.txRef, e.bills.map((b) => b.id)])).toEqual([[txRef, [9, 7]]]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await closeDialog('Error', 'cancelled');
    // The key is removed altogether, not left holding an empty list.
    expect(await AsyncStorage.getItem('checkout:open')).toBeNull();
  });
});

describe('a checkout without a confirmed outcome', () => {
  const acted = () => act(() => fireEvent(screen.getByTestId('checkout-page'), 'touchStart'));
  // Finds the checkout's modal by a prop, since it has no label of its own. Its onRequestClose is
  // what React Native calls for the back button on Android.
  const modal = () => screen.UNSAFE_getByProps({ presentationStyle: 'fullScreen' });

  // Each way the checkout can end without an answer to trust, and its dialog as before.
  it.each<[string, (requests: RecordedRequest[]) => Promise<unknown>, (txRef: string) => string]>([
    [
      'closed after a touch on its page',
      async () => {
        await screen.findByTestId('checkout-page');
        await acted();
        fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      },
      () => 'cancelled',
    ],
    [
      'left with back after it began loading another page',
      async () => {
        await screen.findByTestId('checkout-page');
        act(() => mockWebView!.onLoadStart());
        act(() => mockWebView!.onLoadStart());
        act(() => {
          modal().props.onRequestClose();
        });
      },
      () => 'cancelled',
    ],
    ['successful without a reference', (r) => finishCheckout(r, () => 'status=successful'), unconfirmedMessage],
    [
      'successful for another reference',
      (r) => finishCheckout(r, () => 'status=successful&tx_ref=3b241101-e2bb-11ee-8c99-0242ac120002'),
      unconfirmedMessage,
    ],
    [
      'successful twice',
      (r) => finishCheckout(r, (tx) => `status=successful&status=successful&tx_ref=${tx}`),
      unconfirmedMessage,
    ],
    [
      'successful with its reference twice',
      (r) => finishCheckout(r, (tx) => `status=successful&tx_ref=${tx}&tx_ref=${tx}`),
      unconfirmedMessage,
    ],
    ['an unreadable response', (r) => finishCheckout(r, (tx) => `response=%7Bnope&tx_ref=${tx}`), unconfirmedMessage],
  ])('%s: kept with its reference and bills, shown above them, and paid again only after asking', async (_, end, message) => {
    const { requests } = await open({ bills: [SERVICE, SECURITY] });
    tick('Service Charge');
    tick('Security Levy');
    payNow();
    await end(requests);
    await flush();
    const txRef = JSON.parse(gatewayRequests(requests)[0]!.body!).tx_ref as string;
    await closeDialog('Error', message(txRef));
    expect(recordings(requests)).toHaveLength(0);

    expect(screen.getByText('Not confirmed')).toBeTruthy();
    expect(screen.getByText('If you were charged, give the estate office this reference.')).toBeTruthy();
    expect(screen.getByText(`Reference ${txRef}`)).toBeTruthy();
    expect(screen.getByText('Service Charge, Security Levy')).toBeTruthy();
    // There is no retry here, because without a confirmed payment there is nothing to record. The
    // resident can only remove the entry or pay again.
    expect(screen.queryByRole('button', { name: 'Retry recording' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
    const [entry] = parseAwaitingPayments(JSON.parse((await AsyncStorage.getItem('pref:awaitingRecording:R1'))!).v);
    expect(entry).toMatchObject({ txRef, unconfirmed: true, bills: [{ id: 7 }, { id: 9 }] });
    // The bills stay ticked, with their total.
    expect([isTicked('Service Charge'), isTicked('Security Levy')]).toEqual([true, true]);
    expect(total()).toBe('N3,500.50');

    payNow();
    expect(await screen.findByText('Pay again?')).toBeTruthy();
    expect(screen.getByText(payAgainQuestion(txRef))).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await flush();
    expect(screen.queryByTestId('checkout-page')).toBeNull();
    // Declining the question sends nothing: the only gateway request is still the first one.
    expect(gatewayRequests(requests)).toHaveLength(1);

    payNow();
    await screen.findByText('Pay again?');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay again' })));
    await screen.findByTestId('checkout-page');
    expect(gatewayRequests(requests)).toHaveLength(2);
    // Paying again is a new checkout with a new reference; the old one still identifies the
    // earlier attempt to the estate office.
    expect(JSON.parse(gatewayRequests(requests)[1]!.body!).tx_ref).not.toBe(txRef);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await closeDialog('Error', 'cancelled');
  });

  it('asks only when a ticked bill is held, and the answer "Pay again" opens one checkout that records', async () => {
    const { requests } = await open({ bills: [SERVICE, SECURITY] });
    tick('Service Charge');
    payNow();
    await finishCheckout(requests, () => 'status=successful');
    await closeDialog('Error', unconfirmedMessage(JSON.parse(gatewayRequests(requests)[0]!.body!).tx_ref));
    // Unticks the bill, which was still ticked after the unconfirmed checkout. Only bill 9 is then
    // selected, no kept entry holds it, and so "Pay Now" goes straight to the checkout without
    // asking.
    tick('Service Charge');
    tick('Security Levy');
    payNow();
    const txRef = await finishCheckout(requests, (tx) => `status=successful&tx_ref=${tx}`);
    expect(screen.queryByText('Pay again?')).toBeNull();
    await closeDialog('Success', 'Payment recorded successfully');
    expect(recordings(requests)[0]!.body).toBe(paymentRecordBody([9, text(SECURITY)]));
    expect(
      gatewayRequests(requests)
        .map((r) => JSON.parse(r.body!).tx_ref)
        .at(-1),
    ).toBe(txRef);
  });

  // A bill that is no longer outstanding has been settled, so a doubtful payment for it needs no
  // more attention. The entry goes quietly, without a "Success" the app could not vouch for. One
  // fetch that still lists the bill must leave it in place.
  it('is cleared by the next opening once none of its bills is outstanding, with no dialog', async () => {
    const { requests } = await open({ bills: [SERVICE, SECURITY] });
    tick('Service Charge');
    payNow();
    await finishCheckout(requests, () => 'status=successful');
    await closeDialog('Error', unconfirmedMessage(JSON.parse(gatewayRequests(requests)[0]!.body!).tx_ref));
    routeFetch({ 'GET outstandings.php': () => json([SERVICE]) });
    const controls = screen.UNSAFE_getAllByType(RefreshControl);
    // Calls the pull-to-refresh handler directly, as the gesture itself is not simulated. Several
    // controls can be found in the tree, and the last one is used.
    await act(async () => controls[controls.length - 1].props.onRefresh());
    await flush();
    // One of its bills is still outstanding: still there.
    expect(screen.getByText('Not confirmed')).toBeTruthy();
    routeFetch({ 'GET outstandings.php': () => json([SECURITY]) });
    // Looked up again so that the handler comes from the latest render.
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.onRefresh());
    await flush();
    expect(screen.queryByText('Not confirmed')).toBeNull();
    expect(screen.queryByText('Success')).toBeNull();
    expect(await AsyncStorage.getItem('pref:awaitingRecording:R1')).toBeNull();
  });
});

describe('a payment the backend refused', () => {
  const REFUSAL = 'No payment matching these bills was received by the gateway; nothing was recorded.';

  // Brings the screen to the state both tests below start from: the checkout succeeded and the
  // backend answered properly, but with status false. The backend's own message is what the dialog
  // shows. The returned reference lets the tests recognise the kept payment on the screen and in
  // storage.
  async function refusedPayment() {
    const { requests } = await open({ bills: [SERVICE, SECURITY], record: () => json([{ status: false, message: REFUSAL }]) });
    tick('Service Charge');
    payNow();
    const txRef = await finishCheckout(requests, (tx) => `status=successful&tx_ref=${tx}`);
    await closeDialog('Error', REFUSAL);
    return { requests, txRef };
  }

  it('says it is not recorded, with the message and the reference, and opening the screen again never calls it recorded', async () => {
    const { txRef } = await refusedPayment();
    expect(screen.getByText('Not recorded')).toBeTruthy();
    expect(screen.getByText(REFUSAL)).toBeTruthy();
    expect(screen.getByText('If you were charged, give the estate office this reference.')).toBeTruthy();
    expect(screen.getByText(`Reference ${txRef}`)).toBeTruthy();
    // The bill is no longer listed (settled some other way): the refused payment stays.
    routeFetch({ 'GET outstandings.php': () => json([SECURITY]) });
    const controls = screen.UNSAFE_getAllByType(RefreshControl);
    await act(async () => controls[controls.length - 1].props.onRefresh());
    await flush();
    expect(screen.queryByRole('checkbox', { name: 'Service Charge' })).toBeNull();
    expect(screen.getByText('Not recorded')).toBeTruthy();
    expect(screen.queryByText('Success')).toBeNull();
  });

  it('"Remove" asks first; "Cancel" keeps it, "Remove" lets it go', async () => {
    const { txRef } = await refusedPayment();
    const question = `Remove the payment with reference ${txRef} from this device? Keep the reference if you ask the estate office about it.`;
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Remove payment')).toBeTruthy();
    expect(screen.getByText(question)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await flush();
    expect(screen.getByText('Not recorded')).toBeTruthy();
    // Cancelling has to leave the stored copy alone too, not just the card on the screen.
    expect(await AsyncStorage.getItem('pref:awaitingRecording:R1')).toContain(txRef);

    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    await screen.findByText('Remove payment');
    // The card and the dialog now both have a "Remove" button, so a lookup for a single one would
    // throw. The dialog's comes last in the tree.
    const dialogRemove = screen.getAllByRole('button', { name: 'Remove' }).at(-1)!;
    await act(async () => fireEvent.press(dialogRemove));
    await flush();
    expect(screen.queryByText('Not recorded')).toBeNull();
    expect(await AsyncStorage.getItem('pref:awaitingRecording:R1')).toBeNull();
    // Removing the payment also lifts the lock on its bill, which can be ticked and paid again
    // from here on.
    expect(checkbox('Service Charge').props.accessibilityState.disabled).toBe(false);
  });
});
