/*
 * Covers what a resident can do about personal data: read the notice, save a copy, and ask for the
 * account to be deleted. Each test starts from a signed-in resident with one saved pass, and
 * `backend` answers the requests from fixed texts that a test can override. The copy is read from
 * the arguments of a mocked `saveFile`, so nothing is written to disk. The deletion tests compare
 * the stored preference keys before and after, since the data may be forgotten only once the
 * request was accepted and its dialog closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Routes } from '@/route/routes';
import { FakeReply, RecordedRequest, flush, json, renderRoute, routeFetch, seedPrefs } from '@/test/render';
import { PROFILE, STORED_PROFILE } from '@/test/fixtures';
import { wireToken } from '@/screens/user/token/__tests__/token_fixtures';
import { saveFile } from '@/platform/save_file';
import { appBarTitle } from '@/test/app_bar';
import { Token } from '@/models/token';
import { installBackButton } from './back_button';

// Jest lifts this call above the imports, so the screen under test gets the fake as well. The fake
// resolves with nothing, as if the file had been handed over.
jest.mock('@/platform/save_file', () => ({ saveFile: jest.fn(async () => undefined) }));
const saved = jest.mocked(saveFile);

const ID = 'LCE/B07/014';
/**
 * The residence ID is part of the key, here awaitingRecording:LCE/B07/014, so kept payments belong
 * to one residence. `as const` keeps the template's literal type for use as a computed key.
 */
const AWAITING_KEY = `awaitingRecording:${ID}` as const;
const KEPT_PAYMENT = { txRef: 'HRT-1', amountMinor: 1500000, bills: [{ id: 7, dueType: 'Service Charge' }], body: '"[7]"' };
/**
 * Passed through the model and back, so it has the form in which the app itself writes a pass. The
 * copy's test later compares against this value.
 */
const savedPass = Token.fromJson(wireToken()).toJson();
const RESIDENT = {
  residenceID: ID,
  ...STORED_PROFILE,
  outstandingsCount: 1,
  isLoggedIn: true,
  appName: 'Larchmere Court',
};

// The backend's answers as texts, so that what the copy holds can be compared byte for byte.
const ANSWERS: Record<string, string> = {
  'users.php': JSON.stringify([{ status: true, profile: PROFILE }]),
  'tokens.php': JSON.stringify([wireToken()]),
  'payments.php': '[{"ID":3,"Amount":15000.0,"DueType":"Service Charge"}]',
  'outstandings.php': '[{"ID":7,"Amount":2500.50,"DueType":"Levy"}]',
  'messages.php': '[]',
};

/**
 * The overrides are spread last and so replace a default under the same "METHOD script" key. A
 * test names just the answer it changes, and the others stay good.
 */
function backend(overrides: Record<string, (req: RecordedRequest) => FakeReply> = {}) {
  const answers = Object.fromEntries(
    Object.entries(ANSWERS).map(([script, body]) => [
      `GET ${script}`,
      () => ({ status: 200, body, contentType: 'application/json; charset=utf-8' }),
    ]),
  );
  return routeFetch({ 'GET infos.php': () => json({ EstateName: 'Larchmere Court' }), ...answers, ...overrides });
}

async function openProfile() {
  renderRoute(Routes.profile);
  await screen.findByText('Your data');
}

/**
 * A press may start a chain of requests and storage writes. `act` covers the press itself and the
 * flush lets the chain settle before the test looks.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await flush();
}

/**
 * Sorted because storage promises no order of keys, and copied first because sorting works in
 * place. Keys without the "pref:" prefix are left out.
 */
async function storedKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())].filter((key) => key.startsWith('pref:')).sort();
}

beforeEach(async () => {
  // The mock is created once for the file and would carry its calls from test to test, upsetting
  // the checks on how often a file was handed over.
  saved.mockClear();
  await seedPrefs({
    ...RESIDENT,
    savedPasses: JSON.stringify({ residenceID: ID, savedAt: '2027-01-02 10:00:00', tokens: [savedPass] }),
  });
});

