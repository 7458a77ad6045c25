import React from 'react';
import { PlaceholderScreen } from '../../placeholder';

export function CreateComplaintScreen({ title }: { title: string }) {
  return <PlaceholderScreen title={title} />;
}
