/*
 * Drives the login form of the rendered app against a faked server, and checks what is sent,
 * stored and shown. Preferences are seeded and replies installed before the login route is
 * rendered, because the screen asks for the estate's name without any tap. fillAndSubmit then
 * works the form, and the recorded requests and the store are read afterwards. A successful run
 * goes from POST users.php to GET users.php, then to the stored entries and the dashboard with its
 * GET stats.php. Tests that look at a state in between hold a reply or a write open with a promise
 * they resolve themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Routes } from '@/route/routes';
import { FakeReply, RecordedRequest, flush, json, routeFetch, renderRoute, seedPrefs } from '@/test/render';
import { PrefKeyOf, PrefStore } from '@/platform/shared_pref';
import * as log from '@/utils/log';
import { PROFILE, STORED_PROFILE } from '@/test/fixtures';
import { DashboardScreen } from '@/screens/user/dashboard';

/**
 * The ID has slashes on purpose: later URL checks can then see that it is encoded in the query, as
 * LCE%2FB07%2F014.
 */
const accepted = () => json([{ status: true, message: 'Login successful', user: { ResidenceID: 'LCE/B07/014' } }]);
/**
 * Left out, the argument gives the complete PROFILE; tests of odd members pass a changed copy,
 * which replaces it as a whole.
 */
const profileReply = (profile: unknown = PROFILE) => json([{ status: true, profile }]);

/** Sign-in backend whose answers a test can swap; infos.php answers with the estate's name. */
function backend({
  signIn = accepted,
  profile = () => profileReply(),
}: {
  /**
   * A handler may return a promise, which keeps the sign-in on its way until the test resolves it.
   */
  signIn?: (req: RecordedRequest) => FakeReply | Promise<FakeReply>;
  profile?: (req: RecordedRequest) => FakeReply | Promise<FakeReply>;
} = {}) {
  // The two users.php entries differ only by method: POST signs in, GET reads the profile. Tests
  // take `requests` from the result to check what was sent and in which order.
  return routeFetch({
    'GET infos.php': () => json({ EstateName: 'Larchmere Court' }),
    'POST users.php': signIn,
    'GET users.php': profile,
    'GET stats.php': () => json([{ visitors: 1, messages: 2, complaints: 3, bill: { bill: '100', outstandings: 1 } }]),
  });
}

/**
 * Returns after one flush and does not wait for any outcome, so that a caller can look at the busy
 * state as well as at the final one.
 */
