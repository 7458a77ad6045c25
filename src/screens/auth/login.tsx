import React from 'react';
import { PlaceholderScreen } from '../placeholder';

export function LoginScreen() {
  return <PlaceholderScreen title="/login" />;
}
