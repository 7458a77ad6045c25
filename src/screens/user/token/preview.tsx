import React from 'react';
import { PlaceholderScreen } from '../../placeholder';

export function TokenPreviewScreen() {
  return <PlaceholderScreen title="/user/tokens/generated-preview" />;
}