async function fillAndSubmit(email: string, password: string) {
  // Only the first lookup waits, for the form to appear; after that the other field and the button
  // are expected to be there at once.
  fireEvent.changeText(await screen.findByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await flush();
}

/**
 * Checks the dialog and also closes it, so a test can go on to press Sign In again after calling
 * this.
 */
async function expectErrorDialog(text: string) {
  expect(await screen.findByText('Error')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  // By label: the dialog's backdrop is a button whose text includes the "OK".
  fireEvent.press(screen.getByLabelText('OK'));
  await flush();
  expect(screen.queryByText(text)).toBeNull();
}

/**
 * Collects the nine text entries and the signed-in flag into one object for a single toEqual. A
 * key with no entry comes out as undefined, which toEqual treats like a missing one, while a
 * leftover value still fails.
 */
function storedEntries(store: PrefStore) {
  const keys: PrefKeyOf<string>[] = [
    'surname',
    'firstname',
    'phone',
    'email',
    'dob',
    'address',
    'apartment',
    'zone',
    'residenceID',
  ];
  return { ...Object.fromEntries(keys.map((k) => [k, store.getString(k)])), isLoggedIn: store.getBool('isLoggedIn') };
}

// Tests that take PrefStore.getInstance() without seeding rely on this, such as the check that
// isLoggedIn is still undefined after a failed sign-in.
beforeEach(async () => {
  await seedPrefs();
});

describe('estate name', () => {
  it("shows the stored name first, then the server's, and stores it", async () => {
    const store = await seedPrefs({ appName: 'Old Name' });
    // Does nothing until the request is made; the promise's executor then puts its resolve here.
    // Calling it earlier would leave the request pending.
    let answer: (reply: FakeReply) => void = () => undefined;
    // The reply is held back so that the stored name can be seen on the screen before the server's
    // name replaces it.
    routeFetch({ 'GET infos.php': () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    renderRoute(Routes.login);
    expect(await screen.findByText('Old Name')).toBeTruthy();
    expect(screen.getByText('Resident App')).toBeTruthy();
    await act(async () => answer(json({ EstateName: 'Larchmere Court' })));
    expect(await screen.findByText('Larchmere Court')).toBeTruthy();
    expect(store.getString('appName')).toBe('Larchmere Court');
  });

  // Each row gives a label, the reply and the name expected in the store afterwards. Only the null
  // name changes the stored one; the other replies are failures or have the wrong shape, and must
  // leave 'Old Name' as it was.
  it.each<[string, FakeReply | 'throw', string]>([
    ['a null name stores the empty text', json({ EstateName: null }), ''],
    ['another status keeps the stored name', json({ EstateName: 'X' }, 500), 'Old Name'],
    ['a list instead of an object keeps it', json([{ EstateName: 'X' }]), 'Old Name'],
    ['a name that is not text keeps it', json({ EstateName: 5 }), 'Old Name'],
    ['an unreachable server keeps it', 'throw', 'Old Name'],
  ])('%s', async (_label, reply, stored) => {
    const store = await seedPrefs({ appName: 'Old Name' });
    routeFetch({
      'GET infos.php': () => {
        // The error is thrown inside the handler, when the request is made. It has the type and
        // message with which React Native's fetch reports an unreachable server.
        if (reply === 'throw') throw new TypeError('Network request failed');
        return reply;
      },
    });
    renderRoute(Routes.login);
    // Waits for a text that does not depend on the name, since the name differs from row to row;
    // the flush then lets the reply be handled before the store is read.
    await screen.findByText('Resident App');
    await flush();
    expect(store.getString('appName')).toBe(stored);
    if (stored !== '') expect(screen.getByText(stored)).toBeTruthy();
  });
});

describe('validation', () => {
  it('marks empty fields only when Sign In is pressed, and sends nothing', async () => {
    const { requests } = backend();
    renderRoute(Routes.login);
    await screen.findByLabelText('Email');
    expect(screen.queryByText('The field is required')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // One message for each of the two empty fields.
    expect(screen.getAllByText('The field is required')).toHaveLength(2);

    fireEvent.changeText(screen.getByLabelText('Email'), 'a');
    // Typing does not validate again: the message stays until the next press.
    expect(screen.getAllByText('The field is required')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Email now holds 'a', so only Password is still marked and the count falls from 2 to 1. That
    // a lone 'a' passes also shows that the form does not check the shape of an address.
    expect(screen.getAllByText('The field is required')).toHaveLength(1);
    // Only POSTs are counted, because the request for the estate's name may go out whatever the
    // form does.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('lets fields of spaces through and sends both texts exactly as typed', async () => {
    // A refusal ends the run at the error dialog, so that no profile or dashboard request follows
    // the one examined here.
    const { requests } = backend({ signIn: () => json([{ status: false, message: 'Invalid email or password' }]) });
    renderRoute(Routes.login);
    await fillAndSubmit('   ', ' pass word ');
    const post = requests.find((r) => r.method === 'POST');
    expect(post?.url).toBe('http://127.0.0.1:8080/api/users.php');
    expect(post?.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Compared as raw text and not as parsed JSON, so trimmed spaces, another order of the members
    // or an added member would each fail.
    expect(post?.body).toBe('{"email":"   ","password":" pass word "}');
    await expectErrorDialog('Invalid email or password');
  });
});

describe('sign-in errors', () => {
  // The expected texts follow the order of the checks. A status other than 200 gives the
  // connection message even when the body would be an acceptance, as in the 500 and 201 rows. A
  // reply that gets past that check but cannot be read as an acceptance or a refusal gives the
  // unexpected-error message, as does a request that throws. A proper refusal shows the server's
  // own text.
  it.each<[string, () => FakeReply, string]>([
    [
      "refused: the server's message",
      () => json([{ status: false, message: 'Invalid email or password' }]),
      'Invalid email or password',
    ],
    ['a "true" text is a refusal', () => json([{ status: 'true', message: 'Not quite' }]), 'Not quite'],
    ['status 500', () => json([{ status: true, user: { ResidenceID: 'X' } }], 500), 'Unable to connect. Please try again.'],
    ['status 201', () => json([{ status: true, user: { ResidenceID: 'X' } }], 201), 'Unable to connect. Please try again.'],
    ['status 204 without a body', () => ({ status: 204, body: '', contentType: null }), 'Unable to connect. Please try again.'],
    [
      'status 503 with a page in a charset the app cannot read',
      () => ({ status: 503, body: '<html>Сервис недоступен</html>', contentType: 'text/html; charset=windows-1251' }),
      'Unable to connect. Please try again.',
    ],
    ['a body that is only null', () => ({ body: 'null' }), 'An unexpected error occurred. Please try again later.'],
    ['an empty body', () => ({ body: '' }), 'An unexpected error occurred. Please try again later.'],
    [
      '"user" as a list',
      () => json([{ status: true, user: [{ ResidenceID: 'X' }] }]),
      'An unexpected error occurred. Please try again later.',
    ],
    [
      'a refusal whose message is an object',
      () => json([{ status: false, message: { text: 'No' } }]),
      'An unexpected error occurred. Please try again later.',
    ],
    ['accepted without "user"', () => json([{ status: true }]), 'An unexpected error occurred. Please try again later.'],
    [
      'a numeric ResidenceID',
      () => json([{ status: true, user: { ResidenceID: 14 } }]),
      'An unexpected error occurred. Please try again later.',
    ],
    ['refused without a message', () => json([{ status: false }]), 'An unexpected error occurred. Please try again later.'],
    ['invalid JSON', () => ({ body: '<html>oops</html>' }), 'An unexpected error occurred. Please try again later.'],
    ['an empty list', () => json([]), 'An unexpected error occurred. Please try again later.'],
    [
      'a transport failure',
      () => {
        // The rows hold functions and not finished replies, so that this one can throw at the time
        // of the request.
        throw new TypeError('Network request failed');
      },
      'An unexpected error occurred. Please try again later.',
    ],
  ])('%s', async (_label, reply, text) => {
    const { requests } = backend({ signIn: reply });
    renderRoute(Routes.login);
    await fillAndSubmit('ada.okafor@example.com', 'Resident#2026');
    await expectErrorDialog(text);
    // Back to idle with the fields as typed; nothing else was asked or stored.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ada.okafor@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('Resident#2026');
    // A failed sign-in must stop before the profile step, which is the GET on the same users.php.
    expect(requests.filter((r) => r.method === 'GET' && r.url.includes('users.php'))).toHaveLength(0);
    // Undefined and not false: the flag was not written at all, not even as a refusal.
    expect((await PrefStore.getInstance()).getBool('isLoggedIn')).toBeUndefined();
  });

  it('shows the progress indicator instead of the button while busy', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    backend({ signIn: () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    renderRoute(Routes.login);
    await fillAndSubmit('a@b.c', 'x');
    // With the button gone, a second press cannot send the same sign-in twice.
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // A refusal is enough to end the busy state, and it keeps the test on the login screen, where
    // the button must come back.
    await act(async () => answer(json([{ status: false, message: 'No' }])));
    await expectErrorDialog('No');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });

  it('never writes the password or the request body to the debug log', async () => {
    // The spy records the calls and still passes them on to the real debugLog.
    const spy = jest.spyOn(log, 'debugLog');
    let attempt = 0;
    backend({
      // The first attempt gets a body cut off in the middle, so parsing fails while the password
      // is at hand. The second is accepted and goes on to a profile that is not JSON, which covers
      // the log line of that step too.
      signIn: () => (++attempt === 1 ? { body: '[{"status":true,"user":' } : accepted()),
      profile: () => ({ body: 'not json' }),
    });
    renderRoute(Routes.login);
    await fillAndSubmit('ada.okafor@example.com', 'S3cret-Pass');
    await expectErrorDialog('An unexpected error occurred. Please try again later.');
    // Nothing is typed again: the second attempt sends the fields kept from the first.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByLabelText('Open navigation menu');
    // Joins the parts of each call into one line, taking an Error's message, so that text carried
    // inside an error is searched as well.
    const logged = spy.mock.calls.map((call) =>
      call.map((part) => (part instanceof Error ? part.message : String(part))).join(''),
    );
    // Proves that something was logged; with an empty list the loop below would pass without
    // checking anything.
    expect(logged.some((line) => line.startsWith('Error fetching user profile: '))).toBe(true);
    for (const line of logged) {
      expect(line).not.toContain('S3cret-Pass');
      expect(line).not.toContain('ada.okafor@example.com');
    }
    spy.mockRestore();
  });
});

describe('profile step', () => {
  it('stores the profile and the residence ID, then opens the dashboard', async () => {
    const store = await seedPrefs({ outstandingsCount: 2 });
    const { requests } = backend();
    renderRoute(Routes.login);
    await fillAndSubmit('ada.okafor@example.com', 'Resident#2026');
    expect(await screen.findByText('My Visitors')).toBeTruthy();
    expect(screen.queryByText('Resident App')).toBeNull();
    const profileGet = requests.find((r) => r.method === 'GET' && r.url.includes('users.php'));
    expect(profileGet?.url).toBe('http://127.0.0.1:8080/api/users.php?residentID=LCE%2FB07%2F014');
    // The residence ID is the one from the sign-in's reply, stored beside the eight entries that
    // come from the profile.
    expect(storedEntries(store)).toEqual({ ...STORED_PROFILE, residenceID: 'LCE/B07/014', isLoggedIn: true });
    // The figures are asked for once, after the profile, for the residence just stored.
    expect(
      requests.filter((r) => !r.url.includes('infos.php')).map((r) => `${r.method} ${r.url.replace(/^.*\/api\//, '')}`),
    ).toEqual(['POST users.php', 'GET users.php?residentID=LCE%2FB07%2F014', 'GET stats.php?residentID=LCE%2FB07%2F014']);
    // The pattern is anchored at both ends, so the tile must show exactly the 1 that stats.php
    // gave for visitors.
    expect(await screen.findByRole('button', { name: /^1 My Visitors$/ })).toBeTruthy();
  });

  it('issues the ten writes in order and moves on only when all have completed', async () => {
    // The spies below work only because the app gets this same object from getInstance.
    const store = await PrefStore.getInstance();
    const order: string[] = [];
    const held: (() => void)[] = [];
    // Notes the key and returns a promise that stays open. The executor runs at once, so held[i]
    // always belongs to order[i].
    const hold = (key: string) => {
      order.push(key);
      return new Promise<void>((resolve) => held.push(resolve));
    };
    // The estate's name is stored through setString too, at a time of its own. It is let through
    // unrecorded, or it would add an eleventh key and shift the indexes.
    jest.spyOn(store, 'setString').mockImplementation((key) => (key === 'appName' ? Promise.resolve() : hold(key)));
    jest.spyOn(store, 'setBool').mockImplementation((key) => hold(key));
    backend();
    renderRoute(Routes.login);
    await fillAndSubmit('ada.okafor@example.com', 'Resident#2026');
    // None of the writes has completed yet, so reaching ten shows that they are issued together
    // and do not wait for one another.
    await waitFor(() => expect(order).toHaveLength(10));
    expect(order).toEqual([
      'surname',
      'firstname',
      'phone',
      'email',
      'dob',
      'address',
      'apartment',
      'zone',
      'residenceID',
      'isLoggedIn',
    ]);
    // Completes the nine texts and leaves isLoggedIn, at index 9, open. The login screen must
    // still be there after the flush.
    held.slice(0, 9).forEach((resolve) => resolve());
    await flush();
    expect(screen.getByText('Resident App')).toBeTruthy();
    // Completing the last write is what opens the dashboard; act lets the navigation settle before
    // the next check.
    await act(async () => held[9]!());
    expect(await screen.findByLabelText('Open navigation menu')).toBeTruthy();
    expect(screen.queryByText('Resident App')).toBeNull();
    // Gives the store its real setString and setBool back, which later tests need in order to
    // store anything.
    jest.restoreAllMocks();
  });

  it('stores null and numeric members by their text forms', async () => {
    const store = await PrefStore.getInstance();
    // Four kinds of member in one profile: null, a number, a missing one and an object without the
    // expected text. The number 8031234567 is stored as its digits, the other three as the word
    // 'null'. An empty object for DOB is accepted here, whereas a null DOB fails the whole step in
    // the table below.
    backend({ profile: () => profileReply({ ...PROFILE, Surname: null, PhoneNumber: 8031234567, Zone: undefined, DOB: {} }) });
    renderRoute(Routes.login);
    await fillAndSubmit('a@b.c', 'x');
    await screen.findByText('My Visitors');
    expect(store.getString('surname')).toBe('null');
    expect(store.getString('phone')).toBe('8031234567');
    expect(store.getString('zone')).toBe('null');
    expect(store.getString('dob')).toBe('null');
  });

  // Each row breaks the profile step in another way after an accepted sign-in. The reply alone
  // differs; the expected outcome is the same for all of them.
  it.each<[string, () => FakeReply]>([
    ['status false', () => json([{ status: false, profile: PROFILE }])],
    ['status 404', () => json([{ status: true, profile: PROFILE }], 404)],
    ['invalid JSON', () => ({ body: '[{' })],
    ['no "profile"', () => json([{ status: true }])],
    ['"profile" not an object', () => json([{ status: true, profile: 'Okafor' }])],
    ['"DOB" not an object', () => profileReply({ ...PROFILE, DOB: '1988-04-12' })],
    ['"DOB" null', () => profileReply({ ...PROFILE, DOB: null })],
    [
      'a transport failure',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])(
    'keeps the residence ID, leaves nothing of the previous resident when the profile step fails (%s), and opens the dashboard',
    async (_label, reply) => {
      // Every entry of the earlier resident is filled, so that any one left behind shows up.
      // isLoggedIn starts as false, so the true expected later must have been written by this
      // sign-in.
      const store = await seedPrefs({
        surname: 'Bakare-Williams',
        firstname: 'Babatunde',
        phone: '08039876543',
        email: 'tunde@example.com',
        dob: '1979-01-02 00:00:00.000000',
        address: '2 Palm Crescent',
        apartment: 'Block D, Flat 2',
        zone: 'South',
        residenceID: 'LCE/D02/031',
        outstandingsCount: 4,
        isLoggedIn: false,
      });
      const { requests } = backend({ profile: reply });
      renderRoute(Routes.login);
      await fillAndSubmit('ada.okafor@example.com', 'Resident#2026');
      expect(await screen.findByText('My Visitors')).toBeTruthy();
      // The eight profile entries must be gone, not merely outdated, while the new ID and the flag
      // are kept: the resident is signed in even without a profile.
      expect(storedEntries(store)).toEqual({
        surname: undefined,
        firstname: undefined,
        phone: undefined,
        email: undefined,
        dob: undefined,
        address: undefined,
        apartment: undefined,
        zone: undefined,
        residenceID: 'LCE/B07/014',
        isLoggedIn: true,
      });
      // Rules out only the earlier resident's count; the dashboard's own answer may have put a new
      // one in its place.
      expect(store.getInt('outstandingsCount')).not.toBe(4);
      const stats = requests.filter((r) => r.url.includes('stats.php'));
      // searchParams decodes the query, so the ID is compared in its plain form. A list of one
      // also shows that the figures were asked for once.
      expect(stats.map((r) => new URL(r.url).searchParams.get('residentID'))).toEqual(['LCE/B07/014']);
    },
  );

  it('after a failed profile step, the dashboard\'s "Try again" asks with the sign-in\'s residence ID, and the drawer asks for the profile again', async () => {
    await seedPrefs({ surname: 'Bakare-Williams', firstname: 'Babatunde', residenceID: 'LCE/D02/031', outstandingsCount: 4 });
    // The handlers read this at each request, so changing it later brings the profile and the
    // figures back together.
    let online = false;
    const { requests } = routeFetch({
      'GET infos.php': () => json({ EstateName: 'Larchmere Court' }),
      'POST users.php': accepted,
      'GET users.php': () => (online ? profileReply() : json([], 503)),
      'GET stats.php': () =>
        online
          ? json([{ visitors: 1, messages: 2, complaints: 3, bill: { bill: '100', outstandings: 1 } }])
          : { status: 502, body: '' },
    });
    renderRoute(Routes.login);
    await fillAndSubmit('ada.okafor@example.com', 'Resident#2026');
    expect(await screen.findByText('An error occured, please try again!')).toBeTruthy();
    // This is the sign-in's own attempt; the dashboard showing its error has not asked for the
    // profile again.
    expect(requests.filter((r) => r.url.includes('users.php') && r.method === 'GET')).toHaveLength(1);

    online = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('My Visitors')).toBeTruthy();
    const stats = requests.filter((r) => r.url.includes('stats.php'));
    // The first entry is the failed load and the second the retry. Both carry the new ID, though
    // the store was seeded with LCE/D02/031.
    expect(stats.map((r) => new URL(r.url).searchParams.get('residentID'))).toEqual(['LCE/B07/014', 'LCE/B07/014']);

    // Opening the drawer is what asks for the profile a second time, as the two entries below
    // show; the retry on the dashboard reloads only the figures.
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await flush();
    const profileGets = requests.filter((r) => r.url.includes('users.php') && r.method === 'GET');
    expect(profileGets.map((r) => new URL(r.url).searchParams.get('residentID'))).toEqual(['LCE/B07/014', 'LCE/B07/014']);
    expect(await screen.findByText('Okafor Adaeze')).toBeTruthy();
    // A pattern and not a full text, so the earlier surname is found even as part of a longer
    // line.
    expect(screen.queryByText(/Bakare-Williams/)).toBeNull();
  });
});

describe('the dashboard drawn ahead', () => {
  const asked = (requests: RecordedRequest[]) =>
    requests.filter((r) => !r.url.includes('infos.php')).map((r) => `${r.method} ${r.url.replace(/^.*\/api\/|\?.*$/g, '')}`);
  // Counts mounted dashboards whether visible or not, which a search by text or label would not do
  // by default.
  const dashboards = () => screen.UNSAFE_queryAllByType(DashboardScreen).length;
  // The busy button's indicator is one; the dashboard's own is the other.
  const indicators = (options?: { includeHiddenElements: boolean }) => screen.queryAllByLabelText('Loading', options).length;

  it('is drawn out of sight while the sign-in is on its way, sends nothing, and is the one shown after the profile', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const { requests } = backend({ signIn: () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    renderRoute(Routes.login);
    await fillAndSubmit('ada.okafor@example.com', 'Resident#2026');
    expect(dashboards()).toBe(1);
    // Two indicators with hidden elements included and one without: the difference is the
    // dashboard's, mounted but out of sight.
    expect(indicators({ includeHiddenElements: true })).toBe(2);
    expect(indicators()).toBe(1);
    expect(screen.getByText('Resident App')).toBeTruthy();
    // The hidden dashboard must not ask for figures yet, since the residence they belong to is
    // known only from the sign-in's reply.
    expect(asked(requests)).toEqual(['POST users.php']);

    await act(async () => answer(accepted()));
    expect(await screen.findByRole('button', { name: /^1 My Visitors$/ })).toBeTruthy();
    expect(screen.queryByText('Resident App')).toBeNull();
    // A single GET stats.php, after the profile: a second dashboard mounted on navigation would be
    // likely to ask once more.
    expect(asked(requests)).toEqual(['POST users.php', 'GET users.php', 'GET stats.php']);
  });

  it.each<[string, () => FakeReply, string]>([
    ['refused', () => json([{ status: false, message: 'Invalid email or password' }]), 'Invalid email or password'],
    ['unreachable', () => json([], 500), 'Unable to connect. Please try again.'],
    [
      'a transport failure',
      () => {
        throw new TypeError('Network request failed');
      },
      'An unexpected error occurred. Please try again later.',
    ],
  ])('is dropped after a failed sign-in (%s), and a later sign-in opens it once', async (_label, failure, text) => {
    // Kept in a variable that the handler reads at each call; passing `failure` itself would make
    // the second sign-in fail as well.
    let reply = failure;
    const { requests } = backend({ signIn: () => reply() });
    renderRoute(Routes.login);
    await fillAndSubmit('ada.okafor@example.com', 'Resident#2026');
    await expectErrorDialog(text);
    // The dashboard drawn ahead is unmounted again, and it left without having sent a request.
    expect(dashboards()).toBe(0);
    expect(asked(requests)).toEqual(['POST users.php']);

    reply = accepted;
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByRole('button', { name: /^1 My Visitors$/ })).toBeTruthy();
    // Both sign-ins are listed, but the profile and the figures only once, so nothing of the
    // failed attempt runs on into the second.
    expect(asked(requests)).toEqual(['POST users.php', 'POST users.php', 'GET users.php', 'GET stats.php']);
  });
});
