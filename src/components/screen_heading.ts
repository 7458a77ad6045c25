import { RefObject, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { PrefStore } from '@/platform/shared_pref';
import { debugLog } from '@/utils/log';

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

/** The control that had the focus when a screen was covered, and how to find its row again. */
interface Opener {
  element: HTMLElement;
  role: string | null;
  label: string | null;
}

function openerOf(doc: Document): Opener | null {
  const element = doc.activeElement;
  if (!(element instanceof HTMLElement) || element === doc.body || element.closest(HOLDS_FOCUS)) return null;
  return { element, role: element.getAttribute('role'), label: element.getAttribute('aria-label') };
}

/** The opener itself, or, when its list was built again meanwhile, the control of the same role and name. */
export function findOpener(doc: Document, opener: Opener): HTMLElement | null {
  if (opener.element.isConnected) return opener.element;
  if (opener.label === null) return null;
  const same = Array.from(doc.querySelectorAll<HTMLElement>('[aria-label]')).find(
    (el) => el.getAttribute('aria-label') === opener.label && el.getAttribute('role') === opener.role,
  );
  return same ?? null;
}

/**
 * On the web, each time the calling screen comes on top: the page's title
 * names it, and the keyboard's focus moves to its heading, so that a screen
 * reader reads where the resident now is; when it comes back on top (after
 * a back), the focus goes to the control that opened the screen above, so
 * the resident goes on from where they were. Phones move their reader's
 * focus to a new screen themselves.
 */
export function useScreenHeading(heading: RefObject<unknown>, title: string): void {
  const focused = useIsFocused();
  const opener = useRef<Opener | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused || typeof document === 'undefined') return undefined;
    const controller = new AbortController();
    PrefStore.getInstance()
      .then((store) => {
        if (!controller.signal.aborted) document.title = pageTitle(title, store.getString('appName'));
      })
      .catch((error: unknown) => debugLog('Error reading the estate name: ', error));
    return () => controller.abort();
  }, [focused, title]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused || typeof document === 'undefined') return undefined;
    // After the screen under it has given the focus back where it was.
    const timer = setTimeout(() => {
      const back = opener.current;
      opener.current = null;
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.closest(HOLDS_FOCUS)) return;
      const el = (back && findOpener(document, back)) ?? heading.current;
      if (!(el instanceof HTMLElement) || !el.isConnected) return;
      if (el === heading.current && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
      el.focus({ preventScroll: el === heading.current });
    }, 0);
    return () => {
      clearTimeout(timer);
      // Covered by the screen just pushed: what had the focus opened it.
      opener.current = openerOf(document);
    };
  }, [focused, heading]);
}
