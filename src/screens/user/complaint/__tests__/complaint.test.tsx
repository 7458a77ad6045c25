/*
 * Drives the complaint form from typing to the backend's reply. `fill` and `submit` work the form,
 * and a fake complaints.php decides the outcome: a dialog for a readable acceptance or refusal, a
 * notice under the button for anything else. The tests follow a complaint through validation,
 * sending, refusal, a double press and failure. In each of them they watch whether the typed texts
 * survive, because they may be cleared only after an accepted complaint.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Routes } from '@/route/routes';
import { debugLog } from '@/utils/log';
import { FakeReply, flush, json, renderRoute, routeFetch, seedPrefs } from '@/test/render';
import { headerTitles } from '@/test/app_bar';

// Replaces just `debugLog` and keeps the real rest of the module, so other users of the log
// utilities work as usual while the tests can inspect its calls.
jest.mock('@/utils/log', () => ({ ...jest.requireActual('@/utils/log'), debugLog: jest.fn() }));

const SUBJECT = 'Subject';
/**
 * The two notices differ in what the resident may do next. The first invites another try; the
 * second warns that sending again could file the same complaint twice.
 */
const NOT_SENT = 'Not sent. Please check your connection and try again.';
const NOT_CONFIRMED = 'Not confirmed: it may have been received. Check before you send it again.';
const COMPLAINT = 'Write something here...';

function fill(subject: string, complaint: string) {
  fireEvent.changeText(screen.getByLabelText(SUBJECT), subject);
  fireEvent.changeText(screen.getByLabelText(COMPLAINT), complaint);
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await flush();
}

/**
 * Reads the `value` prop, which is what the screen holds for the field, so an emptied form shows
 * here as an empty text.
 */
const fieldText = (hint: string) => screen.getByLabelText(hint).props.value as string;

async function closeDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await flush();
}

