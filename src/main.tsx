import React, { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { MyApp } from './app';
import { cart } from './platform/cart';
import { registerNativeServices } from './platform/services';
import { debugLog } from './utils/log';

function Root({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    ready.then(
      () => setStarted(true),
      (error: unknown) => {
        // The cart still works in memory; only what an earlier run left is lost.
        debugLog('Error initialising the cart: ', error);
        setStarted(true);
      },
    );
  }, [ready]);
  return started ? <MyApp /> : null;
}

/** Entry point: services first, then the cart, then the app at "/". */
export function main(): void {
  registerNativeServices();
  const ready = cart.init({ persist: true });
  registerRootComponent(() => <Root ready={ready} />);
}
