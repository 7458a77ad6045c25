import React from 'react';
import { PlaceholderScreen } from '../placeholder';

export function ProfileScreen({ title }: { title: string }) {
  return <PlaceholderScreen title={title} />;
}
