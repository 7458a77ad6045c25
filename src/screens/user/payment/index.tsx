import React from 'react';
import { PlaceholderScreen } from '../../placeholder';

export function PaymentHistoryScreen({ title }: { title: string }) {
  return <PlaceholderScreen title={title} />;
}
