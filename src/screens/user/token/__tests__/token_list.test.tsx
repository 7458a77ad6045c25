import React from 'react';
import { screen } from '@testing-library/react-native';
import { Token } from '../../../../models/token';
import { renderScreen } from '../../../../test/render';
import { TokenList } from '../token_list';

describe('TokenList', () => {
  it('builds rows only near the viewport for 10,000 tokens', async () => {
    const tokens = Array.from(
      { length: 10_000 },
      (_, i) => new Token({ tokenID: `#TOK${String(i).padStart(5, '0')}`, visitor: `Visitor ${i}`, status: 'Unused' }),
    );
    renderScreen(() => <TokenList tokens={tokens} />);
    expect(await screen.findByText('Visitor 0')).toBeTruthy();
    const rendered = screen.getAllByText(/^Token: #TOK/).length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(100);
    expect(screen.queryByText('Visitor 9999')).toBeNull();
    expect(screen.queryByText('Token: #TOK09999')).toBeNull();
  });
});
