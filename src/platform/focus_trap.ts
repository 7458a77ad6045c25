import { RefObject, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// On the web a dialog or the drawer must hold the keyboard while it is up:
// it takes focus when it opens, Tab and Shift+Tab go round its own controls
// only, Escape closes it, and focus goes back where it was when it closes.
// Phones do this through accessibilityViewIsModal and the back control.

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls of a container that Tab reaches, in document order. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.closest('[aria-hidden="true"], [inert]') === null,
  );
}

export interface TrapOptions {
  onEscape?: () => void;
  /** Takes focus first; the first control otherwise. */
  initial?: HTMLElement | null;
  /** Gets focus back when what had it before is gone (it was in a dialog closed meanwhile). */
  fallback?: () => HTMLElement | null;
  /** Gets focus back when released; what had it as the trap began otherwise. */
  opener?: HTMLElement | null;
  /** Everything else on the page is inert while it holds: no pointer, no keyboard, no screen reader. */
  modal?: boolean;
}

/**
 * Makes the rest of the page inert, every branch beside the container's
 * path up to the body; gives back what undoes it (only what it set).
 */
export function inertOutside(container: HTMLElement): () => void {
  const set: HTMLElement[] = [];
  for (let node: HTMLElement | null = container; node && node !== node.ownerDocument.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      set.push(sibling);
    }
  }
  return () => {
    for (const el of set) el.removeAttribute('inert');
  };
}

/** What had the focus, unless it was nothing (the page's body). */
function focusedIn(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body && active !== doc.documentElement ? active : null;
}

/** Holds focus in the container until the returned function releases it. */
export function trapFocus(
  container: HTMLElement,
  { onEscape, initial, fallback, opener: given, modal = false }: TrapOptions = {},
): () => void {
  const doc = container.ownerDocument;
  const active = focusedIn(doc);
  const opener = given ?? (active && !container.contains(active) ? active : null);
  const restore = modal ? inertOutside(container) : () => undefined;
  const firstStop = (): HTMLElement => {
    const found = focusablesIn(container)[0];
    if (found) return found;
    if (container.tabIndex < 0 && !container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    return container;
  };
  (initial && container.contains(initial) ? initial : firstStop()).focus();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.key === 'Esc') {
      if (!onEscape) return;
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = focusablesIn(container);
    if (stops.length === 0) {
      event.preventDefault();
      firstStop().focus();
      return;
    }
    const at = stops.indexOf(doc.activeElement as HTMLElement);
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      stops[stops.length - 1]!.focus();
    } else if (!event.shiftKey && (at === -1 || at === stops.length - 1)) {
      event.preventDefault();
      stops[0]!.focus();
    }
  };
  // A click or a screen reader may still move focus out; it is brought back.
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !container.contains(event.target)) firstStop().focus();
  };
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('focusin', onFocusIn, true);
  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    restore();
    const back = opener && opener.isConnected ? opener : fallback?.();
    if (back && back.isConnected) back.focus();
  };
}

/**
 * Holds focus in the view while the calling component is mounted and
 * `active`, on the web; does nothing on phones. `initial` names the control
 * to focus first. Made inactive and active again (a screen pushed over it
 * and closed), it takes the focus back to the control that had it, and
 * still gives it to the one that had it before it first held.
 */
export function useFocusTrap(
  container: RefObject<unknown>,
  {
    onEscape,
    initial,
    active = true,
    fallback,
    modal = false,
  }: {
    onEscape?: () => void;
    initial?: RefObject<unknown>;
    active?: boolean;
    fallback?: () => unknown;
    modal?: boolean;
  } = {},
): void {
  const escape = useRef(onEscape);
  const fallbackRef = useRef(fallback);
  const opener = useRef<HTMLElement | null | undefined>(undefined);
  const resumeAt = useRef<HTMLElement | null>(null);
  useEffect(() => {
    escape.current = onEscape;
    fallbackRef.current = fallback;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return undefined;
    const node = container.current;
    if (!(node instanceof HTMLElement)) return undefined;
    if (opener.current === undefined) {
      const had = focusedIn(node.ownerDocument);
      opener.current = had && !node.contains(had) ? had : null;
    }
    const first = resumeAt.current?.isConnected && node.contains(resumeAt.current) ? resumeAt.current : initial?.current;
    resumeAt.current = null;
    const release = trapFocus(node, {
      onEscape: () => escape.current?.(),
      initial: first instanceof HTMLElement ? first : null,
      opener: opener.current,
      modal,
      fallback: () => {
        const el = fallbackRef.current?.();
        return el instanceof HTMLElement ? el : null;
      },
    });
    return () => {
      const had = focusedIn(node.ownerDocument);
      resumeAt.current = had && node.contains(had) ? had : null;
      release();
    };
  }, [container, initial, active, modal]);
}

/** Space acts on a menu item as Enter does; the arrows, Home and End move between the items. */
export function handleMenuKeys(container: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'menuitem') return;
    const items = focusablesIn(container).filter((el) => el.getAttribute('role') === 'menuitem');
    const at = items.indexOf(target);
    let next: HTMLElement | undefined;
    switch (event.key) {
      case ' ':
      case 'Spacebar':
        event.preventDefault();
        target.click();
        return;
      case 'ArrowDown':
        next = items[(at + 1) % items.length];
        break;
      case 'ArrowUp':
        next = items[(at - 1 + items.length) % items.length];
        break;
      case 'Home':
        next = items[0];
        break;
      case 'End':
        next = items[items.length - 1];
        break;
      default:
        return;
    }
    event.preventDefault();
    next?.focus();
  };
  container.addEventListener('keydown', onKeyDown);
  return () => container.removeEventListener('keydown', onKeyDown);
}

/** handleMenuKeys for the view, on the web. */
export function useMenuKeys(container: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = container.current;
    return node instanceof HTMLElement ? handleMenuKeys(node) : undefined;
  }, [container]);
}
