import React from 'react';
import { PlaceholderScreen } from '../../placeholder';

export function TokenDetailScreen(_props: { token: unknown }) {
  return <PlaceholderScreen title="/user/tokens/view" />;
}
