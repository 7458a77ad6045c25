/*
 * Covers the path from token list to token detail, plus the list component by itself with a very
 * long array. List tests answer the GET route with objects from `wireToken`; detail tests pass a
 * `Token` directly as the route argument. The helpers at the top read what ordinary text queries
 * do not give: the native header's title and a badge's background colour. Each page test renders
 * through its route, so navigation and argument checks are exercised together with the screens.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Login, Token } from '../../../../models/token';
import { Routes } from '../../../../route/routes';
import { colors } from '../../../../utils/theme';
import { flush, json, renderRoute, renderScreen, routeFetch, seedPrefs } from '../../../../test/render';
import { TokenList } from '../token_list';

/** A node of the rendered tree, as the test renderer hands it out. */
type TestNode = { type: unknown; props: Record<string, any> };

/**
 * Builds a fresh backend-style token on each call. Overrides are spread last, so they win over the
 * defaults, and an explicit null replaces a value instead of being skipped.
 */
const wireToken = (overrides: Record<string, unknown> = {}) => ({
  ID: 7,
  TokenID: '#QKT20481',
  ResidentID: 'R1',
  ResidentName: 'Okafor Adaeze',
  ResidentAddress: 'Block B7',
  Visitor: 'Chidi Okeke',
  VisitorsEmail: 'chidi@example.com',
  VisitorNo: 2,
  Reason: 'Family visit',
  Status: 'Unused',
  Active: 1,
  Login: null,
  LogOut: null,
  Generated: { date: '2024-03-05 14:07:09.000000', timezone_type: 3, timezone: 'Africa/Lagos' },
  ...overrides,
});

/** The title of the top page's app bar (the header is native, so it is a prop, not a text). */
function appBarTitle(): string | undefined {
  // Pages below the top one can stay mounted in the stack, each with its own header, so the last
  // match is taken. The cast gets the native component's name past the type of `node.type`.
  const headers = screen.UNSAFE_root.findAll((node: TestNode) => node.type === ('RNSScreenStackHeaderConfig' as never));
  // With no header yet the result is undefined, which lets `findAppBarTitle` go on waiting instead
  // of crashing.
  return headers[headers.length - 1]?.props.title;
}

async function findAppBarTitle(title: string): Promise<void> {
  // Navigation changes the header some time after a press, so the title is polled until it
  // matches.
  await waitFor(() => expect(appBarTitle()).toBe(title));
}

function badgeColor(status: string): string | undefined {
  // Badges share one test ID and are told apart by the text inside them. With no match the colour
  // is undefined, and the caller's comparison fails.
  const badge = screen.getAllByTestId('token-status-badge').find((b) => within(b).queryByText(status));
  return StyleSheet.flatten(badge?.props.style)?.backgroundColor;
}

