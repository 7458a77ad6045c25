import React from 'react';
import { PlaceholderScreen } from '../../placeholder';

export function TokenScreen({ title }: { title: string }) {
  return <PlaceholderScreen title={title} />;
}
