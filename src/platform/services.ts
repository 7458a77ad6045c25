/* eslint-disable @typescript-eslint/no-require-imports -- loading each module on its own is what registers it */
import { Platform } from 'react-native';
import { debugLog } from '@/utils/log';

// The native services the app uses, checked one by one at start-up so that
// a missing one is named in the log while the others still come up. The web
// view is not among them: it is loaded when a checkout first opens.

interface NativeService {
  name: string;
  register: () => void;
}

const nativeOnly = Platform.OS !== 'web';

export const nativeServices: NativeService[] = [
  {
    name: 'file paths',
    register: () => {
      // The web's files are addresses.
      if (nativeOnly) require('expo-asset');
    },
  },
  {
    name: 'preference store',
    register: () => {
      require('@react-native-async-storage/async-storage');
    },
  },
  {
    name: 'URL launcher',
    register: () => {
      // The web opens addresses itself; its launcher comes with the screen that dials.
      if (nativeOnly) require('expo-linking');
    },
  },
];

export function registerNativeServices(services: NativeService[] = nativeServices): string[] {
  const failed: string[] = [];
  for (const service of services) {
    try {
      service.register();
    } catch (error) {
      failed.push(service.name);
      debugLog(`Failed to register ${service.name}: `, error);
    }
  }
  return failed;
}
