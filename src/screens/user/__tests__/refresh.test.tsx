/*
 * Opens each list screen and the profile with scripted answers and checks what retrying, pulling
 * and refreshing do. The `screens` table drives the tests common to them; the last two groups look
 * at overlapping requests and at the cart beside the bills. Replies are handed out in the order
 * the requests are sent, so each test lists them in the order of its own steps. The number of
 * requests sent then shows whether a step asked the backend once, twice or not at all.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { cart } from '@/platform/cart';
import { Routes } from '@/route/routes';
import { FakeReply, RecordedRequest, flush, json, renderRoute, routeFetch, seedPrefs } from '@/test/render';

// The cart is one object shared by the tests of this file, and the bills tests read its count
// directly.
beforeAll(() => cart.init({ persist: false }));
beforeEach(() => seedPrefs({ residenceID: 'R1', appName: 'Larchmere Court' }));

const day = { date: '2026-10-05 00:00:00.000000', timezone_type: 3, timezone: 'Africa/Lagos' };
/**
 * The amount and the outstanding balance get the same value, so these bills are wholly unpaid.
 */
const bill = (id: number, dueType: string, balance: string) => ({
  id,
  DueType: dueType,
  BillAmount: balance,
  OutStandingBal: balance,
  BillDate: day,
  ResidentID: 'R1',
});

/** Each screen with its request, its error text, an answer and a text that answer shows. */
const screens: [route: string, script: string, errorText: string, answer: unknown, shown: string][] = [
  [
    Routes.dashboard,
    'stats.php',
    'An error occured, please try again!',
    [{ visitors: 7, messages: 1, complaints: 0, bill: { bill: null, outstandings: 0 } }],
    'My Visitors',
  ],
  [
    Routes.tokens,
    'tokens.php',
    'An error occured, please try again later!',
    [{ TokenID: '#AAA11111', Visitor: 'Chidi Okeke' }],
    'Chidi Okeke',
  ],
  [
    Routes.payments,
    'payments.php',
    'An error occured, please try again!',
    [{ DueType: 'Service Charge', PayAmount: '5000', PayDate: day }],
    'Service Charge',
  ],
  [
    Routes.outstandingPayments,
    'outstandings.php',
    'An error occurred, please try again later!',
    [bill(7, 'Service Charge', '2500.00')],
    'Service Charge',
  ],
  [
    Routes.messages,
    'messages.php',
    'An error occurred, please try again',
    [{ ID: 1, Subject: 'Water', Message: 'Off at noon' }],
    'Water',
  ],
  [
    Routes.vendors,
    'vendors.php',
    'An error occured, please try again later!',
    [{ ID: 1, Vendorname: 'Sparkle Cleaners' }],
    'Sparkle Cleaners',
  ],
  [
    Routes.profile,
    'users.php',
    'An error occured, Please try again!',
    [{ status: true, profile: { Surname: 'Okafor', FirstName: 'Ada' } }],
    'Bio',
  ],
];

/** Answers a script from a queue of replies, the last one repeating; other scripts 404. */
function queued(script: string, replies: (() => FakeReply | Promise<FakeReply>)[]) {
  // Each request takes the next reply while more than one is left. With replies [a, b], the first
  // request gets a, the second b, and a third gets b again. A reply is a function that runs when
  // its request comes in, so it may return a promise that stays pending.
  const { requests } = routeFetch({ [`GET ${script}`]: () => (replies.length > 1 ? replies.shift()! : replies[0]!)() });
  return (): RecordedRequest[] => requests.filter((r) => r.url.includes(script));
}

/**
 * The promise's executor runs at once, so `resolve` is set before the return. A test can so hold
 * an answer back and release it at a chosen moment.
 */
function deferred() {
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((res) => (resolve = res));
  return { promise, resolve };
}

/** The pull on whatever the screen shows: its list, grid, or fixed text. */
async function pull() {
  // More than one control can be mounted at a time; the last in tree order is used. Its
  // `onRefresh` is called directly, since the test renderer has no pull gesture.
  const controls = screen.UNSAFE_getAllByType(RefreshControl);
  await act(async () => controls[controls.length - 1].props.onRefresh());
}

