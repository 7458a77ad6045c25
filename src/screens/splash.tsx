import React, { useCallback } from 'react';
import { useAppNavigator } from '../route/navigation';
import { Routes } from '../route/routes';
import { SplashView } from './splash_view';

/** Shown for five seconds, then replaced by the sign-in screen. */
export function SplashScreen() {
  const navigator = useAppNavigator();
  const toSignIn = useCallback(() => navigator.replace(Routes.login), [navigator]);
  return <SplashView onTimeout={toSignIn} />;
}
