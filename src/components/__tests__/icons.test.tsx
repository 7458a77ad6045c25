/*
 * Checks that each icon component draws exactly the path found in an SVG file of the installed
 * icon package, so a drawing that differs from its source fails. A table pairs each name with a
 * file: one test renders the name and reads the file, another holds the table against the exported
 * list of names, so that neither can grow without the other. The remaining tests cover size,
 * colour and hiding from screen readers.
 */
import React from 'react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { render } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';
import { MaterialIconName, MaterialIcons, materialIconNames } from '@/components/icons';

/**
 * findByType throws unless exactly one match is in the tree, so an icon drawn with two paths
 * already fails here.
 */
function drawn(name: MaterialIconName, props: { size?: number; color?: string } = {}) {
  const { UNSAFE_root } = render(<MaterialIcons name={name} {...props} />);
  return { svg: UNSAFE_root.findByType(Svg), path: UNSAFE_root.findByType(Path), root: UNSAFE_root };
}

/** The one path of a file of the set's package. */
function pathOf(file: string): string {
  // Three levels up from this folder is the project root, so the package has to be installed there
  // for the tests to run.
  const svg = readFileSync(path.join(__dirname, '../../../node_modules/@material-design-icons/svg', file), 'utf8');
  expect(svg).toContain('viewBox="0 0 24 24"');
  const paths = [...svg.matchAll(/<path d="([^"]+)"/g)];
  // Only the first match is returned below, so a second path in the file would go uncompared
  // without this count.
  expect(paths).toHaveLength(1);
  return paths[0]![1]!;
}

// Each name, and the file of the set whose drawing it is (the font's names for its glyphs).
const files: [MaterialIconName, string][] = [
  ['account-balance-wallet', 'filled/account_balance_wallet.svg'],
  ['account-circle', 'filled/account_circle.svg'],
  ['add-box', 'filled/add_box.svg'],
  ['arrow-forward', 'filled/arrow_forward.svg'],
  ['calendar-today', 'filled/calendar_today.svg'],
  ['chat-bubble', 'filled/chat_bubble.svg'],
  ['check-box', 'filled/check_box.svg'],
  ['check-box-outline-blank', 'filled/check_box_outline_blank.svg'],
  ['close', 'filled/close.svg'],
  ['credit-card', 'filled/credit_card.svg'],
  ['dashboard', 'filled/dashboard.svg'],
  ['email', 'filled/email.svg'],
  ['group', 'filled/group.svg'],
  ['home', 'filled/home.svg'],
  ['info-outline', 'outlined/info.svg'],
  ['ios-share', 'filled/ios_share.svg'],
  ['location-city', 'filled/location_city.svg'],
  ['location-on', 'filled/location_on.svg'],
  ['logout', 'filled/logout.svg'],
  ['menu', 'filled/menu.svg'],
  ['not-listed-location', 'filled/not_listed_location.svg'],
  ['notifications', 'filled/notifications.svg'],
  ['payments', 'filled/payments.svg'],
  ['people', 'filled/people.svg'],
  ['person', 'filled/person.svg'],
  ['phone', 'filled/phone.svg'],
  ['refresh', 'filled/refresh.svg'],
  ['search', 'filled/search.svg'],
  ['share', 'filled/share.svg'],
  ['sync', 'filled/sync.svg'],
  ['vpn-key', 'filled/vpn_key.svg'],
];

describe('the icons', () => {
  it.each(files)('draws %s as %s draws it', (name, file) => {
    const { svg, path: drawing } = drawn(name);
    expect(svg.props.viewBox).toBe('0 0 24 24');
    expect(drawing.props.d).toBe(pathOf(file));
  });

  it('names every icon it draws in the table above, each of a file of its own', () => {
    // Order does not matter here, but a name missing from one list or repeated in one fails. The
    // spread copies the exported list, since sort works in place.
    expect(files.map(([name]) => name).sort()).toEqual([...materialIconNames].sort());
    // A Set drops duplicates, so two names sharing one file make its size smaller than the number
    // of rows.
    expect(new Set(files.map(([, file]) => file)).size).toBe(files.length);
  });

  it('draws at the size and in the colour it is given, 12 by default', () => {
    const big = drawn('home', { size: 22, color: '#673AB7' });
    expect(big.svg.props).toMatchObject({ width: 22, height: 22 });
    expect(big.path.props).toMatchObject({ fill: '#673AB7' });
    expect(drawn('home').svg.props).toMatchObject({ width: 12, height: 12 });
  });

  it('is hidden from screen readers', () => {
    const { root } = drawn('menu');
    const box = root.findAll(
      (node: { props: Record<string, unknown> }) => node.props.importantForAccessibility === 'no-hide-descendants',
    )[0];
    // importantForAccessibility acts on Android and accessibilityElementsHidden on iOS, so the
    // same view has to carry both.
    expect(box.props).toMatchObject({ 'aria-hidden': true, accessibilityElementsHidden: true });
  });
});
