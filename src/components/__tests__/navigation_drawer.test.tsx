/*
 * Tests the navigation drawer through the rendered dashboard: what its header and badge take from
 * the stored entries, where each entry leads, how the back button treats it and what signing out
 * leaves in the store. A test seeds the preferences, renders the route, opens the drawer by its
 * menu button and then looks within the menu. The navigation module is mocked only to record the
 * names of pushed routes; the pushes still reach the real navigator. That record is shared by the
 * tests and emptied before each one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { cart } from '@/platform/cart';
import { Routes } from '@/route/routes';
import { flush, json, renderRoute, routeFetch, seedPrefs } from '@/test/render';
import { installBackButton } from '@/screens/user/__tests__/back_button';
import { drawerProfile } from '@/components/navigation_drawer';
import { currentSession } from '@/state/session';
import { PrefTypes } from '@/platform/shared_pref';
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The name has to begin with "mock": Jest hoists jest.mock above the imports and lets its factory
 * refer only to outer variables named so.
 */
const mockPushed: string[] = [];
jest.mock('@/route/navigation', () => {
  const actual = jest.requireActual('@/route/navigation');
  return {
    ...actual,
    useAppNavigator: () => {
      const navigator = actual.useAppNavigator();
      // The comma expression records the name and then returns what the real push returns, so the
      // screen does open and back has something to pop.
      return { ...navigator, push: (name: string, arg?: unknown) => (mockPushed.push(name), navigator.push(name, arg)) };
    },
  };
});

/**
 * Holds the three entries drawerProfile cannot do without: surname, firstname and
 * outstandingsCount.
 */
const RESIDENT = {
  residenceID: 'LCE/B07/014',
  surname: 'Okafor',
  firstname: 'Adaeze',
  outstandingsCount: 3,
  appName: 'Larchmere Court',
};

/**
 * Waits for the dashboard's menu button, then flushes after the press so that the drawer's reading
 * of the store can finish before callers look for names and badges.
 */
async function openDrawer() {
  fireEvent.press(await screen.findByLabelText('Open navigation menu'));
  await flush();
  return screen.getByLabelText('Navigation menu');
}

// As at start-up: the screens the entries open use the shared cart.
beforeAll(() => cart.init({ persist: false }));

beforeEach(() => {
  // Emptied in place, because the mocked navigator pushes into this very array.
  mockPushed.length = 0;
  // The statistics fail, so the stored count stays as each test seeds it.
  routeFetch({});
});

// Puts back the store methods that the sign-out test spies on, so later tests do not add to its
// records.
afterEach(() => jest.restoreAllMocks());

describe('drawerProfile', () => {
  // The limit is 20 UTF-16 code units for surname, space and first name together. One more unit,
  // 12 + 1 + 8 = 21, drops the first name. An emoji takes two units, so "Okafor" with seven of
  // them is 6 + 1 + 14 = 21.
  it.each<[string, string, string, string]>([
    ['12 + 1 + 7 = 20 code units: in full', 'Abimbola-Ade', 'Adaeze1', 'Abimbola-Ade Adaeze1'],
    ['21 code units: the surname alone', 'Abimbola-Ade', 'Adaeze12', 'Abimbola-Ade'],
    ['14 characters but 21 code units: the surname alone', 'Okafor', '😀😀😀😀😀😀😀', 'Okafor'],
    ['a stored "null" surname shows as such', 'null', 'Adaeze', 'null Adaeze'],
  ])('%s', async (_label, surname, firstname, shown) => {
    await seedPrefs({ residenceID: 'R1', surname, firstname, outstandingsCount: 0 });
    expect(drawerProfile(await currentSession())).toEqual({ displayName: shown, outstandingsCount: 0 });
  });

  // The profile is all or nothing: one missing entry gives undefined. A count of 0 is a value and
  // not a missing entry, as the table above shows.
  it.each(['surname', 'firstname', 'outstandingsCount'] as const)('gives nothing when "%s" is missing', async (missing) => {
    const entries: Partial<PrefTypes> = {
      residenceID: 'R1',
      surname: 'Okafor',
      firstname: 'Adaeze',
      outstandingsCount: 3,
    };
    // Deleted rather than set to undefined, so the key itself is absent from what is seeded.
    delete entries[missing];
    await seedPrefs(entries);
    expect(drawerProfile(await currentSession())).toBeUndefined();
  });
});

