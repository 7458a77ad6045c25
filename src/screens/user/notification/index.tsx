import React from 'react';
import { PlaceholderScreen } from '../../placeholder';

export function NotificationScreen() {
  return <PlaceholderScreen title="/user/notifications" />;
}
