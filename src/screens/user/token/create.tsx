import React from 'react';
import { PlaceholderScreen } from '../../placeholder';

export function CreateTokenScreen({ title }: { title: string }) {
  return <PlaceholderScreen title={title} />;
}
