/*
 * Renders the token list by itself to check how many rows it builds and how it sizes its cards.
 * The height and the name's line limit come from a hidden sample card, and since no real layout
 * runs here, the cases fire the layout events on that sample by hand. The measured height outlives
 * an unmount, so a later list can start with it.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Token } from '@/models/token';
import { renderScreen } from '@/test/render';
import { TokenList } from '@/screens/user/token/token_list';

describe('TokenList', () => {
  it('builds rows only near the viewport for 10,000 tokens', async () => {
    const tokens = Array.from(
      { length: 10_000 },
      (_, i) => new Token({ tokenID: `#TOK${String(i).padStart(5, '0')}`, visitor: `Visitor ${i}`, status: 'Unused' }),
    );
    renderScreen(() => <TokenList tokens={tokens} />);
    expect(await screen.findByText('Visitor 0')).toBeTruthy();
    // Counts by the code's prefix, as each row shows one; the lower bound keeps an empty list from
    // passing.
    const rendered = screen.getAllByText(/^Token: #TOK/).length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(100);
    expect(screen.queryByText('Visitor 9999')).toBeNull();
    expect(screen.queryByText('Token: #TOK09999')).toBeNull();
  });

  it('gives every card the height a sample card measures, once for a text size and width', async () => {
    const tokens = [
      new Token({ tokenID: '#AAA00001', visitor: 'Ada', status: 'Unused' }),
      new Token({ tokenID: '#AAA00002', visitor: 'Bode', status: 'Active' }),
    ];
    // A card's accessible name starts with the visitor, and the space after it keeps a longer name
    // from matching.
    const cardOf = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });
    const heightOf = (name: string) => StyleSheet.flatten(cardOf(name).props.style).height;
    const first = renderScreen(() => <TokenList tokens={tokens} />);
    expect(await screen.findByText('Ada')).toBeTruthy();
    // Before the sample has been laid out, each card its own height.
    expect(heightOf('Ada')).toBeUndefined();
    const sample = screen.getByText('Token: #ABC12345', { includeHiddenElements: true });
    let box = sample.parent;
    // Climbs from the sample's text to the nearest ancestor that listens for layout, the box whose
    // height is measured.
    while (box && !box.props.onLayout) box = box.parent;
    // Large text: the sample's box holds a card of 118 and its margins of 5.
    fireEvent(box!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 128 } } });
    // The margins are taken off both ends: 128 - 2 * 5 = 118.
    expect(heightOf('Ada')).toBe(118);
    expect(heightOf('Bode')).toBe(118);
    first.unmount();

    // Opened again at the same size, the list knows the height before any layout.
    renderScreen(() => <TokenList tokens={tokens} />);
    expect(await screen.findByText('Bode')).toBeTruthy();
    // No layout event was fired for this second list, so the height can only be the one kept from
    // the first.
    expect(heightOf('Bode')).toBe(118);
  });

  it("cuts a visitor's name to the lines the sample's name takes, so it stays inside its card", async () => {
    const long = 'Oluwaseun Adebayo-Ogunleye Chukwuemeka Nwachukwu-Williams the Second';
    renderScreen(() => <TokenList tokens={[new Token({ tokenID: '#AAA00003', visitor: long, status: 'Unused' })]} />);
    const name = await screen.findByText(long);
    // Until the sample's name has been measured, the name is not cut.
    expect(name.props.numberOfLines).toBeUndefined();
    const sampleName = screen.getByText("Visitor's Full Name", { includeHiddenElements: true });
    let card = screen.getByText('Token: #ABC12345', { includeHiddenElements: true }).parent;
    while (card && !card.props.onLayout) card = card.parent;
    fireEvent(card!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 195, height: 120 } } });
    // Two lines of 22 at this size.
    fireEvent(sampleName, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 44 } } });
    // The height of 44 divided by lines of 22 gives the limit of 2.
    expect(screen.getByText(long).props.numberOfLines).toBe(2);
  });
});
