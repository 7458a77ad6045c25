import { Platform } from 'react-native';

// Apart from web_history.ts, which comes with the root: start-up needs only this.

/** On the web, the path of the address the app was opened at; undefined on phones. */
export function openedAtPath(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.pathname;
}
