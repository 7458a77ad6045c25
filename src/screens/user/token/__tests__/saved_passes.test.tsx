/*
 * Checks that the token list stores what it receives under "savedPasses" and falls back to it when
 * a request fails. Each case seeds the preferences, opens the list with a chosen reply, and then
 * looks at the screen, the stored entry or both. The entry is tied to a residence, so the
 * signed-in residenceID decides whether it may be shown.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Routes } from '@/route/routes';
import { PrefStore } from '@/platform/shared_pref';
import { FakeReply, flush, json, renderRoute, routeFetch, seedPrefs } from '@/test/render';
import { findAppBarTitle, wireToken } from './token_fixtures';

const ERROR_TEXT = 'An error occured, please try again later!';
/**
 * The body is a readable empty list, so only the status 500 makes this a failure.
 */
const failure = () => json([], 500);

/** The saved entry as it stands, parsed; undefined when there is none. */
async function savedEntry(): Promise<{ residenceID: string; savedAt: string; tokens: { TokenID: string }[] } | undefined> {
  const raw = (await PrefStore.getInstance()).getString('savedPasses');
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * Writes the entry in the stored form that savedEntry parses back; savedAt is year first on a
 * 24-hour clock.
 */
function entry(residenceID: string, savedAt: string, tokens: Record<string, unknown>[]): string {
  return JSON.stringify({ residenceID, savedAt, tokens });
}

/**
 * The stub has to be in place before the route is rendered, as the list sends its request on
 * opening. The reply is called for each request, so a case can change its answer in between.
 */
async function openTokens(reply: () => FakeReply | Promise<FakeReply>) {
  routeFetch({ 'GET tokens.php': reply });
  const view = renderRoute(Routes.tokens);
  await findAppBarTitle('Tokens');
  return view;
}

describe('Saved passes', () => {
  beforeEach(() => seedPrefs({ isLoggedIn: true, residenceID: 'R1' }));

  it('keeps a received list and shows it under the error text when the next request fails; its card opens the pass', async () => {
    const first = await openTokens(() => json([wireToken({ TokenID: '#KPT11111', Visitor: 'Musa Bello' })]));
    await screen.findByText('Musa Bello');
    // The entry may be written after the names are on the screen, so it is polled instead of read
    // once.
    await waitFor(async () => expect((await savedEntry())?.tokens.map((t) => t.TokenID)).toEqual(['#KPT11111']));
    const saved = await savedEntry();
    expect(saved?.residenceID).toBe('R1');
    expect(saved?.savedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The preferences are not seeded again after this, so what the second screen shows can come
    // only from the stored entry.
    first.unmount();

    // A rejected request this time, where the other cases fail with a status; both must lead to
    // the saved list.
    await openTokens(() => Promise.reject(new TypeError('Network request failed')));
    expect(await screen.findByText(ERROR_TEXT)).toBeTruthy();
    expect(await screen.findByText(/^Saved passes from \d{1,2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Musa Bello Token: #KPT11111 Unused' }));
    await findAppBarTitle('Token: #KPT11111');
    // The only stubbed request fails, so the QR code is drawn from the saved token.
    expect(await screen.findByTestId('token-qr')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy code' })).toBeTruthy();
  });

  it('shows the time it was received, as the app writes a date and time, above the list', async () => {
    await seedPrefs({
      residenceID: 'R1',
      savedPasses: entry('R1', '2026-12-20 14:05:09', [wireToken({ TokenID: '#KPT11111', Visitor: 'Musa Bello' })]),
    });
    await openTokens(failure);
    // The day comes first and the hour is on a 12-hour clock: 2026-12-20 14:05:09 reads 20-12-2026
    // 02:05:09.
    expect(await screen.findByText('Saved passes from 20-12-2026 02:05:09')).toBeTruthy();
    // Matches come back in tree order, so comparing the array pins the error text first, then the
    // time, then the card.
    const texts = screen.getAllByText(/An error occured|Saved passes from|Musa Bello/).map((t) => t.props.children);
    expect(texts).toEqual([ERROR_TEXT, 'Saved passes from 20-12-2026 02:05:09', 'Musa Bello']);
  });

  // The unreadable entry is valid JSON for the right residence; its VisitorNo is the text "2"
  // where a token carries a number, so parsing the JSON does not reveal the trouble.
  it.each<[string, string | undefined]>([
    ['another residence', entry('R2', '2026-12-20 14:05:09', [wireToken({ Visitor: 'Musa Bello' })])],
    ['an empty list', entry('R1', '2026-12-20 14:05:09', [])],
    ['an entry it cannot read', '{"residenceID":"R1","savedAt":"2026-12-20 14:05:09","tokens":[{"VisitorNo":"2"}]}'],
    ['no entry', undefined],
  ])('shows only the error text when what is kept is %s', async (_label, kept) => {
    await seedPrefs(kept === undefined ? { residenceID: 'R1' } : { residenceID: 'R1', savedPasses: kept });
    await openTokens(failure);
    expect(await screen.findByText(ERROR_TEXT)).toBeTruthy();
    // Time for the saved entry to be read, had it been shown.
    await flush();
    expect(screen.queryByText(/^Saved passes from/)).toBeNull();
    expect(screen.queryByText('Musa Bello')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('a successful request replaces what is kept, for the residence signed in now', async () => {
    await seedPrefs({
      isLoggedIn: true,
      residenceID: 'R2',
      savedPasses: entry('R1', '2026-12-19 08:00:00', [wireToken({ TokenID: '#OLD00001', Visitor: 'Musa Bello' })]),
    });
    await openTokens(() => json([wireToken({ TokenID: '#NEW00002', Visitor: 'Ngozi Eze' })]));
    await screen.findByText('Ngozi Eze');
    // The old token must be gone, which shows that the new list replaces the entry and is not
    // merged into it.
    await waitFor(async () => expect((await savedEntry())?.tokens.map((t) => t.TokenID)).toEqual(['#NEW00002']));
    expect((await savedEntry())?.residenceID).toBe('R2');
  });

  it('"Try again" that succeeds shows the fresh list in place of the saved one', async () => {
    await seedPrefs({
      residenceID: 'R1',
      savedPasses: entry('R1', '2026-12-20 14:05:09', [wireToken({ TokenID: '#OLD00001', Visitor: 'Musa Bello' })]),
    });
    let reply: () => FakeReply | Promise<FakeReply> = failure;
    // The wrapper looks up reply at each request; handing over reply itself would keep the failure
    // for the retry too.
    await openTokens(() => reply());
    expect(await screen.findByText('Musa Bello')).toBeTruthy();
    reply = () => json([wireToken({ TokenID: '#NEW00002', Visitor: 'Ngozi Eze' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ngozi Eze')).toBeTruthy();
    expect(screen.queryByText(/^Saved passes from/)).toBeNull();
    expect(screen.queryByText('Musa Bello')).toBeNull();
  });
});
