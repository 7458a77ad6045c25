/*
 * Tests the list of a resident's tokens: loading, order, errors, the empty list, status badges and
 * the way to the detail screen. Each test scripts the answer to the token request with routeFetch,
 * opens the list by route and reads the result from the screen. The residence stored beforehand
 * decides which list is requested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Routes } from '@/route/routes';
import { paletteFor } from '@/utils/theme';
import { json, renderRoute, routeFetch, seedPrefs } from '@/test/render';

import { appBarTitle, badgeColor, findAppBarTitle, wireToken } from './token_fixtures';

const colors = paletteFor(false, 'light');

describe('TokenScreen', () => {
  // Returns the promise, so Jest waits for the stored residence before a test starts.
  beforeEach(() => seedPrefs({ residenceID: 'R1' }));

  it('shows progress until the list answers, then the tokens in the order sent', async () => {
    // Filled in when the request arrives; holding the reply back keeps the progress indicator on
    // the screen long enough to check.
    let answer!: (reply: ReturnType<typeof json>) => void;
    const { requests } = routeFetch({ 'GET tokens.php': () => new Promise((resolve) => (answer = resolve)) });
    renderRoute(Routes.tokens);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(appBarTitle()).toBe('Tokens');
    await act(async () => {
      // Neither ascending nor descending by name, so a list that sorted its tokens would fail.
      answer(json([wireToken({ Visitor: 'Zainab' }), wireToken({ Visitor: 'Ada' }), wireToken({ Visitor: 'Musa' })]));
    });
    const titles = screen.getAllByText(/^(Zainab|Ada|Musa)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Zainab', 'Ada', 'Musa']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(requests[0]!.url).toMatch(/tokens\.php\?residentID=R1$/);
  });

  // In the "VisitorNo" row the first token is valid, yet it must not appear either: one bad entry
  // fails the whole list.
  it.each([
    ['a status other than 200', () => json([wireToken()], 500)],
    ['"VisitorNo" sent as a text', () => json([wireToken(), wireToken({ VisitorNo: '2' })])],
    ['a body that is not a list', () => json({ tokens: [] })],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('shows only the fixed error text on %s', async (_label, reply) => {
    routeFetch({ 'GET tokens.php': reply });
    renderRoute(Routes.tokens);
    expect(await screen.findByText('An error occured, please try again later!')).toBeTruthy();
    expect(screen.queryByText('Chidi Okeke')).toBeNull();
  });

  it('shows the error text when no residence is stored', async () => {
    // Replaces the stored residence with nothing. The error must then come without a request being
    // sent.
    await seedPrefs({});
    const { requests } = routeFetch({ 'GET tokens.php': () => json([]) });
    renderRoute(Routes.tokens);
    expect(await screen.findByText('An error occured, please try again later!')).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  it('shows "No token found!" for an empty list, and its add button still opens the form', async () => {
    routeFetch({ 'GET tokens.php': () => json([]) });
    renderRoute(Routes.tokens);
    expect(await screen.findByText('No token found!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add token' }));
    expect(await screen.findByLabelText("Visitor's Name")).toBeTruthy();
    expect(screen.getByText('Generate Token', { exact: true })).toBeTruthy();
  });

  // The comparison is exact and case-sensitive, so "unused" is red like "Active". The null token
  // shows "null" in the title, the badge and the button's accessible name.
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
    expect(badgeColor('Unused')).toBe(colors.greenFill);
    expect(badgeColor('Active')).toBe(colors.redFill);
    expect(badgeColor('unused')).toBe(colors.redFill);
    expect(screen.getByText('Token: null')).toBeTruthy();
    expect(badgeColor('null')).toBe(colors.redFill);
    expect(screen.getByRole('button', { name: 'null Token: null null' })).toBeTruthy();
  });

  it('opens the tapped token in the detail screen', async () => {
    routeFetch({
      'GET tokens.php': () => json([wireToken({ TokenID: '#AAA11111' }), wireToken({ TokenID: '#BBB22222', Visitor: 'Musa' })]),
    });
    renderRoute(Routes.tokens);
    // The accessible name joins visitor, token ID and status, which picks the second token rather
    // than the first.
    fireEvent.press(await screen.findByRole('button', { name: 'Musa Token: #BBB22222 Unused' }));
    await findAppBarTitle('Token: #BBB22222');
    expect(screen.getByText('Token ID:')).toBeTruthy();
    expect(screen.getByText('#BBB22222')).toBeTruthy();
  });
});
