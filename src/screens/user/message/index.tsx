import React from 'react';
import { PlaceholderScreen } from '../../placeholder';

export function MessagesScreen({ title }: { title: string }) {
  return <PlaceholderScreen title={title} />;
}
