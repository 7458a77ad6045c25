import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import { cart } from './platform/cart';
import { registerNativeServices } from './platform/services';
import { debugLog } from './utils/log';
import { applyContrastPalette } from './components/theme';

/** Whether the phone asks for more contrast; the web has settled it already. */
async function settleContrastPalette(): Promise<void> {
  try {
    if (Platform.OS === 'android') applyContrastPalette(await AccessibilityInfo.isHighTextContrastEnabled());
    else if (Platform.OS === 'ios') applyContrastPalette(await AccessibilityInfo.isDarkerSystemColorsEnabled());
  } catch (error) {
    debugLog('Error reading the contrast setting: ', error);
  }
}

type AppModule = typeof import('./app');

function Root({ ready }: { ready: Promise<void> }) {
  const [app, setApp] = useState<AppModule | undefined>(undefined);
  useEffect(() => {
    const cartReady = ready.catch((error: unknown) => {
      // The cart still works in memory; only what an earlier run left is lost.
      debugLog('Error initialising the cart: ', error);
    });
    void Promise.all([cartReady, settleContrastPalette()]).then(() => {
      // The screens make their style sheets as they load, so they load once the palette is settled.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      setApp(require('./app') as AppModule);
    });
  }, [ready]);
  return app ? <app.App /> : null;
}

/** Entry point: services first, then the cart and the palette, then the app at "/". */
export function main(): void {
  registerNativeServices();
  const ready = cart.init({ persist: true });
  registerRootComponent(() => <Root ready={ready} />);
}
