/*
 * Tests the dashboard through its real route, with stored preferences and network replies faked.
 * Each test seeds the store, sets the reply for the counts, renders the route and then checks the
 * cards, the requests sent or the stored bill count. The navigator is wrapped so that pushes are
 * recorded but still carried out, which lets the navigation tests go to a real screen and come
 * back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { cart } from '@/platform/cart';
import { Routes } from '@/route/routes';
import { FakeReply, flush, json, renderRoute, routeFetch, seedPrefs } from '@/test/render';
import { installBackButton } from './back_button';
import { appBarTitle } from '@/test/app_bar';

/**
 * Jest lifts the mock call below above the imports and lets its factory use outer variables only
 * when their names begin with "mock", so the prefix must stay.
 */
const mockPushed: string[] = [];
jest.mock('@/route/navigation', () => {
  const actual = jest.requireActual('@/route/navigation');
  return {
    ...actual,
    useAppNavigator: () => {
      const navigator = actual.useAppNavigator();
      // Records the route name first, then returns what the real push returns, so the screen does
      // open.
      return { ...navigator, push: (name: string, arg?: unknown) => (mockPushed.push(name), navigator.push(name, arg)) };
    },
  };
});

/**
 * The second argument changes single fields inside the bill; the first is spread last and can
 * replace any top-level field, the whole bill included.
 */
const stats = (overrides: Record<string, unknown> = {}, bill: Record<string, unknown> = {}) =>
  json([{ visitors: 1234, messages: 5, complaints: 0, bill: { bill: '25000', outstandings: 3, ...bill }, ...overrides }]);

// As at start-up: the screens the entries open use the shared cart.
beforeAll(() => cart.init({ persist: false }));

// The default resident and estate; a test that needs other values seeds again before it renders.
beforeEach(async () => {
  await seedPrefs({ residenceID: 'LCE/B07/014', appName: 'Larchmere Court' });
});

