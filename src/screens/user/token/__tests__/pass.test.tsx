/*
 * Checks the text a token is shared as, the share, copy and QR parts of the token detail, and the
 * token search. The message and the search are first called as plain functions with fixed tokens,
 * then reached through the rendered routes. The screen cases seed the preferences, and stub the
 * token request where the list needs one, before they render. The clipboard mock lives as long as
 * the module and is cleared before each sharing case, while the share spy is made anew and
 * restored each time.
 */
import { Share } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Token } from '@/models/token';
import { Routes } from '@/route/routes';
import { json, renderRoute, routeFetch, seedPrefs } from '@/test/render';
import { tokenShareMessage } from '@/screens/user/token/share_message';
import { SEARCH_SLICE, filterTokens, filterTokensInSlices, lazySearchKeys } from '@/screens/user/token/token_search';

// Jest lifts this call above the imports, so the Clipboard imported above is already the mock when
// the next line takes its function.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

const FULL = new Token({ tokenID: '#QKT20481', visitor: 'Chidi Okeke', visitorNo: 2, reason: 'Family visit', status: 'Unused' });

describe('the share message', () => {
  // Each row holds a label, the token, the estate name and the expected lines. An undefined and an
  // empty estate name both leave the bare heading, and a missing count prints "null" where a
  // missing text prints nothing.
  it.each<[string, Token, string | undefined, string[]]>([
    [
      'every member',
      FULL,
      'Larchmere Court Estate',
      [
        'Visitor pass for Larchmere Court Estate',
        'Token: #QKT20481',
        'Visitor: Chidi Okeke',
        'Number of Visitor: 2',
        'Reason: Family visit',
        'Please show this token code at the gate.',
      ],
    ],
    [
      'no member and no estate name',
      new Token(),
      undefined,
      ['Visitor pass', 'Token: ', 'Visitor: ', 'Number of Visitor: null', 'Reason: ', 'Please show this token code at the gate.'],
    ],
    [
      'an empty estate name and no visitor count',
      new Token({ tokenID: '#A', visitor: 'Musa', reason: 'Delivery' }),
      '',
      [
        'Visitor pass',
        'Token: #A',
        'Visitor: Musa',
        'Number of Visitor: null',
        'Reason: Delivery',
        'Please show this token code at the gate.',
      ],
    ],
  ])('with %s', (_label, token, estate, lines) => {
    // The whole list is compared, so a line added, lost or moved fails, a trailing line break
    // included.
    expect(tokenShareMessage(token, estate).split('\n')).toEqual(lines);
  });
});

describe('sending the pass from the token detail', () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    // Clears the recorded calls but keeps the resolved answer. Without it, the "not called" check
    // below would depend on the order of the cases.
    setStringAsync.mockClear();
    // Answers as if the pass had been shared, without a native sheet. The detail shows its notice
    // only for the outcome "copied".
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });
  afterEach(() => share.mockRestore());

  it("opens the phone's share sheet with the message and the stored estate name", async () => {
    await seedPrefs({ appName: 'Larchmere Court Estate' });
    // The route carries the token as JSON, and the detail rebuilds it with Token.fromJson, so this
    // round trip is tested too.
    renderRoute(Routes.tokenView, FULL.toJson());
    // The handler awaits the preferences before it shares. The async act lets that work finish; a
    // bare press would reach the expectations too early.
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Share' })));
    // The expected text comes from the same function the screen uses, so this proves only the
    // wiring and the stored name; the wording is pinned by the table above.
    expect(share).toHaveBeenCalledWith({ message: tokenShareMessage(FULL, 'Larchmere Court Estate') });
    expect(setStringAsync).not.toHaveBeenCalled();
    expect(screen.queryByText('Copied to the clipboard')).toBeNull();
  });

  it('shares a token without members as its rows show it', async () => {
    await seedPrefs({});
    renderRoute(Routes.tokenView, new Token().toJson());
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Share' })));
    const message: string = share.mock.calls[0][0].message;
    // The detail shows "null" for the count and nothing for the texts.
    expect(screen.getByText('null')).toBeTruthy();
    expect(message).toContain('\nNumber of Visitor: null\n');
    expect(message).toContain('\nToken: \nVisitor: \n');
    // Nothing to encode and nothing to copy.
    expect(screen.queryByRole('image', { name: /^QR code/ })).toBeNull();
    // The detail turns a missing tokenID into an empty code and leaves out both the QR card and
    // this button for it.
    expect(screen.queryByRole('button', { name: 'Copy code' })).toBeNull();
  });

  it('copies the code alone and says so', async () => {
    await seedPrefs({});
    renderRoute(Routes.tokenView, FULL.toJson());
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Copy code' })));
    expect(setStringAsync).toHaveBeenCalledWith('#QKT20481');
    expect(screen.getByText('Copied to the clipboard')).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });

  it('shows the QR code under one accessible name, the code row still found once', async () => {
    await seedPrefs({});
    renderRoute(Routes.tokenView, FULL.toJson());
    expect(await screen.findByRole('image', { name: 'QR code of the token #QKT20481' })).toBeTruthy();
    // The caption under the QR code holds the same text but is hidden from accessibility, so the
    // query counts the row alone.
    expect(screen.getAllByText('#QKT20481')).toHaveLength(1);
  });
});

