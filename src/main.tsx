import React, { useCallback, useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppModule, loadApp } from './app_loader';
import { initCart } from './platform/cart_state';
import { registerNativeServices } from './platform/services';
import { loadSystemLook } from './platform/system_look';
import { RouteName, Routes, publicPages } from './route/routes';
import { openedAtPath } from './platform/opened_at';
import { SplashView } from './screens/splash_view';
import { debugLog } from './utils/log';
import { OnDemand, loadUntilLoaded, onDemand } from './utils/on_demand';

/** The wait before the app's code is asked for again after a failure (a dropped connection). */
const RETRY_MS = 2000;

/** The page a web address opens without signing in (the privacy notice), if the app was opened at one. */
function openedPublicPage(): RouteName | undefined {
  const path = openedAtPath();
  return publicPages.find((name) => name === path);
}

/**
 * The splash of route "/" is shown by itself at start-up, while the root and
 * the screens load behind it; when its five seconds are over the root takes
 * its place with the sign-in, as the splash's own replacement would. Opened
 * at the address of a public page, the app shows that page as soon as the
 * root has come.
 */
function Root({ ready, appCode }: { ready: Promise<void>; appCode: OnDemand<AppModule> }) {
  const [publicPage] = useState(openedPublicPage);
  const [settled, setSettled] = useState(false);
  const [app, setApp] = useState<AppModule | undefined>(undefined);
  const [splashOver, setSplashOver] = useState(false);

  useEffect(() => {
    const lifetime = new AbortController();
    const { signal } = lifetime;
    const cartReady = ready.catch((error: unknown) => {
      // The cart still works in memory; only what an earlier run left is lost.
      debugLog('Error initialising the cart: ', error);
    });
    void Promise.all([cartReady, loadSystemLook()]).then(() => {
      if (signal.aborted) return;
      // The first screen is drawn in the palette the phone asks for, not in the default one first.
      setSettled(true);
      const onError = (error: unknown) => debugLog('Error loading the app: ', error);
      loadUntilLoaded(appCode, { everyMs: RETRY_MS, signal, onError }).then(
        (appModule) => {
          if (!signal.aborted) setApp(appModule);
        },
        // Unmounted: the retries have stopped.
        () => undefined,
      );
    });
    return () => lifetime.abort();
  }, [ready, appCode]);

  const endSplash = useCallback(() => setSplashOver(true), []);
  if (!settled) return null;
  if (app && publicPage) return <app.App initialPage={{ name: publicPage }} />;
  if (app && splashOver) return <app.App initialPage={{ name: Routes.login }} />;
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <SplashView onTimeout={endSplash} />
    </SafeAreaProvider>
  );
}

/** Entry point: services first, then the cart and the display settings, then the splash at "/". */
export function main(): void {
  registerNativeServices();
  const ready = initCart({ persist: true });
  const appCode = onDemand(loadApp);
  registerRootComponent(() => <Root ready={ready} appCode={appCode} />);
}