describe('drawer', () => {
  it('shows the name, "Resident" and the entries in order', async () => {
    await seedPrefs(RESIDENT);
    renderRoute(Routes.dashboard);
    const menu = await openDrawer();
    expect(within(menu).getByText('Okafor Adaeze')).toBeTruthy();
    expect(within(menu).getByText('Resident')).toBeTruthy();
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityLabel),
    ).toEqual([
      'Okafor Adaeze Resident',
      'Dashboard',
      'My Profile',
      'Token',
      'My Outstandings',
      'Payment History',
      'Vendors',
      'Complaint',
      'Sign Out',
    ]);
  });

  // Zero alone hides the badge here; a negative count is shown as stored, with its sign.
  it.each<[number, string | null]>([
    [0, null],
    [3, '3'],
    [-2, '-2'],
  ])('with a count of %p the badge shows %p', async (count, badge) => {
    await seedPrefs({ ...RESIDENT, outstandingsCount: count });
    renderRoute(Routes.dashboard);
    const menu = await openDrawer();
    const entry = within(menu).getByRole('menuitem', { name: 'My Outstandings' });
    // Looks for any digit, so a badge reading "0" would fail as well as one with a wrong count.
    if (badge === null) expect(within(entry).queryByText(/\d/)).toBeNull();
    else expect(within(entry).getByText(badge)).toBeTruthy();
  });

  it('shows no name and no badge when a key is missing, and its entries still work', async () => {
    // There is no firstname here, so the surname and the count stay hidden although both are
    // stored.
    await seedPrefs({ surname: 'Okafor', outstandingsCount: 3 });
    renderRoute(Routes.dashboard);
    const menu = await openDrawer();
    expect(within(menu).queryByText('Okafor')).toBeNull();
    expect(within(menu).queryByText('3')).toBeNull();
    fireEvent.press(within(menu).getByRole('menuitem', { name: 'Token' }));
    expect(mockPushed).toEqual([Routes.tokens]);
  });

  it('reads the store afresh each time it opens', async () => {
    const store = await seedPrefs(RESIDENT);
    renderRoute(Routes.dashboard);
    await openDrawer();
    expect(screen.getByText('Okafor Adaeze')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close navigation menu'));
    expect(screen.queryByLabelText('Navigation menu')).toBeNull();
    // Changed while the drawer is closed and the dashboard stays mounted, so a profile kept from
    // the first opening would still show "Okafor" and "3" below.
    await store.setString('surname', 'Bakare');
    await store.setInt('outstandingsCount', 0);
    const menu = await openDrawer();
    expect(within(menu).getByText('Bakare Adaeze')).toBeTruthy();
    expect(within(menu).queryByText('3')).toBeNull();
  });

  // "Dashboard" is no exception: it pushes a second dashboard over the first, and back returns to
  // the one whose drawer was left open.
  it.each<[string, string]>([
    ['Dashboard', Routes.dashboard],
    ['My Profile', Routes.profile],
    ['Token', Routes.tokens],
    ['My Outstandings', Routes.outstandingPayments],
    ['Payment History', Routes.payments],
    ['Vendors', Routes.vendors],
    ['Complaint', Routes.complaintCreate],
  ])('"%s" pushes %s and the drawer is still open on coming back', async (title, route) => {
    const { pressBack } = installBackButton();
    await seedPrefs(RESIDENT);
    renderRoute(Routes.dashboard);
    const menu = await openDrawer();
    fireEvent.press(within(menu).getByRole('menuitem', { name: title }));
    await flush();
    // Comparing the whole record also catches an entry that pushes twice.
    expect(mockPushed).toEqual([route]);
    // Back pops the pushed screen; it does not close the drawer underneath.
    expect(await pressBack()).toBe(true);
    await flush();
    expect(screen.getByLabelText('Navigation menu')).toBeTruthy();
    expect(screen.getByText('Okafor Adaeze')).toBeTruthy();
  });

  it('the header opens the profile', async () => {
    await seedPrefs(RESIDENT);
    renderRoute(Routes.dashboard);
    const menu = await openDrawer();
    // The header is a menu item too, labelled with the name followed by "Resident".
    fireEvent.press(within(menu).getByRole('menuitem', { name: 'Okafor Adaeze Resident' }));
    expect(mockPushed).toEqual([Routes.profile]);
  });

  it('back closes the open drawer before anything else', async () => {
    const { pressBack } = installBackButton();
    await seedPrefs(RESIDENT);
    renderRoute(Routes.dashboard);
    await openDrawer();
    // True means the press was handled. The menu button found below shows that it closed the
    // drawer and left the dashboard in place.
    expect(await pressBack()).toBe(true);
    expect(screen.queryByLabelText('Navigation menu')).toBeNull();
    expect(screen.getByLabelText('Open navigation menu')).toBeTruthy();
  });
});

