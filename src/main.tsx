import React, { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { cart } from './platform/cart';
import { registerNativeServices } from './platform/services';
import { debugLog } from './utils/log';
import { loadSystemLook } from './platform/system_look';

type AppModule = typeof import('./app');

function Root({ ready }: { ready: Promise<void> }) {
  const [app, setApp] = useState<AppModule | undefined>(undefined);
  useEffect(() => {
    const cartReady = ready.catch((error: unknown) => {
      // The cart still works in memory; only what an earlier run left is lost.
      debugLog('Error initialising the cart: ', error);
    });
    void Promise.all([cartReady, loadSystemLook()]).then(() => {
      // The first screen is drawn in the palette the phone asks for, not in the default one first.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      setApp(require('./app') as AppModule);
    });
  }, [ready]);
  return app ? <app.App /> : null;
}

/** Entry point: services first, then the cart and the display settings, then the app at "/". */
export function main(): void {
  registerNativeServices();
  const ready = cart.init({ persist: true });
  registerRootComponent(() => <Root ready={ready} />);
}
