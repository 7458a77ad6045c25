import { RefObject, useEffect } from 'react';
import { Platform } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { PrefStore } from '../platform/shared_pref';
import { debugLog } from '../utils/log';

export const APP_NAME = 'Hearth Resident';

/** "<title> – <estate>": the page's title for a screen whose heading is `title`. */
export function pageTitle(title: string, estate: string | undefined): string {
  const name = estate === undefined || estate.trim() === '' ? APP_NAME : estate;
  // The dashboard's heading is the estate's name already.
  return title.trim() === '' || title === name ? name : `${title} – ${name}`;
}

// Dialogs and the drawer hold the keyboard themselves; a screen shown under
// one of them leaves the focus where it is.
const HOLDS_FOCUS = '[aria-modal="true"], [role="dialog"], [role="alertdialog"], nav, [role="navigation"]';

/**
 * On the web, each time the calling screen comes on top: the page's title
 * names it, and the keyboard's focus moves to its heading, so that a screen
 * reader reads where the resident now is. Phones move their reader's focus
 * to a new screen themselves.
 */
export function useScreenHeading(heading: RefObject<unknown>, title: string): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused || typeof document === 'undefined') return undefined;
    let current = true;
    PrefStore.getInstance()
      .then((store) => {
        if (current) document.title = pageTitle(title, store.getString('appName'));
      })
      .catch((error: unknown) => debugLog('Error reading the estate name: ', error));
    return () => {
      current = false;
    };
  }, [focused, title]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused || typeof document === 'undefined') return undefined;
    // After the screen under it has given the focus back where it was.
    const timer = setTimeout(() => {
      const el = heading.current;
      if (!(el instanceof HTMLElement) || !el.isConnected) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.closest(HOLDS_FOCUS)) return;
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
      el.focus({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [focused, heading]);
}
