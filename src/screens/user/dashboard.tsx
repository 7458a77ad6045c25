import React from 'react';
import { PlaceholderScreen } from '../placeholder';

export function DashboardScreen() {
  return <PlaceholderScreen title="/user/dashboard" />;
}