describe('Sign Out', () => {
  it('sets "isLoggedIn" false, forgets the resident\'s entries, keeps the estate\'s name and a payment awaiting recording, and replaces the dashboard by the sign-in screen', async () => {
    const { pressBack } = installBackButton();
    // Kept as a raw string so that it can be compared character for character after signing out.
    const awaiting = '[{"txRef":"T1","amountMinor":100,"bills":[{"id":7,"dueType":"Levy"}],"body":"x"}]';
    const store = await seedPrefs({
      ...RESIDENT,
      isLoggedIn: true,
      phone: '0803',
      email: 'ada@example.com',
      dob: '1990-01-01',
      address: '14 Larch Way',
      apartment: 'B07',
      zone: 'North',
      savedPasses: '{"residenceID":"LCE/B07/014"}',
      'awaitingRecording:LCE/B07/014': awaiting,
    });
    const { requests } = routeFetch({ 'GET infos.php': () => json({ EstateName: 'Larchmere Court' }) });
    const calls: string[] = [];
    // Bound before the spies go in, so the recorders can call the real methods. Calling
    // store.remove from inside its own mock would recurse without end.
    const remove = store.remove.bind(store);
    const setBool = store.setBool.bind(store);
    jest.spyOn(store, 'remove').mockImplementation((key) => (calls.push(`remove ${key}`), remove(key)));
    jest.spyOn(store, 'setBool').mockImplementation((key, v) => (calls.push(`setBool ${key} ${v}`), setBool(key, v)));
    const setString = jest.spyOn(store, 'setString');
    const setInt = jest.spyOn(store, 'setInt');
    renderRoute(Routes.dashboard);
    const menu = await openDrawer();
    fireEvent.press(within(menu).getByRole('menuitem', { name: 'Sign Out' }));
    expect(await screen.findByText('Resident App')).toBeTruthy();
    // The login flag comes first, removed and then written as false, before any of the resident's
    // entries go. Only these two calls are pinned, so the later removals may come in any order.
    expect(calls.slice(0, 2)).toEqual(['remove isLoggedIn', 'setBool isLoggedIn false']);
    // The backend is asked to end the session first; its 404 here does not keep the resident signed in.
    const signOut = requests.filter((r) => r.url.endsWith('/signout.php'));
    // Exactly one request, a POST with an empty body.
    expect(signOut.map((r) => [r.method, r.body])).toEqual([['POST', '']]);
    expect(store.getBool('isLoggedIn')).toBe(false);
    // Writes of appName are left out, as the estate's name may be stored again; any other string
    // written while signing out fails.
    expect(setString.mock.calls.filter(([key]) => key !== 'appName')).toEqual([]);
    expect(setInt).not.toHaveBeenCalled();
    // Read from AsyncStorage itself and not through the store object, so this checks what was
    // really persisted. The three keys must be all that is left under the prefix.
    const left = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('pref:')).sort();
    expect(left).toEqual(['pref:appName', 'pref:awaitingRecording:LCE/B07/014', 'pref:isLoggedIn']);
    expect(store.getString('awaitingRecording:LCE/B07/014')).toBe(awaiting);
    // The dashboard was replaced, not covered: back has nowhere to go.
    expect(await pressBack()).toBe(false);
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
  });

  it('signs out on the device when the backend cannot be reached', async () => {
    const store = await seedPrefs({ ...RESIDENT, isLoggedIn: true });
    routeFetch({
      'GET infos.php': () => json({ EstateName: 'Larchmere Court' }),
      'POST signout.php': () => {
        // fetch rejects with a TypeError when the network fails. This differs from the test above,
        // where an answer did arrive, though with an error status.
        throw new TypeError('Network request failed');
      },
    });
    renderRoute(Routes.dashboard);
    const menu = await openDrawer();
    fireEvent.press(within(menu).getByRole('menuitem', { name: 'Sign Out' }));
    expect(await screen.findByText('Resident App')).toBeTruthy();
    expect(store.getBool('isLoggedIn')).toBe(false);
  });
});
