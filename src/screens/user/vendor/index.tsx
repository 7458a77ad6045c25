import React from 'react';
import { PlaceholderScreen } from '../../placeholder';

export function VendorScreen({ title }: { title: string }) {
  return <PlaceholderScreen title={title} />;
}
