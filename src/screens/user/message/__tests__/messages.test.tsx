/*
 * Exercises the message list and the detail screen against faked replies. Each test sets its
 * replies with routeFetch, renders by route or directly, then checks the visible text, the
 * recorded requests or both. The fakes must be in place before rendering, because the screens send
 * their requests on opening. Together the cases pin down the text limits, the error and empty
 * texts, and when a message is marked read.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Routes } from '@/route/routes';
import { debugLog } from '@/utils/log';
import { FakeReply, flush, json, renderRoute, renderScreen, routeFetch, seedPrefs } from '@/test/render';
import { MessageDetailScreen } from '@/screens/user/message/message_detail';
import { headerTitles } from '@/test/app_bar';

// Only debugLog is replaced, so its calls can be counted; the module's other exports stay real.
jest.mock('@/utils/log', () => ({ ...jest.requireActual('@/utils/log'), debugLog: jest.fn() }));

/**
 * Runs through the alphabet and starts over after 26 letters, so letters(28) ends in "zab". Varied
 * letters make a cut at the wrong place visible, which one repeated letter would not.
 */
const letters = (n: number, from = 'a') =>
  Array.from({ length: n }, (_v, i) => String.fromCharCode(from.charCodeAt(0) + (i % 26))).join('');

const wire = (ID: number, Subject: string, Message: string) => ({ ID, Subject, Message });

