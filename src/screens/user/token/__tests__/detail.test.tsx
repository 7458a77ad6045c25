/*
 * Tests the page that shows a single token as labelled rows. A token is passed as the route
 * argument, and rowValues reads the values back in the order of labels, so expectations are plain
 * lists or positions in them. The cases cover time formatting, absent and unreadable values, the
 * colour of "Unused", and arguments the page must refuse.
 */
import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';
import { Login, Token } from '@/models/token';
import { Routes } from '@/route/routes';
import { paletteFor } from '@/utils/theme';
import { flush, renderRoute } from '@/test/render';

import { TestNode, findAppBarTitle, wireToken } from './token_fixtures';

const colors = paletteFor(false, 'light');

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
    return labels.map((label) => {
      // Climbs from the label to the nearest View, which is the row's card, and takes its texts in
      // order. The check that the first one is the label guards against having stopped at a wrong
      // View.
      let card = screen.getByText(label).parent;
      while (card && card.type !== 'View') card = card.parent;
      const texts = card!.findAll((node: TestNode) => node.type === 'Text').map((t: TestNode) => t.props.children);
      expect(texts[0]).toBe(label);
      return String(texts[1]);
    });
  }

  it('shows the nine rows in order, the times on the 12-hour clock', async () => {
    // 15:30:00 becomes 03:30:00, and 00:05:59.123 becomes 12:05:59 with the fraction dropped; no
    // morning or evening mark is shown.
    const token = Token.fromJson({
      ...wireToken(),
      Status: 'Used',
      Login: { date: '2024-03-05 15:30:00', timezone_type: 3, timezone: 'UTC' },
      LogOut: { date: '2024-03-05 00:05:59.123', timezone_type: null, timezone: null },
    });
    renderRoute(Routes.tokenView, token.toJson());
    await findAppBarTitle('Token: #QKT20481');
    const order = screen.getAllByText(/:$/).map((t) => t.props.children);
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
    renderRoute(Routes.tokenView, new Token({ logOut: new Login({ timezoneType: 3, timezone: 'UTC' }) }).toJson());
    await findAppBarTitle('Token: null');
    // Position 4, the number of visitors, is a composed text like the title, so null is spelt out
    // there while the other rows stay empty.
    expect(rowValues()).toEqual(['', '', '', '', 'null', '', '', '', '']);
  });

  it('still opens when a time is not a readable date', async () => {
    renderRoute(
      Routes.tokenView,
      new Token({ tokenID: '#X', generated: new Login({ date: 'yesterday' }), status: 'Used' }).toJson(),
    );
    await findAppBarTitle('Token: #X');
    // Positions follow labels: 6 is "Generated:", empty for the unreadable date, and 5 is
    // "Status:", which still has its value.
    expect(rowValues()[6]).toBe('');
    expect(rowValues()[5]).toBe('Used');
  });

  it('colours the value "Unused" green on any row, other values dark', async () => {
    // "Unused" is put in the reason on purpose, to show that the colour follows the text and not
    // the row.
    renderRoute(Routes.tokenView, new Token({ tokenID: '#X', reason: 'Unused', status: 'Active' }).toJson());
    await findAppBarTitle('Token: #X');
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour('Unused')).toBe(colors.green);
    expect(colour('Active')).toBe(colors.text);
    expect(StyleSheet.flatten(screen.getByText('Status:').props.style).color).toBe(colors.muted);
  });

  // One member of the wrong type, here a count sent as text, makes the whole token unusable.
  it.each([
    ['no argument', undefined],
    ['a token with a member of the wrong type', wireToken({ VisitorNo: '2' })],
    ['a text', '#QKT20481'],
  ])('shows the fallback page for %s', async (_label, arg) => {
    renderRoute(Routes.tokenView, arg);
    expect(await screen.findByText('/user/tokens/view Page Not Found')).toBeTruthy();
    await flush();
  });
});