describe.each(screens)('%s', (route, script, errorText, answer, shown) => {
  it('shows "Try again" under its error text, and pressing it shows the data', async () => {
    // The opening request fails and the retry succeeds, so a count of two shows that one press
    // sent one request.
    const sent = queued(script, [() => json([], 500), () => json(answer)]);
    renderRoute(route);
    expect(await screen.findByText(errorText)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(errorText)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(sent()).toHaveLength(2);
  });
});

// The profile is no list; every other screen can be pulled and has the Refresh action.
describe.each(screens.slice(0, -1))('%s', (route, script, errorText, answer, shown) => {
  // The slice above leaves out the profile by position, so that entry must stay last in `screens`.
  // The three replies belong to the opening, the pull and the Refresh button, in that order.
  it('sends its request again when pulled or refreshed, keeping the data on screen until the answer', async () => {
    const later = deferred();
    const sent = queued(script, [() => json(answer), () => later.promise, () => json(answer)]);
    renderRoute(route);
    expect(await screen.findByText(shown)).toBeTruthy();
    await pull();
    expect(sent()).toHaveLength(2);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(RefreshControl).some((c) => c.props.refreshing)).toBe(true);
    // Data stays up while the answer is pending, but a failed refresh then puts the error text on
    // screen.
    await act(async () => later.resolve(json([], 500)));
    expect(await screen.findByText(errorText)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(sent()).toHaveLength(3);
  });
});

describe('refresh under the latest-answer rule', () => {
  // The second pull is answered first and the first pull last. A screen that took answers as they
  // arrive would end on 'Stale' instead of 'Newest'.
  it('shows only the answer of the latest refresh', async () => {
    const first = deferred();
    const second = deferred();
    const sent = queued('vendors.php', [() => json([{ Vendorname: 'Opening' }]), () => first.promise, () => second.promise]);
    renderRoute(Routes.vendors);
    expect(await screen.findByText('Opening')).toBeTruthy();
    await pull();
    await pull();
    expect(sent()).toHaveLength(3);
    await act(async () => second.resolve(json([{ Vendorname: 'Newest' }])));
    expect(await screen.findByText('Newest')).toBeTruthy();
    await act(async () => first.resolve(json([{ Vendorname: 'Stale' }])));
    // Gives the late answer time to be handled; without it the next check could pass just because
    // nothing had been processed yet.
    await flush();
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.UNSAFE_getAllByType(RefreshControl).every((c) => !c.props.refreshing)).toBe(true);
  });
});

describe('refreshing the bills', () => {
  const bills = [bill(7, 'Service Charge', '2500.00'), bill(9, 'Security Levy', '1000.50')];
  const isTicked = (name: string) => screen.getByRole('checkbox', { name }).props.accessibilityState.checked as boolean;

  it('empties the cart and the selection, as opening the screen does', async () => {
    // The single reply serves both the opening and the pull, so the same bills come back and a
    // lost tick cannot be blamed on a changed list.
    const sent = queued('outstandings.php', [() => json(bills)]);
    renderRoute(Routes.outstandingPayments);
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Service Charge' }));
    expect(cart.itemCount).toBe(1);
    await pull();
    await flush();
    expect(cart.itemCount).toBe(0);
    expect(isTicked('Service Charge')).toBe(false);
    // The total must fall back together with the cart and the ticks, or the screen would ask for
    // money with nothing selected.
    expect(screen.getByLabelText('Total N0.00')).toBeTruthy();
    expect(sent()).toHaveLength(2);
  });

  it('drops a "Select All" answer that arrives after a refresh', async () => {
    const selectAll = deferred();
    // The opening request, then Select All's own, then the refresh's.
    const sent = queued('outstandings.php', [() => json(bills), () => selectAll.promise, () => json(bills)]);
    renderRoute(Routes.outstandingPayments);
    await screen.findByText('Security Levy');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Select All My Outstandings' }));
    // Refreshes while Select All still waits for its answer, so the refresh takes the third reply
    // and finishes first.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    await act(async () => selectAll.resolve(json(bills)));
    await flush();
    expect(sent()).toHaveLength(3);
    // If the late answer were used, it would put both bills in the cart and tick the boxes after
    // the refresh had cleared them.
    expect(cart.itemCount).toBe(0);
    expect([isTicked('Select All My Outstandings'), isTicked('Service Charge')]).toEqual([false, false]);
  });
});