describe('figures', () => {
  it('shows the four cards with formatted values under the estate name', async () => {
    const { requests } = routeFetch({ 'GET stats.php': () => stats() });
    renderRoute(Routes.dashboard);
    expect(await screen.findByText('1,234')).toBeTruthy();
    expect(screen.getByRole('button', { name: '1,234 My Visitors' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '5 Messages' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'N25,000.00 My Outstandings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '0 Complaints' })).toBeTruthy();
    // The slashes in the residence ID must arrive percent-encoded, LCE/B07/014 as LCE%2FB07%2F014.
    // Comparing the whole list also shows that nothing else was requested.
    expect(requests.map((r) => r.url)).toEqual(['http://127.0.0.1:8080/api/stats.php?residentID=LCE%2FB07%2F014']);
    expect(requests[0]!.headers).toEqual({});
    expect(appBarTitle()).toBe('Larchmere Court');
  });

  it('keeps an empty title without a stored estate name while the counts still load', async () => {
    await seedPrefs({ residenceID: 'R1' });
    routeFetch({ 'GET stats.php': () => stats() });
    renderRoute(Routes.dashboard);
    expect(await screen.findByText('1,234')).toBeTruthy();
    expect(appBarTitle()).toBe('');
  });

  it.each<[string, unknown, string]>([
    ['null', null, 'N0.00'],
    ['a fraction', '1234.5', 'N1,234.50'],
    ['a negative amount', '-50', '-N50.00'],
  ])('shows an amount of %s as its currency text', async (_label, bill, shown) => {
    routeFetch({ 'GET stats.php': () => stats({}, { bill }) });
    renderRoute(Routes.dashboard);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('sends one request per opening, the estate name arriving later included', async () => {
    const { requests } = routeFetch({ 'GET stats.php': () => stats() });
    renderRoute(Routes.dashboard);
    await screen.findByText('1,234');
    // Lets pending work finish before counting; without it a late second request could go
    // unnoticed.
    await flush();
    expect(requests).toHaveLength(1);
  });

  it('stores the number of outstanding bills', async () => {
    const store = await seedPrefs({ residenceID: 'R1', outstandingsCount: 9 });
    routeFetch({ 'GET stats.php': () => stats({}, { outstandings: 4 }) });
    renderRoute(Routes.dashboard);
    await screen.findByText('1,234');
    expect(store.getInt('outstandingsCount')).toBe(4);
  });

  // Here the outstanding count is valid but another figure is not. The error text appears, yet 4
  // still replaces the stored 9, so saving the count must not depend on the other figures being
  // displayable.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"visitors" as a JSON text', { visitors: '12' }, {}],
    ['an amount that is not a decimal number', {}, { bill: 'N25,000' }],
  ])('stores the count even when %s cannot be shown', async (_label, overrides, bill) => {
    const store = await seedPrefs({ residenceID: 'R1', outstandingsCount: 9 });
    routeFetch({ 'GET stats.php': () => stats(overrides, { outstandings: 4, ...bill }) });
    renderRoute(Routes.dashboard);
    expect(await screen.findByText('An error occured, please try again!')).toBeTruthy();
    expect(store.getInt('outstandingsCount')).toBe(4);
  });
});

describe('failures', () => {
  // In these cases no valid count can be had, so the stored 9 must survive. The fraction case is
  // written as raw text because serialising the number 3.0 would give plain 3 and lose the
  // difference under test.
  it.each<[string, () => FakeReply]>([
    ['"outstandings" as a JSON text', () => stats({}, { outstandings: '3' })],
    [
      '"outstandings" as a fraction',
      () => ({ body: '[{"visitors":1,"messages":1,"complaints":1,"bill":{"bill":"1","outstandings":3.0}}]' }),
    ],
    ['no "bill"', () => json([{ visitors: 1, messages: 1, complaints: 1 }])],
    ['an empty list', () => json([])],
    ['status 500', () => ({ ...stats(), status: 500 })],
    ['invalid JSON', () => ({ body: '[{"visitors":' })],
    [
      'a transport failure',
      () => {
        // Throwing from the reply stands for a request that fails before any response exists.
        throw new TypeError('Network request failed');
      },
    ],
  ])('shows the error text for %s and keeps the stored count', async (_label, reply) => {
    const store = await seedPrefs({ residenceID: 'R1', outstandingsCount: 9 });
    routeFetch({ 'GET stats.php': reply });
    renderRoute(Routes.dashboard);
    expect(await screen.findByText('An error occured, please try again!')).toBeTruthy();
    expect(screen.queryByText('My Visitors')).toBeNull();
    expect(store.getInt('outstandingsCount')).toBe(9);
  });

  it('shows the error text without a stored residence ID, and sends nothing', async () => {
    await seedPrefs({ appName: 'Larchmere Court' });
    const { requests } = routeFetch({ 'GET stats.php': () => stats() });
    renderRoute(Routes.dashboard);
    expect(await screen.findByText('An error occured, please try again!')).toBeTruthy();
    // The missing ID has to be noticed before the request is made, not after a reply.
    expect(requests).toHaveLength(0);
    // The app bar stays usable.
    expect(screen.getByLabelText('Open navigation menu')).toBeTruthy();
  });
});

describe('navigation', () => {
  it.each<[string, string]>([
    ['1,234 My Visitors', Routes.tokens],
    ['5 Messages', Routes.messages],
    ['N25,000.00 My Outstandings', Routes.outstandingPayments],
    ['0 Complaints', Routes.complaintCreate],
  ])('the card %s pushes %s; back shows the same counts without asking again', async (card, route) => {
    // Installed before rendering, since only listeners registered after this call are kept and
    // offered the press.
    const { pressBack } = installBackButton();
    // Emptied in place because the mocked navigator writes to this same array, which still holds
    // pushes from earlier cases.
    mockPushed.length = 0;
    const { requests } = routeFetch({ 'GET stats.php': () => stats() });
    renderRoute(Routes.dashboard);
    fireEvent.press(await screen.findByRole('button', { name: card }));
    await flush();
    expect(mockPushed).toEqual([route]);
    // The card has left the screen, so finding it again after the back press proves a real return.
    expect(screen.queryByRole('button', { name: card })).toBeNull();
    expect(await pressBack()).toBe(true);
    expect(await screen.findByRole('button', { name: card })).toBeTruthy();
    // Counts only the dashboard's own request, as the opened screen may send others; a second one
    // would mean that coming back loaded the figures again.
    expect(requests.filter((r) => r.url.includes('stats.php'))).toHaveLength(1);
    // Puts the real back handler registration back for the next case.
    jest.restoreAllMocks();
  });
});
