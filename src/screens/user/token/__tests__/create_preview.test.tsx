/*
 * Tests the form that creates a visitor token, then the token preview and notification screens.
 * Screens are opened by route with renderRoute, and routeFetch answers their requests, so a test
 * drives the fields and the button and then reads what is shown and what was posted. The form
 * tests share hints, which ties a field's key to its label, and posts, which collects the request
 * bodies. They cover the validation rules, the difference between a refused, an unsent and an
 * unconfirmed request, and the ways into and out of the form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Routes } from '@/route/routes';
import { FakeReply, flush, json, renderRoute, routeFetch, seedPrefs } from '@/test/render';
import { AppBarProps, appBars } from '@/test/app_bar';
import { Token } from '@/models/token';
import { installBackButton } from '@/screens/user/__tests__/back_button';
import { findAppBarTitle, wireToken } from './token_fixtures';
import { PROFILE } from '@/test/fixtures';

/**
 * The labels by which the tests find the inputs. The keys are the member names expected in the
 * posted body as well, so one record serves both.
 */
const hints = {
  visitorName: "Visitor's Name",
  visitorPhone: "Visitor's Phone Number",
  visitorEmail: "Visitor's Email (optional)",
  reason: 'Purpose of Visiting',
  visitorNo: 'Number of Visitor(s)',
} as const;
type Field = keyof typeof hints;

/**
 * Passes every rule of the form. A test replaces one field of it, so a message can only come from
 * that field.
 */
const valid: Record<Field, string> = {
  visitorName: 'Chidi Okeke',
  visitorPhone: '08031234567',
  visitorEmail: 'chidi@example.com',
  reason: 'Family visit',
  visitorNo: '2',
};

/**
 * Looks the input up again on each call, so props read after an update are the current ones.
 */
const field = (f: Field) => screen.getByLabelText(hints[f]);
/**
 * The validation message is read from the input's accessibility hint, which is undefined while the
 * field has no message.
 */
const messageOf = (f: Field): string | undefined => field(f).props.accessibilityHint;

/**
 * changeText replaces the whole text and does not append. Fields not named in values stay as they
 * are.
 */
function type(values: Partial<Record<Field, string>>) {
  for (const [f, text] of Object.entries(values)) fireEvent.changeText(field(f as Field), text);
}

/**
 * The async act lets promises that the press starts settle before the test goes on, provided their
 * replies are ready.
 */
async function press() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Generate Token' })));
}

async function openForm() {
  renderRoute(Routes.tokenCreate);
  await screen.findByLabelText(hints.visitorName);
}

const required = 'The field is required';
/**
 * The limits are inclusive: atLeast(3) is expected for 2 characters and not for 3, atMost(50) for
 * 51 and not for 50.
 */
const atLeast = (n: number) => `The field must be at least ${n} characters long`;
const atMost = (n: number) => `The field must be at most ${n} characters long`;
const notEmail = 'The field is not a valid email address';

