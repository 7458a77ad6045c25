/*
 * Checks which SVG file, size and colour each icon name leads to. The helper renders one icon and
 * returns its SvgFile element, whose props the tests read, along with the root for looking at the
 * wrapper around it.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { MaterialIconName, MaterialIcons, materialIconNames } from '../icons';

function drawn(name: MaterialIconName, props: { size?: number; color?: string } = {}) {
  const { UNSAFE_root } = render(<MaterialIcons name={name} {...props} />);
  return { svg: UNSAFE_root.findByType('SvgFile' as never), root: UNSAFE_root };
}

describe('the icons', () => {
  // The font's names for its glyphs, in the set's SVG files.
  it.each<[MaterialIconName, string]>([
    ['account-balance-wallet', 'filled/account_balance_wallet.svg'],
    ['check-box-outline-blank', 'filled/check_box_outline_blank.svg'],
    ['ios-share', 'filled/ios_share.svg'],
    ['info-outline', 'outlined/info.svg'],
    ['vpn-key', 'filled/vpn_key.svg'],
  ])('draws %s from %s', (name, file) => {
    expect(drawn(name).svg.props.file).toBe(`node_modules/@material-design-icons/svg/${file}`);
  });

  it('draws each of its names from a file of its own', () => {
    const files = materialIconNames.map((name) => drawn(name).svg.props.file as string);
    // A Set drops repeats, so equal sizes mean that no two names share a file. The count of 31
    // below has to change whenever a name is added or removed.
    expect(new Set(files).size).toBe(materialIconNames.length);
    expect(materialIconNames).toHaveLength(31);
  });

  it('draws at the size and in the colour it is given, 12 by default', () => {
    expect(drawn('home', { size: 22, color: '#673AB7' }).svg.props).toMatchObject({ width: 22, height: 22, fill: '#673AB7' });
    expect(drawn('home').svg.props).toMatchObject({ width: 12, height: 12 });
  });

  it('is hidden from screen readers', () => {
    const { root } = drawn('menu');
    // The search runs from the root inwards, so index 0 is the outermost match. Both platforms'
    // hiding props and aria-hidden must sit on that same element.
    const box = root.findAll(
      (node: { props: Record<string, unknown> }) => node.props.importantForAccessibility === 'no-hide-descendants',
    )[0];
    expect(box.props).toMatchObject({ 'aria-hidden': true, accessibilityElementsHidden: true });
  });
});