describe('TokenScreen', () => {
  // Tests that need an empty store seed again themselves.
  beforeEach(() => seedPrefs({ residenceID: 'R1' }));

  it('shows progress until the list answers, then the tokens in the order sent', async () => {
    // Assigned inside the route handler when the request arrives; the `!` tells TypeScript that
    // this happens before the call below.
    let answer!: (reply: ReturnType<typeof json>) => void;
    const { requests } = routeFetch({ 'GET tokens.php': () => new Promise((resolve) => (answer = resolve)) });
    renderRoute(Routes.tokens);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(appBarTitle()).toBe('Tokens');
    // Answering within `act` makes sure the list has been rendered before the titles are read.
    await act(async () => {
      answer(json([wireToken({ Visitor: 'Zainab' }), wireToken({ Visitor: 'Ada' }), wireToken({ Visitor: 'Musa' })]));
    });
    const titles = screen.getAllByText(/^(Zainab|Ada|Musa)$/).map((t) => t.props.children);
    // Tree order equals the order sent; any sorting by name would put Ada first.
    expect(titles).toEqual(['Zainab', 'Ada', 'Musa']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The pattern is anchored at the end, so `residentID` must be the last query parameter.
    expect(requests[0].url).toMatch(/tokens\.php\?residentID=R1$/);
  });

  it.each([
    ['a status other than 200', () => json([wireToken()], 500)],
    ['"VisitorNo" sent as a text', () => json([wireToken(), wireToken({ VisitorNo: '2' })])],
    ['a body that is not a list', () => json({ tokens: [] })],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('shows only the fixed error text on %s', async (_label, reply) => {
    routeFetch({ 'GET tokens.php': reply });
    renderRoute(Routes.tokens);
    expect(await screen.findByText('An error occured, please try again later!')).toBeTruthy();
    // Some of these replies contain a valid token, which must stay hidden: the list is shown whole
    // or not at all.
    expect(screen.queryByText('Chidi Okeke')).toBeNull();
  });

  it('shows the error text when no residence is stored', async () => {
    await seedPrefs({});
    const { requests } = routeFetch({ 'GET tokens.php': () => json([]) });
    renderRoute(Routes.tokens);
    expect(await screen.findByText('An error occured, please try again later!')).toBeTruthy();
    // The error must come from the missing residence and not from a reply, so no request may have
    // been made.
    expect(requests).toHaveLength(0);
  });

  it('shows "No token found!" for an empty list, and its add button still opens the form', async () => {
    routeFetch({ 'GET tokens.php': () => json([]) });
    renderRoute(Routes.tokens);
    expect(await screen.findByText('No token found!')).toBeTruthy();
    // The button has to work without any rows, or a new resident could not create a first token.
    fireEvent.press(screen.getByRole('button', { name: 'Add token' }));
    expect(await screen.findByLabelText("Visitor's Name")).toBeTruthy();
    expect(screen.getByText('Generate Token', { exact: true })).toBeTruthy();
  });

  it('badges "Unused" green and every other status red, "null" standing in for absent texts', async () => {
    routeFetch({
      'GET tokens.php': () =>
        json([
          wireToken({ Status: 'Unused', TokenID: '#AAA11111' }),
          wireToken({ Status: 'Active', TokenID: '#BBB22222' }),
          wireToken({ Status: 'unused', TokenID: '#CCC33333' }),
          wireToken({ Status: null, TokenID: null, Visitor: null }),
        ]),
    });
    renderRoute(Routes.tokens);
    expect(await screen.findByText('Token: #AAA11111')).toBeTruthy();
    expect(badgeColor('Unused')).toBe(colors.green);
    expect(badgeColor('Active')).toBe(colors.red);
    expect(badgeColor('unused')).toBe(colors.red);
    expect(screen.getByText('Token: null')).toBeTruthy();
    expect(badgeColor('null')).toBe(colors.red);
    // The accessible name is visitor, then token ID, then status; absent parts are spoken as
    // 'null' instead of being left out.
    expect(screen.getByRole('button', { name: 'null Token: null null' })).toBeTruthy();
  });

  it('opens the tapped token in the detail screen', async () => {
    routeFetch({
      'GET tokens.php': () => json([wireToken({ TokenID: '#AAA11111' }), wireToken({ TokenID: '#BBB22222', Visitor: 'Musa' })]),
    });
    renderRoute(Routes.tokens);
    // Tapping the second row shows that the chosen token is the one handed to the detail page.
    fireEvent.press(await screen.findByRole('button', { name: 'Musa Token: #BBB22222 Unused' }));
    await findAppBarTitle('Token: #BBB22222');
    expect(screen.getByText('Token ID:')).toBeTruthy();
    expect(screen.getByText('#BBB22222')).toBeTruthy();
  });
});

describe('TokenList', () => {
  it('builds rows only near the viewport for 10,000 tokens', async () => {
    // IDs are padded to five digits, so index 42 gives '#TOK00042' and the last one is
    // '#TOK09999'.
    const tokens = Array.from(
      { length: 10_000 },
      (_, i) => new Token({ tokenID: `#TOK${String(i).padStart(5, '0')}`, visitor: `Visitor ${i}`, status: 'Unused' }),
    );
    // Rendered without its page, so neither a request nor stored preferences play a part.
    renderScreen(() => <TokenList tokens={tokens} />);
    expect(await screen.findByText('Visitor 0')).toBeTruthy();
    const rendered = screen.getAllByText(/^Token: #TOK/).length;
    // The lower bound stops the test from passing on an empty list. The upper one is loose, under
    // 100 of 10,000, so the list's batch size may change without breaking it.
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(100);
    expect(screen.queryByText('Visitor 9999')).toBeNull();
    expect(screen.queryByText('Token: #TOK09999')).toBeNull();
  });
});

describe('TokenDetailScreen', () => {
  const labels = [
    'Token ID:',
    'Name:',
    'Email:',
    'Reason:',
    'Number of Visitor:',
    'Status:',
    'Generated:',
    'Logged In:',
    'Logged Out:',
  ];

  /** Each row's value: the text that follows its label in the row's card. */
  function rowValues(): string[] {
    // Results line up with `labels`, so a test can address a row by index.
    return labels.map((label) => {
      let card = screen.getByText(label).parent;
      // Text nodes are nested in other components, so the search climbs until it reaches a `View`,
      // which is taken as the row's card.
      while (card && card.type !== 'View') card = card.parent;
      const texts = card!.findAll((node: TestNode) => node.type === 'Text').map((t: TestNode) => t.props.children);
      // Confirms that the container found starts with this label, so the second text really is its
      // value.
      expect(texts[0]).toBe(label);
      return String(texts[1]);
    });
  }

  it('shows the nine rows in order, the times on the 12-hour clock', async () => {
    // Three times are formatted: 14:07:09 from the default token shows as 02:07:09, 15:30:00 as
    // 03:30:00, and just after midnight as 12:05:59. The null time zone on the last one must not
    // prevent that.
    const token = Token.fromJson({
      ...wireToken(),
      Status: 'Used',
      Login: { date: '2024-03-05 15:30:00', timezone_type: 3, timezone: 'UTC' },
      LogOut: { date: '2024-03-05 00:05:59.123', timezone_type: null, timezone: null },
    });
    renderRoute(Routes.tokenView, token);
    await findAppBarTitle('Token: #QKT20481');
    const order = screen.getAllByText(/:$/).map((t) => t.props.children);
    // Other texts may also end in a colon, so the matches are filtered to the known labels before
    // the order is compared.
    expect(order.filter((l) => labels.includes(l))).toEqual(labels);
    expect(rowValues()).toEqual([
      '#QKT20481',
      'Chidi Okeke',
      'chidi@example.com',
      'Family visit',
      '2',
      'Used',
      '5-03-2024 02:07:09',
      '5-03-2024 03:30:00',
      '5-03-2024 12:05:59',
    ]);
  });

  it('shows empty values for absent texts and times, and "null" where a composed text meets one', async () => {
    // Everything but a dateless logout is absent. Plain rows turn empty, while the title and the
    // visitor count, which are composed texts, show 'null'.
    renderRoute(Routes.tokenView, new Token({ logOut: new Login({ timezoneType: 3, timezone: 'UTC' }) }));
    await findAppBarTitle('Token: null');
    expect(rowValues()).toEqual(['', '', '', '', 'null', '', '', '', '']);
  });

  it('still opens when a time is not a readable date', async () => {
    renderRoute(Routes.tokenView, new Token({ tokenID: '#X', generated: new Login({ date: 'yesterday' }), status: 'Used' }));
    await findAppBarTitle('Token: #X');
    // Index 6 is the generated time, which goes blank; index 5, the status, shows that the rest of
    // the page is still drawn.
    expect(rowValues()[6]).toBe('');
    expect(rowValues()[5]).toBe('Used');
  });

  it('colours the value "Unused" green on any row, other values dark', async () => {
    renderRoute(Routes.tokenView, new Token({ tokenID: '#X', reason: 'Unused', status: 'Active' }));
    await findAppBarTitle('Token: #X');
    // Styles may be arrays, so they are flattened to the effective one before the colour is read.
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour('Unused')).toBe(colors.green);
    expect(colour('Active')).toBe(colors.text);
    expect(StyleSheet.flatten(screen.getByText('Status:').props.style).color).toBe(colors.muted);
  });

  // The plain object carries the right data but is not a `Token`, so it is refused just like a
  // missing argument.
  it.each([
    ['no argument', undefined],
    ['a plain object shaped like a token', wireToken()],
    ['a text', '#QKT20481'],
  ])('shows the fallback page for %s', async (_label, arg) => {
    renderRoute(Routes.tokenView, arg);
    expect(await screen.findByText('/user/tokens/view Page Not Found')).toBeTruthy();
    // Lets leftover asynchronous work finish before the test ends.
    await flush();
  });
});
