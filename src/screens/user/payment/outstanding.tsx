import React from 'react';
import { PlaceholderScreen } from '../../placeholder';

export function OutStandingPaymentScreen() {
  return <PlaceholderScreen title="/user/payments/outstanding" />;
}