describe('finding a token', () => {
  // Musa's code contains "ADA", so one query can match by name and by code. The token without
  // members shows up only for a blank query, and the last one brings accents and a mixed-case
  // address.
  const tokens = [
    new Token({ visitor: 'Ada Obi', tokenID: '#QKT20481', visitorsEmail: 'ada@example.com' }),
    new Token({ visitor: 'Musa Bello', tokenID: '#ADA11111', visitorsEmail: 'musa@mail.ng' }),
    new Token({ visitor: 'Zainab', tokenID: '#ZZZ00001' }),
    new Token({}),
    new Token({ visitor: 'Émile Dûpont', tokenID: '#EMI22222', visitorsEmail: 'EMILE@Example.org' }),
  ];
  // One set of lazy keys serves all the queries below, so a later query may use keys an earlier
  // one built.
  const keys = lazySearchKeys(tokens);
  const names = (query: string) => filterTokens(tokens, keys, query).map((t) => t.visitor ?? '(none)');

  // Blank queries keep the whole list, outer spaces are dropped and inner ones count: " obi "
  // finds Ada Obi, and so does "a o". "null" finds nothing, so missing members must not enter the
  // keys as that word.
  it.each<[string, string[]]>([
    ['', ['Ada Obi', 'Musa Bello', 'Zainab', '(none)', 'Émile Dûpont']],
    ['   ', ['Ada Obi', 'Musa Bello', 'Zainab', '(none)', 'Émile Dûpont']],
    ['ada', ['Ada Obi', 'Musa Bello']],
    ['ADA', ['Ada Obi', 'Musa Bello']],
    [' obi ', ['Ada Obi']],
    ['a o', ['Ada Obi']],
    ['#qkt', ['Ada Obi']],
    ['20481', ['Ada Obi']],
    ['mail.ng', ['Musa Bello']],
    ['example', ['Ada Obi', 'Émile Dûpont']],
    ['émile', ['Émile Dûpont']],
    ['DÛPONT', ['Émile Dûpont']],
    // Never across two members: the end of a name and the start of its code.
    ['obi#', []],
    ['null', []],
    ['nobody', []],
  ])('%j finds %j', (query, found) => {
    expect(names(query)).toEqual(found);
  });

  describe('in a list longer than one task searches', () => {
    // Matches in the first, a middle and the last slice, and on their edges.
    const count = SEARCH_SLICE * 2 + 7;
    // The list makes two full slices and a third of 7 tokens. The indexes are written in ascending
    // order and a Set keeps that order, so spreading it later gives the order of the list.
    // SEARCH_SLICE + 500 lies in the second slice only while a slice is longer than 500.
    const found = new Set([0, SEARCH_SLICE - 1, SEARCH_SLICE, SEARCH_SLICE + 500, count - 1]);
    const long = Array.from(
      { length: count },
      (_, i) => new Token({ visitor: found.has(i) ? `Kemi ${i}` : `Visitor ${i}`, tokenID: `#T${i}` }),
    );

    it('finds what the search at once finds, in the order of the list', async () => {
      const result = await filterTokensInSlices(long, lazySearchKeys(long), ' KEMI', () => true);
      expect(result?.map((t) => t.tokenID)).toEqual([...found].map((i) => `#T${i}`));
      // Fresh keys for each search, so neither can lean on what the other built.
      expect(result).toEqual(filterTokens(long, lazySearchKeys(long), 'kemi'));
    });

    it('builds the keys one slice a task, and stops when its answer is no longer wanted', async () => {
      const keys = lazySearchKeys(long);
      let wanted = true;
      const search = filterTokensInSlices(long, keys, 'kemi', () => wanted);
      // The first slice is searched at once; the rest waits for later tasks.
      expect(keys.upTo(0)).toHaveLength(SEARCH_SLICE);
      // Nothing is awaited since the search began, so no later task has run yet and the change
      // comes before the second slice.
      wanted = false;
      // An abandoned search resolves to undefined, not to the matches found so far.
      await expect(search).resolves.toBeUndefined();
      expect(keys.upTo(0)).toHaveLength(SEARCH_SLICE);
    });

    it('filters on the screen once the slices have run', async () => {
      await seedPrefs({ residenceID: 'R1' });
      routeFetch({ 'GET tokens.php': () => json(long.map((t) => ({ TokenID: t.tokenID, Visitor: t.visitor }))) });
      renderRoute(Routes.tokens);
      // The last token of the list matches, so its row can appear only after the final slice has
      // been searched.
      fireEvent.changeText(await screen.findByLabelText('Search tokens'), `Kemi ${count - 1}`);
      await waitFor(() => expect(screen.getByText(`Kemi ${count - 1}`)).toBeTruthy());
      // This token stands near the top and would be on the screen if the list were still
      // unfiltered.
      expect(screen.queryByText('Visitor 1')).toBeNull();
      fireEvent.changeText(screen.getByLabelText('Search tokens'), 'nobody');
      await waitFor(() => expect(screen.getByText('No token matches nobody')).toBeTruthy());
    });
  });

  it('builds no keys while nothing is searched for', () => {
    // Stands in for the keys and throws when called, so a blank query that touched them would fail
    // the case.
    const unbuilt = () => {
      throw new Error('keys built');
    };
    // The very same array comes back, not a copy.
    expect(filterTokens(tokens, unbuilt, '  ')).toBe(tokens);
  });

  it('filters the list as the resident types, with its own empty text and a clear button', async () => {
    await seedPrefs({ residenceID: 'R1' });
    const { requests } = routeFetch({
      'GET tokens.php': () =>
        json([
          { TokenID: '#AAA11111', Visitor: 'Chidi Okeke', VisitorsEmail: 'chidi@example.com', Status: 'Unused' },
          { TokenID: '#BBB22222', Visitor: 'Musa', VisitorsEmail: null, Status: 'Used' },
        ]),
    });
    renderRoute(Routes.tokens);
    const field = await screen.findByLabelText('Search tokens');
    expect(field.props.placeholder).toBe('Search tokens');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    // Only the email holds "chidi@", so this match comes from the address and ignores case.
    fireEvent.changeText(field, 'CHIDI@');
    expect(screen.getByText('Chidi Okeke')).toBeTruthy();
    expect(screen.queryByText('Musa')).toBeNull();

    fireEvent.changeText(field, 'Kemi ');
    expect(screen.getByText('No token matches Kemi ')).toBeTruthy();
    expect(screen.queryByText('Chidi Okeke')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByLabelText('Search tokens').props.value).toBe('');
    expect(screen.getByText('Chidi Okeke')).toBeTruthy();
    expect(screen.getByText('Musa')).toBeTruthy();
    // Typing and clearing work on the list already received; the one request is that of opening
    // the screen.
    expect(requests).toHaveLength(1);
  });

  it('keeps the search over a refreshed list', async () => {
    await seedPrefs({ residenceID: 'R1' });
    // The stub reads this variable at each request, so assigning it later changes what the refresh
    // receives.
    let visitors = ['Chidi', 'Musa'];
    const { requests } = routeFetch({
      'GET tokens.php': () => json(visitors.map((v, i) => ({ TokenID: `#T${i}`, Visitor: v }))),
    });
    renderRoute(Routes.tokens);
    fireEvent.changeText(await screen.findByLabelText('Search tokens'), 'mu');
    visitors = ['Mustapha', 'Chidi', 'Musa'];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    await waitFor(() => expect(screen.getByText('Mustapha')).toBeTruthy());
    expect(screen.getByText('Musa')).toBeTruthy();
    // Chidi is in the refreshed list as well, so his absence shows that the search still applies.
    expect(screen.queryByText('Chidi')).toBeNull();
    expect(requests).toHaveLength(2);
  });
});