describe('CreateTokenScreen', () => {
  let posts: string[];

  beforeEach(async () => {
    // A complete resident, so the form has the name and address at hand. Tests of a missing
    // profile seed again with less.
    await seedPrefs({ residenceID: 'R1', surname: 'Okafor', firstname: 'Adaeze', address: 'Block B7' });
    posts = [];
    routeFetch({
      'POST tokens.php': (req) => {
        // A request without a body is recorded as an empty text, so the length of posts still
        // counts it.
        posts.push(req.body ?? '');
        return json([{ status: true, message: 'Token #QKT20481 generated successfully' }]);
      },
      'GET tokens.php': () => json([{ TokenID: '#QKT20481', Visitor: 'Chidi Okeke', Status: 'Unused' }]),
    });
  });

  afterEach(async () => {
    // Closes whatever dialogs a test leaves open. The loop looks again after each press, because
    // another dialog may stand behind the closed one.
    while (screen.queryByLabelText('OK')) await act(async () => fireEvent.press(screen.getByLabelText('OK')));
  });

  // Each row changes one field of valid; undefined as the last item means the text is accepted.
  // Lengths count UTF-16 code units of the untrimmed text: 49 letters and one emoji make 49 + 2 =
  // 51 and fail, while three spaces pass. The visitor count is checked by length and not by value,
  // so "0" and "00" pass and "100" does not.
  it.each<[string, Field, string, string | undefined]>([
    ['an empty name', 'visitorName', '', required],
    ['a name of 2 characters', 'visitorName', 'Al', atLeast(3)],
    ['a name of 3 characters', 'visitorName', 'Ada', undefined],
    ['a name of 50 characters', 'visitorName', 'n'.repeat(50), undefined],
    ['a name of 51 characters', 'visitorName', 'n'.repeat(51), atMost(50)],
    ['a name of spaces, counted as typed', 'visitorName', '   ', undefined],
    ['a name of 49 letters and an emoji (51 code units)', 'visitorName', `${'n'.repeat(49)}😀`, atMost(50)],
    ['an empty phone number', 'visitorPhone', '', required],
    ['a phone number of 10 digits', 'visitorPhone', '0803123456', atLeast(11)],
    ['a phone number of 12 digits', 'visitorPhone', '080312345678', atMost(11)],
    ['an empty e-mail', 'visitorEmail', '', undefined],
    ['an e-mail without a dot after the at sign', 'visitorEmail', 'chidi@localhost', undefined],
    ['an e-mail with a comma before the at sign', 'visitorEmail', 'chidi,okeke@example.com', undefined],
    ['an e-mail with a digit after a dot', 'visitorEmail', 'chidi@example.c0m', notEmail],
    ['an e-mail with a space', 'visitorEmail', 'chidi okeke@example.com', notEmail],
    ['an e-mail without an at sign', 'visitorEmail', 'chidi.example.com', notEmail],
    ['an e-mail ending in a dot', 'visitorEmail', 'chidi@example.', notEmail],
    ['an empty purpose', 'reason', '', required],
    ['a purpose of 2 characters', 'reason', 'Hi', atLeast(3)],
    ['a purpose of 160 characters', 'reason', 'p'.repeat(160), undefined],
    ['a purpose of 161 characters', 'reason', 'p'.repeat(161), atMost(160)],
    ['no number of visitors', 'visitorNo', '', required],
    ['"0" visitors', 'visitorNo', '0', undefined],
    ['"00" visitors', 'visitorNo', '00', undefined],
    ['three digits of visitors', 'visitorNo', '100', atMost(2)],
  ])('for %s shows the right message under its field', async (_label, f, text, message) => {
    await openForm();
    type({ ...valid, [f]: text });
    await press();
    expect(messageOf(f)).toBe(message);
    // A message must be visible as text too, not just as the hint, and must hold the request back.
    // An accepted text lets exactly one request out.
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(posts).toHaveLength(0);
    } else {
      expect(posts).toHaveLength(1);
    }
  });

  // Filtering happens while typing and does not shorten: the pasted number keeps 13 digits, and
  // the length rule is left to the press. Only 0 to 9 count as digits, so a digit of another
  // script is dropped.
  it.each<[Field, string, string]>([
    ['visitorPhone', '+234 803-123 4567', '2348031234567'],
    ['visitorPhone', 'abc', ''],
    ['visitorNo', '1a2', '12'],
    ['visitorNo', '٣', ''],
  ])('drops every non-digit typed or pasted into %s (%j)', async (f, pasted, kept) => {
    await openForm();
    fireEvent.changeText(field(f), pasted);
    expect(field(f).props.value).toBe(kept);
  });

  it('validates only on the press, shows every failing message at once, and keeps them until the next press', async () => {
    await openForm();
    type({ visitorName: 'Al', visitorEmail: 'not an address' });
    // "Al" is already too short here, yet nothing may be said before the first press.
    expect(screen.queryByText(atLeast(3))).toBeNull();
    await press();
    expect(messageOf('visitorName')).toBe(atLeast(3));
    expect(messageOf('visitorPhone')).toBe(required);
    expect(messageOf('visitorEmail')).toBe(notEmail);
    expect(messageOf('reason')).toBe(required);
    expect(messageOf('visitorNo')).toBe(required);
    // The corrected name keeps its old message until the second press validates again. That press
    // clears it, while the fields still empty go on blocking the request.
    type({ visitorName: 'Ada' });
    expect(messageOf('visitorName')).toBe(atLeast(3));
    await press();
    expect(messageOf('visitorName')).toBeUndefined();
    expect(messageOf('visitorPhone')).toBe(required);
    expect(posts).toHaveLength(0);
  });

  it('puts progress in place of the button while the request runs, then keeps the texts', async () => {
    // Assigned only when the request reaches the handler, so it may be called only after the
    // press. Until then the reply stays pending and the progress state can be observed.
    let answer!: (reply: FakeReply) => void;
    routeFetch({
      'POST tokens.php': (req) => {
        posts.push(req.body ?? '');
        return new Promise((resolve) => (answer = resolve));
      },
    });
    await openForm();
    type({ ...valid, visitorName: ' Chidi  Okeke ', visitorEmail: '' });
    await press();
    expect(screen.queryByRole('button', { name: 'Generate Token' })).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(posts).toHaveLength(1);
    // The name is sent with its outer and double spaces, and an empty e-mail is sent as an empty
    // text.
    expect(JSON.parse(posts[0]!)).toMatchObject({ visitorName: ' Chidi  Okeke ', visitorEmail: '', visitorNo: '2' });

    // A readable answer with status false opens the "Error" dialog with the server's message, and
    // brings the button back.
    await act(async () => answer(json([{ status: false, message: 'Unknown resident' }])));
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Unknown resident')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Generate Token' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    expect(field('visitorName').props.value).toBe(' Chidi  Okeke ');
    expect(field('visitorPhone').props.value).toBe(valid.visitorPhone);
    expect(field('reason').props.value).toBe(valid.reason);
  });

  // For requests that failed outright: no answer at all, or a status other than 200.
  const notSent = 'Not sent. Please check your connection and try again.';
  // For a 200 answer that cannot be read. The token may exist by then, so plain advice to send
  // again could create it twice.
  const notConfirmed = 'Not confirmed: it may have been received. Check before you send it again.';

  // The last item of a row is the notice expected. The callback calls it notSent, which hides the
  // outer constant of that name, so inside the body it can hold either text.
  it.each<[string, () => FakeReply | Promise<FakeReply>, string]>([
    ['a status other than 200', () => json([{ status: true, message: 'ok' }], 500), notSent],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed')), notSent],
    // Answered with 200: the gate pass has most likely been made.
    ['a malformed answer', () => ({ body: '<html>' }), notConfirmed],
    ['an answer cut in half', () => ({ body: '[{"status":true,"message":"Tok' }), notConfirmed],
    ['a "status" that is not a boolean', () => json([{ status: 'true', message: 'ok' }]), notConfirmed],
    ['no "status"', () => json([{ message: 'ok' }]), notConfirmed],
    ['an object instead of a list', () => json({ status: true, message: 'ok' }), notConfirmed],
  ])('after %s says so, shows no dialog and keeps the texts; the next press hides the notice', async (_label, reply, notSent) => {
    let posted = 0;
    routeFetch({
      'POST tokens.php': () => {
        posted += 1;
        return reply();
      },
    });
    await openForm();
    type(valid);
    await press();
    const notice = await screen.findByText(notSent);
    expect(notice.props.role).toBe('alert');
    // Where to check, only when it may have been received.
    expect(screen.queryAllByRole('button', { name: 'Open My Visitors' })).toHaveLength(notSent === notConfirmed ? 1 : 0);
    expect(screen.getByRole('button', { name: 'Generate Token' })).toBeTruthy();
    expect(screen.queryByLabelText('OK')).toBeNull();
    // Gathers the current text of every field into one object, so a single comparison shows that
    // nothing typed was lost.
    expect(Object.fromEntries(Object.keys(hints).map((f) => [f, field(f as Field).props.value]))).toEqual(valid);

    // The next press hides it, even one that its own rules stop.
    type({ visitorName: '' });
    // The emptied name makes validation stop this press, so the notice has to go without any new
    // request; posted staying at 1 proves it.
    await press();
    expect(screen.queryByText(notSent)).toBeNull();
    expect(messageOf('visitorName')).toBe(required);
    expect(posted).toBe(1);
  });

  it("asks for the profile on opening when the sign-in could not store it, and sends the resident's name and address", async () => {
    // Leaves only the residence ID, without the name and address that beforeEach stored.
    await seedPrefs({ residenceID: 'R1' });
    const profileGets: string[] = [];
    routeFetch({
      'GET users.php': (req) => {
        profileGets.push(req.url);
        return json([{ status: true, profile: PROFILE }]);
      },
      'POST tokens.php': (req) => {
        posts.push(req.body ?? '');
        return json([{ status: true, message: 'ok' }]);
      },
    });
    await openForm();
    // Lets the profile request finish before the form is sent, because the resident's name and
    // address in the body come from its answer.
    await flush();
    // Exactly one request is expected, for the stored residence.
    expect(profileGets).toEqual(['http://127.0.0.1:8080/api/users.php?residentID=R1']);
    type(valid);
    await press();
    expect(JSON.parse(posts[0]!)).toMatchObject({ residentName: 'Okafor Adaeze', residentAddress: '7 Larchmere Close' });
  });

  it('"Open My Visitors" beside "Not confirmed" opens the list, and back from it finds the texts as typed', async () => {
    // Set up before the form is rendered; pressBack then plays the device's back button.
    const { pressBack } = installBackButton();
    // The answer breaks off in the middle of the JSON but counts as 200, which is what brings up
    // the "Open My Visitors" button.
    routeFetch({
      'POST tokens.php': () => ({ body: '[{"status":true,"mess' }),
      'GET tokens.php': () => json([{ TokenID: '#QKT20481', Visitor: 'Chidi Okeke', Status: 'Unused' }]),
    });
    await openForm();
    type(valid);
    await press();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open My Visitors' })));
    expect(await screen.findByText('Chidi Okeke')).toBeTruthy();
    await pressBack();
    expect(Object.fromEntries(Object.keys(hints).map((f) => [f, field(f as Field).props.value]))).toEqual(valid);
  });

  // The notices are for failed or unreadable requests. A refusal the app can read is told in the
  // dialog alone.
  it('says nothing of the kind for an answer it could read: a refusal has its dialog', async () => {
    routeFetch({ 'POST tokens.php': () => json([{ status: false, message: 'Unknown resident' }]) });
    await openForm();
    type(valid);
    await press();
    expect(screen.getByText('Unknown resident')).toBeTruthy();
    expect(screen.queryByText(notSent)).toBeNull();
  });

  it('opens the fresh token list once the "Success" dialog is closed, and back from it finds the form empty', async () => {
    const { pressBack } = installBackButton();
    await openForm();
    type(valid);
    await press();
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('Token #QKT20481 generated successfully')).toBeTruthy();
    // Behind the dialog the form still holds what was sent.
    expect(field('visitorName').props.value).toBe(valid.visitorName);
    // Closing the dialog is what leads to the list; until then the form stays in place with its
    // texts.
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    expect(await screen.findByText('Token: #QKT20481')).toBeTruthy();
    expect(screen.getByText('Chidi Okeke')).toBeTruthy();
    expect(await pressBack()).toBe(true);
    await screen.findByLabelText(hints.visitorName);
    // After a success the form comes back empty, unlike after an unconfirmed request, where the
    // texts are kept.
    for (const f of Object.keys(hints) as Field[]) expect(field(f).props.value).toBe('');
    expect(messageOf('visitorName')).toBeUndefined();
  });

  it('"Invite again" opens the form filled with the visitor of the token, phone empty, and sends nothing until pressed', async () => {
    // Going through fromJson and toJson gives the route the same form of argument that the app's
    // own token model produces.
    const token = Token.fromJson(
      wireToken({ Visitor: 'Musa Bello', VisitorsEmail: 'musa@example.com', Reason: 'Driver', VisitorNo: 1 }),
    );
    renderRoute(Routes.tokenView, token.toJson());
    fireEvent.press(await screen.findByRole('button', { name: 'Invite again' }));
    await findAppBarTitle('Generate Token');
    await screen.findByLabelText(hints.visitorName);
    // The numeric count 1 arrives as the text "1". The phone stays empty and has to be typed,
    // since it is required.
    expect(Object.fromEntries(Object.keys(hints).map((f) => [f, field(f as Field).props.value]))).toEqual({
      visitorName: 'Musa Bello',
      visitorPhone: '',
      visitorEmail: 'musa@example.com',
      reason: 'Driver',
      visitorNo: '1',
    });
    // Gives a request sent without a press the time to show up, so the zero below means something.
    await flush();
    expect(posts).toHaveLength(0);

    type({ visitorPhone: '08031234567' });
    await press();
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0]!)).toMatchObject({
      visitorName: 'Musa Bello',
      visitorEmail: 'musa@example.com',
      visitorNo: '1',
      reason: 'Driver',
    });
  });

  // A null in the token has to become an empty field and not the word "null". A row lists just the
  // fields it checks.
  it.each<[string, Record<string, unknown>, Partial<Record<Field, string>>]>([
    ['without e-mail or count', { VisitorsEmail: null, VisitorNo: null }, { visitorEmail: '', visitorNo: '' }],
    ['with nothing but a name', { VisitorsEmail: null, VisitorNo: null, Reason: null }, { reason: '', visitorNo: '' }],
  ])('"Invite again" of a token %s leaves those fields empty', async (_label, overrides, expected) => {
    renderRoute(Routes.tokenView, wireToken(overrides));
    fireEvent.press(await screen.findByRole('button', { name: 'Invite again' }));
    await screen.findByLabelText(hints.visitorName);
    expect(field('visitorName').props.value).toBe('Chidi Okeke');
    for (const [f, text] of Object.entries(expected)) expect(field(f as Field).props.value).toBe(text);
  });

  // An argument that is not a complete set of values is ignored as a whole: even the visitorName
  // of the partial map does not reach the field.
  it.each([
    ['nothing', undefined],
    ['a text', 'Musa'],
    ['a partial map', { visitorName: 'Musa' }],
  ])('opened by name with %s starts empty', async (_label, arg) => {
    renderRoute(Routes.tokenCreate, arg);
    await screen.findByLabelText(hints.visitorName);
    expect(field('visitorName').props.value).toBe('');
  });
});