describe('MessagesScreen', () => {
  beforeEach(() => seedPrefs({ residenceID: 'R1' }));

  it('shows progress under its title until the list answers, then one card per message in order', async () => {
    // Assigned when the faked handler runs, so it can be called only after the screen has sent its
    // request. Until then the reply stays pending and the progress indicator can be observed.
    let answer!: (reply: FakeReply) => void;
    const { requests } = routeFetch({ 'GET messages.php': () => new Promise((resolve) => (answer = resolve)) });
    renderRoute(Routes.messages);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(headerTitles()).toEqual(['Messages']);
    await act(async () => answer(json([wire(2, 'Gate hours', 'b'), wire(1, 'Dues reminder', 'a')])));
    // The pattern picks out the two subjects alone, in the order they are drawn. ID 2 comes before
    // ID 1 here, so sorting by ID would fail the test.
    expect(screen.getAllByText(/^(Gate hours|Dues reminder)$/).map((t) => t.props.children)).toEqual([
      'Gate hours',
      'Dues reminder',
    ]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(requests[0]!.url).toMatch(/messages\.php\?residentID=R1$/);
  });

  // Each limit is tested on both sides: 20 letters appear whole, while 21 appear as 20 plus three
  // dots, 23 characters in all.
  it.each([
    ['subject', 20, 20, false],
    ['subject', 21, 20, true],
    ['body', 80, 80, false],
    ['body', 81, 80, true],
  ] as const)('lists a %s of %i characters as its first %i, with "..." only when cut (%p)', async (which, length, kept, cut) => {
    const text = letters(length);
    const message = which === 'subject' ? wire(1, text, 'body') : wire(1, 'Subject', text);
    routeFetch({ 'GET messages.php': () => json([message]) });
    renderRoute(Routes.messages);
    const shown = cut ? `${text.slice(0, kept)}...` : text;
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(shown).toHaveLength(cut ? kept + 3 : length);
  });

  // In the second case one entry is valid and one is not: the whole list gives way to the error
  // text, rather than just the bad entry being dropped.
  it.each([
    ['status 500', () => json([], 500)],
    ['an "ID" sent as a string of digits', () => json([wire(1, 's', 'm'), { ID: '2', Subject: 's', Message: 'm' }])],
    ['a missing "Message"', () => json([{ ID: 1, Subject: 's' }])],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('shows only the fixed error text on %s', async (_label, reply) => {
    routeFetch({ 'GET messages.php': reply });
    renderRoute(Routes.messages);
    expect(await screen.findByText('An error occurred, please try again')).toBeTruthy();
    expect(screen.queryByText('Unable to connect to message api')).toBeNull();
  });

  it('shows the error text without a request when no residence is stored', async () => {
    // Replaces the residence seeded by beforeEach, and is awaited so that the screen opens on the
    // emptied store.
    await seedPrefs({});
    const { requests } = routeFetch({ 'GET messages.php': () => json([]) });
    renderRoute(Routes.messages);
    expect(await screen.findByText('An error occurred, please try again')).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  it('shows the empty text for an empty list', async () => {
    routeFetch({ 'GET messages.php': () => json([]) });
    renderRoute(Routes.messages);
    expect(await screen.findByText('Oh, cool no unread message found! Please check back!')).toBeTruthy();
  });

  it('opens the full texts in the detail screen, marks the message read and does not fetch the list again', async () => {
    // Both texts exceed the list's limits (33 characters against 20, and more than 80), so finding
    // them whole proves that the detail screen received the uncut message.
    const subject = `Annual general meeting ${letters(10)}`;
    const body = `${letters(90)}\nSecond line.`;
    const { requests } = routeFetch({
      'GET messages.php': () => json([wire(41, subject, body)]),
      'POST messages.php': () => json([{ status: true, message: 'ok' }]),
    });
    renderRoute(Routes.messages);
    // The card's name starts with the cut subject, "Annual general meeti...", and the dots are
    // escaped so that they match literally.
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${subject.slice(0, 20)}\\.\\.\\.`) }));
    expect(await screen.findByText(subject)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(headerTitles()).toEqual(['Messages', 'Message Details']);
    await flush();
    expect(requests.map((r) => [r.method, r.body])).toEqual([
      ['GET', undefined],
      ['POST', '{"messageID":41}'],
    ]);
  });
});

describe('MessageDetailScreen', () => {
  beforeEach(() => seedPrefs({ residenceID: 'R1' }));

  it('sends the mark-read request before its first display, without waiting for the answer', async () => {
    // This promise never settles, so whatever the test sees on screen cannot depend on the answer.
    const { requests } = routeFetch({ 'POST messages.php': () => new Promise<FakeReply>(() => undefined) });
    renderScreen(() => <MessageDetailScreen message={{ id: 7, subject: 'Power outage', message: 'From 9 to 12.' }} />);
    // Checked with no await after rendering: the request must already have been sent by then.
    expect(requests).toHaveLength(1);
    expect(requests[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(await screen.findByText('Power outage')).toBeTruthy();
    expect(screen.getByText('From 9 to 12.')).toBeTruthy();
  });

  it('sends the request again, with the same id, each time the message is opened', async () => {
    const { requests } = routeFetch({ 'POST messages.php': () => json([{ status: true, message: 'ok' }]) });
    const message = { id: 7, subject: 'Power outage', message: 'From 9 to 12.' };
    // Unmounting discards the screen's ref that blocks a second send, so the next render counts as
    // a new opening.
    for (let i = 0; i < 2; i += 1) {
      renderScreen(() => <MessageDetailScreen message={message} />).unmount();
    }
    expect(requests.map((r) => r.body)).toEqual(['{"messageID":7}', '{"messageID":7}']);
  });

  // The last column is the number of debugLog calls. A 500 still resolves, so nothing is thrown
  // and 0 are expected; a rejected request reaches the catch in setMessageToRead and gives 1.
  it.each([
    ['status 500 (the answer is not read)', () => ({ status: 500, body: 'Internal error' }), 0],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed')), 1],
  ])('shows the message all the same after %s, reporting nothing', async (_label, reply, logged) => {
    // The mock keeps its count from one test to the next, so it is cleared before calls are
    // counted.
    jest.mocked(debugLog).mockClear();
    routeFetch({ 'POST messages.php': reply });
    renderScreen(() => <MessageDetailScreen message={{ id: 7, subject: 'Power outage', message: 'From 9 to 12.' }} />);
    await flush();
    expect(screen.getByText('Power outage')).toBeTruthy();
    expect(screen.queryByText('Error')).toBeNull();
    expect(debugLog).toHaveBeenCalledTimes(logged);
  });
});