describe('CreateComplaintScreen', () => {
  beforeEach(async () => {
    await seedPrefs({ residenceID: 'LCE-B07-014' });
    // Clears the calls of the test before, so a logged error found later must come from the
    // current test.
    jest.mocked(debugLog).mockClear();
  });

  // Dialogs outlive the rendered app; close them so none greets the next test.
  afterEach(async () => {
    // Closes one dialog per turn until no OK button is left. The `queryAll` form returns an empty
    // list at the end, where `getBy` would throw.
    while (screen.queryAllByRole('button', { name: 'OK' }).length > 0) await closeDialog();
  });

  it('shows its two fields and the Submit button under the title "Complaint"', async () => {
    routeFetch({});
    renderRoute(Routes.complaintCreate);
    expect(await screen.findByLabelText(SUBJECT)).toBeTruthy();
    const complaint = screen.getByLabelText(COMPLAINT);
    expect(complaint.props.multiline).toBe(true);
    expect(complaint.props.numberOfLines).toBe(6);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(headerTitles()).toEqual(['Complaint']);
  });

  // One visible character, but two UTF-16 code units, which is what a string's `length` counts. So
  // 25 of them make 50 and are accepted, while 26 make 52 and are refused.
  const emoji = '\u{1F600}';
  // The last column names the field that each message belongs to. In the long complaint the line
  // break is what crosses the limit: 250 + 1 + 250 = 501.
  it.each([
    ['an empty subject', '', 'Fine complaint', { subject: 'The field is required' }],
    ['a two-letter subject', 'ab', 'Fine complaint', { subject: 'The field must be at least 3 characters long' }],
    ['a subject of 51 characters', 's'.repeat(51), 'Fine complaint', { subject: 'The field must be at most 50 characters long' }],
    [
      '26 emoji in the subject (52 code units)',
      emoji.repeat(26),
      'Fine complaint',
      { subject: 'The field must be at most 50 characters long' },
    ],
    ['an empty complaint', 'Gate', '', { complaint: 'The field is required' }],
    ['a complaint of 2 characters', 'Gate', 'no', { complaint: 'The field must be at least 3 characters long' }],
    [
      'a complaint of 501 characters, line breaks counted',
      'Gate',
      `${'c'.repeat(250)}\n${'c'.repeat(250)}`,
      { complaint: 'The field must be at most 500 characters long' },
    ],
    ['both fields empty', '', '', { subject: 'The field is required', complaint: 'The field is required' }],
  ])('refuses %s with its message and sends nothing', async (_label, subject, complaint, messages) => {
    // The fake backend would accept the complaint, so an empty request list proves that the form
    // itself stopped it.
    const { requests } = routeFetch({ 'POST complaints.php': () => json([{ status: true, message: 'ok' }]) });
    renderRoute(Routes.complaintCreate);
    await screen.findByLabelText(SUBJECT);
    fill(subject, complaint);
    await submit();
    for (const message of Object.values(messages)) expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    // Counts the messages of both fields together, so a message at the valid field fails the test.
    // With both fields empty the same text stands twice and two are expected.
    expect(screen.queryAllByText(/^The field/)).toHaveLength(Object.keys(messages).length);
    expect(requests).toHaveLength(0);
  });

  it('validates only on the press: messages stay while typing and go on the next valid press', async () => {
    routeFetch({ 'POST complaints.php': () => json([{ status: true, message: 'Received' }]) });
    renderRoute(Routes.complaintCreate);
    await screen.findByLabelText(SUBJECT);
    await submit();
    expect(screen.getAllByText('The field is required')).toHaveLength(2);
    fill('Gate', 'Broken');
    // Both texts are valid by now, yet the messages remain, since typing alone does not run the
    // validation again.
    expect(screen.getAllByText('The field is required')).toHaveLength(2);
    await submit();
    expect(screen.queryByText('The field is required')).toBeNull();
  });

  // These sit exactly on the limits: three spaces are three characters, which meets the minimum
  // because nothing is trimmed.
  it.each([
    ['three spaces in each field', '   ', '   '],
    ['exactly 50 and 500 characters', 's'.repeat(50), 'c'.repeat(500)],
    ['25 emoji in the subject (50 code units)', emoji.repeat(25), 'Fine complaint'],
  ])('accepts %s', async (_label, subject, complaint) => {
    const { requests } = routeFetch({ 'POST complaints.php': () => json([{ status: true, message: 'Received' }]) });
    renderRoute(Routes.complaintCreate);
    await screen.findByLabelText(SUBJECT);
    fill(subject, complaint);
    await submit();
    expect(requests).toHaveLength(1);
    // The texts must arrive as typed; spaces trimmed on the way out would fail here.
    expect(JSON.parse(requests[0]!.body ?? '')).toEqual({ residentID: 'LCE-B07-014', subject, complaint });
  });

  it('posts the three members in order and, on "Success", shows the message and empties the form', async () => {
    const { requests } = routeFetch({
      'POST complaints.php': () => json([{ status: true, message: 'Your complaint has been received' }]),
    });
    renderRoute(Routes.complaintCreate);
    await screen.findByLabelText(SUBJECT);
    fill('Broken barrier', 'The north gate barrier\nstays up all night.');
    await submit();
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe('http://127.0.0.1:8080/api/complaints.php');
    expect(requests[0]!.headers).toEqual({ 'content-type': 'application/json; charset=UTF-8' });
    // Compared as text because parsing would hide the order of the members. The doubled backslash
    // stands for one in the body, where JSON writes the line break as \n.
    expect(requests[0]!.body).toBe(
      '{"residentID":"LCE-B07-014","subject":"Broken barrier","complaint":"The north gate barrier\\nstays up all night."}',
    );
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('Your complaint has been received')).toBeTruthy();
    expect(fieldText(SUBJECT)).toBe('');
    expect(fieldText(COMPLAINT)).toBe('');
    await closeDialog();
    expect(screen.queryByText('Success')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  it('keeps a refused complaint in the form after the "Error" dialog, so it can be sent again', async () => {
    // The handler reads this variable at each request, so changing it later turns the next answer
    // into an acceptance without setting up the route again.
    let refuse = true;
    const { requests } = routeFetch({
      'POST complaints.php': () =>
        refuse
          ? json([{ status: false, message: 'The estate office is closed' }])
          : json([{ status: true, message: 'Received' }]),
    });
    renderRoute(Routes.complaintCreate);
    await screen.findByLabelText(SUBJECT);
    fill('Broken barrier', 'Stays up all night.');
    await submit();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('The estate office is closed')).toBeTruthy();
    expect(fieldText(SUBJECT)).toBe('Broken barrier');
    expect(fieldText(COMPLAINT)).toBe('Stays up all night.');

    await closeDialog();
    refuse = false;
    await submit();
    // Both bodies equal the first one, so the refused complaint went out again unchanged and no
    // third request was sent.
    expect(requests.map((r) => r.body)).toEqual([requests[0]!.body, requests[0]!.body]);
    expect(screen.getByText('Success')).toBeTruthy();
    expect(fieldText(SUBJECT)).toBe('');
  });

  // A refusal without words is still a refusal: it gets the "Error" dialog, not the notice for
  // answers that cannot be read.
  it.each([
    ['no "message" at all', [{ status: false }]],
    ['a null "message"', [{ status: false, message: null }]],
  ])('shows "null" for %s', async (_label, body) => {
    routeFetch({ 'POST complaints.php': () => json(body) });
    renderRoute(Routes.complaintCreate);
    await screen.findByLabelText(SUBJECT);
    fill('Broken barrier', 'Stays up all night.');
    await submit();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('null')).toBeTruthy();
  });

  it('files one complaint for two quick presses, showing progress in place of "Submit" while it is sent', async () => {
    // Set when the request reaches the fake backend, so it can be called only after the press has
    // been flushed through. Until then the request stays open.
    let answer!: (reply: FakeReply) => void;
    const { requests } = routeFetch({ 'POST complaints.php': () => new Promise((resolve) => (answer = resolve)) });
    renderRoute(Routes.complaintCreate);
    await screen.findByLabelText(SUBJECT);
    fill('Broken barrier', 'Stays up all night.');
    // Found once and pressed twice, so both presses reach the handlers of the same render. A guard
    // that waits for the button to be redrawn would let the second one through.
    const button = screen.getByRole('button', { name: 'Submit' });
    // Both presses land before the screen has drawn again.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await flush();
    // While the request is open there is no button to press, and the progress indicator has a
    // label that screen readers can announce.
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answer(json([{ status: true, message: 'Received' }])));
    await flush();
    // Counted after the answer, so a second request held back until the first had finished would
    // be seen as well.
    expect(requests).toHaveLength(1);
    expect(screen.getAllByText('Success')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  // The last column is the notice expected. A status other than 200 counts as not sent, even 201
  // with a well-formed body. With status 200, `status` must be a real boolean: the text "true" and
  // the number 1 leave the outcome open.
  it.each<[string, () => FakeReply | Promise<FakeReply>, string]>([
    ['status 500', () => json([{ status: true, message: 'ok' }], 500), NOT_SENT],
    ['status 201', () => json([{ status: true, message: 'ok' }], 201), NOT_SENT],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed')), NOT_SENT],
    // The backend answered: it has most likely filed it.
    ['a "status" given as the text "true"', () => json([{ status: 'true', message: 'ok' }]), NOT_CONFIRMED],
    ['a "status" given as 1', () => json([{ status: 1, message: 'ok' }]), NOT_CONFIRMED],
    ['no "status"', () => json([{ message: 'ok' }]), NOT_CONFIRMED],
    ['an object instead of a list', () => json({ status: true, message: 'ok' }), NOT_CONFIRMED],
    ['an empty list', () => json([]), NOT_CONFIRMED],
    ['an answer cut in half', () => ({ body: '[{"status":true,"mess' }), NOT_CONFIRMED],
    ['a body that is not JSON', () => ({ body: '<html>' }), NOT_CONFIRMED],
  ])(
    'on %s says so under the button, with no dialog, logs it and keeps the texts; the next press hides it',
    async (_label, reply, notice) => {
      // Starts as the failing reply and is exchanged further down, so one test covers the failure
      // and the later success on the same screen.
      let answer: () => FakeReply | Promise<FakeReply> = reply;
      const { requests } = routeFetch({ 'POST complaints.php': () => answer() });
      renderRoute(Routes.complaintCreate);
      await screen.findByLabelText(SUBJECT);
      fill('Broken barrier', 'Stays up all night.');
      await submit();
      expect(requests).toHaveLength(1);
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(screen.getByText(notice).props.role).toBe('alert');
      // Showing both notices would contradict itself, so the other one must be absent.
      expect(screen.queryByText(notice === NOT_SENT ? NOT_CONFIRMED : NOT_SENT)).toBeNull();
      expect(fieldText(SUBJECT)).toBe('Broken barrier');
      expect(fieldText(COMPLAINT)).toBe('Stays up all night.');
      // Unreadable answers reach the log as an Error too, just like a failed request.
      expect(debugLog).toHaveBeenCalledWith('Error creating complaint: ', expect.any(Error));

      answer = () => json([{ status: true, message: 'Complaint received' }]);
      // The form is not filled again, so this press also shows that the kept texts are enough for
      // a second try.
      await submit();
      expect(requests).toHaveLength(2);
      expect(screen.queryByText(notice)).toBeNull();
      expect(screen.getByText('Complaint received')).toBeTruthy();
    },
  );

  it('sends nothing and shows no dialog when no residence is stored', async () => {
    // Removes the residence ID seeded before each test; the complaint has no sender without it.
    await seedPrefs({});
    const { requests } = routeFetch({ 'POST complaints.php': () => json([{ status: true, message: 'ok' }]) });
    renderRoute(Routes.complaintCreate);
    await screen.findByLabelText(SUBJECT);
    fill('Broken barrier', 'Stays up all night.');
    await submit();
    expect(requests).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    // Nothing left the device, so the notice is the one that allows another try, not the one that
    // warns of a double complaint.
    expect(screen.getByText(NOT_SENT)).toBeTruthy();
    expect(fieldText(SUBJECT)).toBe('Broken barrier');
  });
});