describe('"Your data" on the profile', () => {
  it('comes below the Bio card with its three buttons, and "Privacy notice" opens the notice', async () => {
    backend();
    await openProfile();
    // Collects the string children in tree order, so a smaller index means higher up on the page.
    // A text can occur more than once, as component and host element both carry it; `indexOf`
    // takes the first.
    const texts = screen.root
      .findAll((node: { props: { children?: unknown } }) => typeof node.props.children === 'string')
      .map((node: { props: { children?: unknown } }) => node.props.children);
    expect(texts.indexOf('Your data')).toBeGreaterThan(texts.indexOf('Zone: North'));
    for (const name of ['Privacy notice', 'Download a copy of my data', 'Ask to delete my account']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    await press('Privacy notice');
    expect(await screen.findByText('What this app keeps on this device')).toBeTruthy();
    expect(appBarTitle()).toBe('Privacy notice');
  });
});

describe('the privacy notice and the deletion page', () => {
  it('the notice names the estate and has each of its sections', async () => {
    backend();
    renderRoute(Routes.privacy);
    for (const heading of [
      'What this app keeps on this device',
      'What it sends, to whom and why',
      'Your visitors',
      'Your rights',
      'Contact',
    ]) {
      // Found by role, so a section title that merely looks like a heading would not pass; screen
      // readers use that role to move between sections.
      expect(await screen.findByRole('header', { name: heading })).toBeTruthy();
    }
    expect(screen.getByText(/the last list of your visitor passes, at most 100/i)).toBeTruthy();
    expect(screen.getByText(/phone number is checked on this device and neither sent nor kept/)).toBeTruthy();
    expect(screen.getByText(/Nigeria Data Protection Commission/)).toBeTruthy();
    expect(screen.getByText('The estate office of Larchmere Court.')).toBeTruthy();
  });

  it('without a stored name or an answer, the notice speaks of the estate office', async () => {
    await seedPrefs({});
    // With no script answered and nothing stored, the estate's name has no source. The notice must
    // then still read as a whole sentence instead of leaving a gap.
    routeFetch({});
    renderRoute(Routes.privacy);
    expect(await screen.findByText('The estate office.')).toBeTruthy();
  });

  it('the deletion page says how to ask, in the app and by writing', async () => {
    backend();
    renderRoute(Routes.accountDeletion);
    expect(await screen.findByRole('header', { name: 'In the app' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Without the app' })).toBeTruthy();
    expect(await screen.findByText(/Write to the estate office of Larchmere Court/)).toBeTruthy();
    expect(appBarTitle()).toBe('Delete your account');
  });
});

describe('"Download a copy of my data"', () => {
  it("puts each of the backend's answers into the copy as it came, with what this device keeps", async () => {
    const { requests } = backend();
    // Seeds again to add the payment awaiting recording, which the setup before each test leaves
    // out.
    await seedPrefs({
      ...RESIDENT,
      savedPasses: JSON.stringify({ residenceID: ID, savedAt: '2027-01-02 10:00:00', tokens: [savedPass] }),
      [AWAITING_KEY]: JSON.stringify([KEPT_PAYMENT]),
    });
    await openProfile();
    const before = Date.now();
    await press('Download a copy of my data');

    expect(saved).toHaveBeenCalledTimes(1);
    const file = saved.mock.calls[0]![0];
    expect(file.mimeType).toBe('application/json');
    const day = new Date().toISOString().slice(0, 10);
    // Slashes would be path separators in a file name, so LCE/B07/014 becomes LCE-B07-014.
    expect(file.name).toMatch(new RegExp(`^my-data-LCE-B07-014-\\d{4}-\\d{2}-\\d{2}\\.json$`));
    const document = JSON.parse(file.text);
    // `Object.keys` keeps the order in which the members stand in the file, so this fixes their
    // order as well as their names.
    expect(Object.keys(document)).toEqual([
      'exportedAt',
      'residenceID',
      'profile',
      'tokens',
      'payments',
      'outstanding',
      'messages',
      'onThisDevice',
    ]);
    expect(document.exportedAt.slice(0, 10)).toBe(day);
    // The second of slack covers a time written without its milliseconds, which can read up to 999
    // ms earlier than `before`.
    expect(Date.parse(document.exportedAt)).toBeGreaterThanOrEqual(before - 1000);
    expect(document.residenceID).toBe(ID);
    for (const [member, script] of [
      ['profile', 'users.php'],
      ['tokens', 'tokens.php'],
      ['payments', 'payments.php'],
      ['outstanding', 'outstandings.php'],
      ['messages', 'messages.php'],
    ] as const) {
      // The parsed comparison alone would miss a rewritten number: 15000.0 and 15000 parse to the
      // same value. The text check that follows catches that.
      expect(document[member]).toEqual(JSON.parse(ANSWERS[script]!));
      // The texts themselves, so an amount written 15000.0 stays so.
      expect(file.text).toContain(ANSWERS[script]);
    }
    // The passes as the device keeps them: in the form the token list stored them.
    expect(document.onThisDevice).toEqual({ savedPasses: [savedPass], awaitingPayments: [KEPT_PAYMENT] });
    const payments = requests.find((r) => r.url.includes('payments.php'));
    expect(payments?.url).toBe('http://127.0.0.1:8080/api/payments.php?residentID=LCE%2FB07%2F014&from=&to=');
    expect(screen.queryByText(/could not be gathered/)).toBeNull();
  });

  it.each([
    ['the profile', 'users.php', (): FakeReply => ({ status: 500, body: '' })],
    ['the tokens', 'tokens.php', (): FakeReply => ({ status: 200, body: 'not json' })],
    ['the payments', 'payments.php', (): FakeReply => ({ status: 404, body: '' })],
    ['the bills', 'outstandings.php', (): FakeReply => ({ status: 502, body: '' })],
    ['the messages', 'messages.php', (): FakeReply => ({ status: 500, body: '' })],
  ])('when %s cannot be had, says so under the button and hands over nothing', async (_what, script, reply) => {
    // The profile screen itself must still open, so only the copy's own request fails.
    let profileAnswers = 0;
    // For users.php the counter is compared before it goes up: the screen's request sees 0 and
    // gets the good answer, the copy's request sees 1 and gets the failing one. For the other
    // scripts the first condition is false, so the counter is never touched and the failure comes
    // at once.
    backend({
      [`GET ${script}`]: (req) =>
        script === 'users.php' && profileAnswers++ === 0 ? { status: 200, body: ANSWERS['users.php']! } : reply(),
    });
    await openProfile();
    await press('Download a copy of my data');
    const notice = await screen.findByRole('alert');
    expect(within(notice).getByText('Your data could not be gathered. Please check your connection and try again.')).toBeTruthy();
    // One missing part is enough to stop the file. A copy with a gap would look complete to the
    // resident.
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('"Ask to delete my account"', () => {
  // Matches the end of the address, so a request to complaints.php with a query behind it would
  // not be counted.
  const complaints = (requests: RecordedRequest[]) => requests.filter((r) => r.url.endsWith('complaints.php'));

  // Both kinds lie under the same key and differ by the `refusal` member. Signing out would lose
  // either one, so a refused payment blocks the request just like a waiting one.
  it.each([
    ['awaiting recording', KEPT_PAYMENT],
    ['refused by the backend', { ...KEPT_PAYMENT, refusal: 'Bill 7 has already been paid' }],
  ])('a payment %s on this device blocks it, and nothing is sent', async (_kind, payment) => {
    const { requests } = backend();
    await seedPrefs({ ...RESIDENT, [AWAITING_KEY]: JSON.stringify([payment]) });
    await openProfile();
    await press('Ask to delete my account');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(
      screen.getByText(
        'A payment on this device is not recorded yet. Record or remove it before you ask to delete your account.',
      ),
    ).toBeTruthy();
    await press('OK');
    // Checked after the dialog is closed, so a request started by pressing OK would be noticed
    // too.
    expect(complaints(requests)).toEqual([]);
    expect(screen.queryByText('Delete my account')).toBeNull();
  });

  it('"Cancel" sends nothing and forgets nothing', async () => {
    const { requests } = backend();
    await openProfile();
    // Read after the profile has opened, so anything stored by the opening itself is in both lists
    // and cannot look like a change.
    const keys = await storedKeys();
    await press('Ask to delete my account');
    expect(screen.getByText('Delete my account')).toBeTruthy();
    expect(
      screen.getByText(
        'The estate office will be asked to delete your account and the personal data it holds about you. This device then forgets your data and signs you out.',
      ),
    ).toBeTruthy();
    await press('Cancel');
    expect(complaints(requests)).toEqual([]);
    expect(await storedKeys()).toEqual(keys);
  });

  it('an accepted request signs out, leaving nothing of the resident, and shows the sign-in alone', async () => {
    const { pressBack } = installBackButton();
    const { requests } = backend({ 'POST complaints.php': () => json([{ status: true, message: 'Complaint received' }]) });
    // Opened from the dashboard's drawer, as a resident does.
    renderRoute(Routes.dashboard);
    // Going through the dashboard leaves it beneath the profile on the stack, which the back check
    // at the end of the test needs.
    fireEvent.press(await screen.findByLabelText('Open navigation menu'));
    await flush();
    // The search is limited to the drawer, so the same words elsewhere on the dashboard cannot be
    // pressed by mistake.
    fireEvent.press(within(screen.getByLabelText('Navigation menu')).getByRole('menuitem', { name: 'My Profile' }));
    await screen.findByText('Your data');
    await press('Ask to delete my account');
    await press('Ask to delete');
    const [sent] = complaints(requests);
    expect(sent?.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The deletion request travels as an ordinary complaint with a fixed subject. The text repeats
    // the residence and e-mail address, so the office can tell whose account is meant.
    expect(JSON.parse(sent!.body!)).toEqual({
      residentID: ID,
      subject: 'Account deletion request',
      complaint: 'Please delete my account and the personal data held about me. Residence LCE/B07/014, ada.okafor@example.com.',
    });
    expect(screen.getByText('Request sent')).toBeTruthy();
    expect(screen.getByText('The estate office has your request. You are now signed out.')).toBeTruthy();
    // Nothing is forgotten before the resident has read that.
    expect(await storedKeys()).toContain('pref:residenceID');
    await press('OK');
    expect(await screen.findByText('Resident App')).toBeTruthy();
    // The estate's name is not the resident's data and may stay. The saved passes, the profile and
    // the residence ID must be gone.
    expect(await storedKeys()).toEqual(['pref:appName', 'pref:isLoggedIn']);
    // Signing out writes false instead of removing the key. The stored form is an object with a
    // tag and the value, not a bare false.
    expect(JSON.parse((await AsyncStorage.getItem('pref:isLoggedIn'))!)).toEqual({ t: 'b', v: false });
    // The dashboard beneath went too: back has nowhere to go.
    expect(await pressBack()).toBe(false);
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
  });

  // A refusal is an answer with words of its own and gets a dialog; a failed request has none and
  // gets a notice under the button. `as const` keeps 'dialog' and 'notice' as literal types for
  // the branch below.
  it.each([
    ['refused', () => json([{ status: false, message: 'Please try again later' }]), 'dialog'],
    ['unanswered', (): FakeReply => ({ status: 500, body: '' }), 'notice'],
  ] as const)('a request %s forgets nothing', async (_how, reply, shows) => {
    const { requests } = backend({ 'POST complaints.php': reply });
    await openProfile();
    const keys = await storedKeys();
    await press('Ask to delete my account');
    await press('Ask to delete');
    // Exactly one request: a failed one is not repeated unless the resident presses again.
    expect(complaints(requests)).toHaveLength(1);
    if (shows === 'dialog') {
      expect(screen.getByText('Error')).toBeTruthy();
      expect(screen.getByText('Please try again later')).toBeTruthy();
      await press('OK');
      // With the dialog closed nothing may remain under the button, so a refusal is not reported
      // twice in two ways.
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(within(screen.getByRole('alert')).getByText('Not sent. Please check your connection and try again.')).toBeTruthy();
    }
    // Had the device forgotten the data here, the resident would be signed out with no request on
    // its way.
    expect(await storedKeys()).toEqual(keys);
    expect(screen.getByText('Your data')).toBeTruthy();
  });
});