describe('TokenPreviewScreen and NotificationScreen', () => {
  it('shows the eight fixed rows, and its bell opens the three notices in order', async () => {
    renderRoute(Routes.tokenPreview);
    const labels = ['Token ID:', 'Name:', 'Phone:', 'Email:', 'Purpose:', 'Number of Visitor:', 'Status:', 'Generated:'];
    for (const label of labels) expect(await screen.findByText(label)).toBeTruthy();
    // Checks the shape of the token ID and of the phone number below, not their values: a hash
    // sign, three capitals and five digits, then eleven digits. A length of 1 also rules out a
    // second match elsewhere.
    expect(screen.getAllByText(/^#[A-Z]{3}[0-9]{5}$/)).toHaveLength(1);
    expect(screen.getAllByText(/^[0-9]{11}$/)).toHaveLength(1);
    for (const value of ['Official', '1', 'Active', '29th May, 2022']) expect(screen.getByText(value)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    const texts = [
      'Your account activated successfully',
      'You have not yet pay your due, please try and pay',
      'Someone is at the gate looking for you, already passed in with the ticket',
    ];
    expect(await screen.findByText(texts[0]!)).toBeTruthy();
    // Matches come back in the order of the rendered tree, so comparing the list with texts checks
    // the sequence too.
    const shown = screen.getAllByText(/^(Your account|You have not|Someone is)/).map((t) => t.props.children);
    expect(shown).toEqual(texts);
    for (const date of ['20-01-2022', '20-05-2022', '06-06-2022']) expect(screen.getByText(date)).toBeTruthy();
  });

  it('gives both screens their own app bars without a shadow', async () => {
    renderRoute(Routes.tokenPreview);
    await screen.findByText('Token ID:');
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await screen.findByText('20-01-2022');
    // The last two app bars recorded: the preview opened first and the notifications screen on top
    // of it, hence this order.
    const [preview, notifications] = appBars().slice(-2) as [AppBarProps, AppBarProps];
    expect(preview.title).toBe('Token Preview');
    expect(preview.titleFontSize).toBeGreaterThan(22);
    expect(preview.hideShadow).toBe(true);
    expect(notifications.title).toBe('Notifications');
    expect(notifications.hideShadow).toBe(true);
  });
});
