/*
 * Connects the splash view, which knows nothing of navigation, to the navigator by passing it a
 * callback for its timeout.
 */
import React, { useCallback, useRef } from 'react';
import { Text } from 'react-native';
import { useAppNavigator } from '@/route/navigation';
import { Routes } from '@/route/routes';
import { useScreenHeading } from '@/components/screen_heading';
import { SplashView } from './splash_view';

/** Shown for five seconds, then replaced by the sign-in screen. */
export function SplashScreen() {
  const heading = useRef<Text>(null);
  useScreenHeading(heading, '');
  const navigator = useAppNavigator();
  // Replacing, not pushing, keeps the splash out of the back history.
  const toSignIn = useCallback(() => navigator.replace(Routes.login), [navigator]);
  return <SplashView onTimeout={toSignIn} headingRef={heading} />;
}
