// The browser's history mirrors the app's one stack of pages: a push adds an
// entry, a replace rewrites the current one, a pop (the app bar's back, or
// the app's own) goes back as many entries as it closed pages. The browser's
// back pops the stack the same way; its forward cannot bring back a page
// that was closed, so it is undone at once. The address never changes, and
// only the public pages (the privacy notice) open from a typed one, at start.
//
// Entries are numbered by their depth in this tab since the app was first
// opened in it. A reload keeps the entry it happened on, and the app starts
// afresh at that depth; entries below it belong to the earlier run, and
// going back onto one of them leaves the app as going back from its first
// entry would.
//
// What stays open over a page while other pages are pushed above it (the
// dashboard's drawer) holds an entry of its own just above its page's: back
// onto the page's entry closes it, as a phone's back does once its page is
// on top again.

import { registerStateReset } from '@/utils/state_reset';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface EntryState {
  hearthDepth: number;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Partial<EntryState>).hearthDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : undefined;
}

/** What the stack looks like now: how many pages, and which one is on top. */
export interface StackShape {
  length: number;
  topKey: string;
  /** Every page's key, bottom first; pages without one hold no layer. */
  keys?: readonly string[];
}

/** The layers held over pages: which pages hold one, and closing one. */
export interface HeldLayers {
  holds(pageKey: string): boolean;
  close(pageKey: string): void;
}

const noLayers: HeldLayers = { holds: () => false, close: () => undefined };

/** One history entry of the stack: a page's own, or the one its layer holds. */
interface Slot {
  page: number;
  layer: boolean;
}

export class HistorySync {
  /** Depth of the entry the stack's first page stands on. */
  private readonly base: number;
  /** Depth of the entry the browser is on, or is being sent to by this side. */
  private current: number;
  /**
   * A travel this side asked for has not reported yet. Until its popstate
   * comes, the browser's entry is unknown: another travel sent meanwhile
   * (a key pressed just after the app bar's back) would count from where the
   * first one lands and could take the tab out of the app, so changes wait
   * and the entries are set right once it has landed.
   */
  private travelling = false;
  /** Sent out of the app; nothing that comes back is news. */
  private leaving = false;
  /** The stack as last reported. */
  constructor(
    private readonly history: HistoryLike,
    /** Closes this many pages from the top of the stack. */
    private readonly popPages: (count: number) => void,
    /** Offers a back to what is up over the page (a dialog); true when it took it. */
    private readonly takeBack: () => boolean = () => false,
    private readonly layers: HeldLayers = noLayers,
  ) {
    this.base = depthOf(history.state) ?? 1;
    this.current = this.base;
    this.history.replaceState(this.entry(this.base), '');
  }

  private entry(depth: number): EntryState {
    return { hearthDepth: depth };
  }

  private slots(shape: StackShape | undefined): Slot[] {
    const length = Math.max(shape?.length ?? 1, 1);
    const slots: Slot[] = [];
    for (let page = 0; page < length; page++) {
      slots.push({ page, layer: false });
      const key = shape?.keys?.[page];
      if (key !== undefined && this.layers.holds(key)) slots.push({ page, layer: true });
    }
    return slots;
  }

  private topDepth(shape: StackShape | undefined): number {
    return this.base + this.slots(shape).length - 1;
  }

  private shown: StackShape | undefined;
  /** A layer closed by a back already has the browser where it should be. */
  private closingLayer = false;

  /** A layer opened or closed over a page of the stack. */
  onLayersChange(): void {
    if (this.closingLayer || this.shown === undefined) return;
    this.onStackChange(this.shown);
  }

  /** The stack changed, by the app's own doing or by a popstate handled here. */
  onStackChange(shape: StackShape): void {
    const previous = this.shown;
    this.shown = shape;
    if (this.travelling || this.leaving) return;
    const top = this.topDepth(shape);
    if (top > this.current) {
      for (let depth = this.current + 1; depth <= top; depth++) this.history.pushState(this.entry(depth), '');
      this.current = top;
    } else if (top < this.current) {
      this.travel(top);
    } else if (previous !== undefined && previous.topKey !== shape.topKey) {
      this.history.replaceState(this.entry(top), '');
    }
  }

  private travel(depth: number): void {
    this.travelling = true;
    this.history.go(depth - this.current);
    this.current = depth;
  }

  /** The browser moved to another entry: back, forward, or a travel this side asked for. */
  onPopState(state: unknown): void {
    const depth = depthOf(state);
    if (depth === undefined || this.leaving) return;
    if (this.travelling) {
      // Landed (or the resident's own back or forward came first): the entries follow the stack from here.
      this.travelling = false;
      this.current = depth;
      if (this.shown !== undefined) this.onStackChange(this.shown);
      return;
    }
    const slots = this.slots(this.shown);
    const top = this.base + slots.length - 1;
    if (depth < this.base) {
      // Back past the first page: on, out of the app, as from its first entry.
      this.leaving = true;
      this.history.go(-depth);
    } else if (depth === top - 1 && this.takeBack()) {
      // Back closed what was up over the page, as a phone's back does; the page stays, and so does its entry.
      this.history.pushState(this.entry(top), '');
      this.current = top;
    } else if (depth < top) {
      this.current = depth;
      const landed = slots[depth - this.base] ?? { page: 0, layer: false };
      const pages = (this.shown?.length ?? 1) - 1 - landed.page;
      const key = this.shown?.keys?.[landed.page];
      // Back onto a page's own entry closes what its layer held open.
      if (!landed.layer && key !== undefined && this.layers.holds(key)) {
        this.closingLayer = true;
        try {
          this.layers.close(key);
        } finally {
          this.closingLayer = false;
        }
      }
      if (pages > 0) this.popPages(pages);
    } else if (depth > top) {
      // Forward onto a page that was closed: there is nothing to show there.
      this.current = depth;
      this.travel(top);
    } else {
      this.current = depth;
    }
  }
}

interface StackState {
  routes: readonly { key: string }[];
  index?: number;
}

export function stackShape(state: StackState | undefined): StackShape | undefined {
  if (!state || state.routes.length === 0) return undefined;
  const top = state.routes[state.index ?? state.routes.length - 1];
  return { length: state.routes.length, topKey: top!.key, keys: state.routes.map((route) => route.key) };
}

const heldLayers: { pageKey: string; close: () => void }[] = [];
let layersChanged: () => void = () => undefined;

const appLayers: HeldLayers = {
  holds: (pageKey) => heldLayers.some((held) => held.pageKey === pageKey),
  close: (pageKey) => {
    for (const held of heldLayers.filter((h) => h.pageKey === pageKey)) held.close();
  },
};

/**
 * Gives what stays open over the page `pageKey` (the drawer) an entry of its
 * own in the browser's history, until the returned function is called:
 * back onto the page's entry calls `close`.
 */
export function holdHistoryEntry(pageKey: string, close: () => void): () => void {
  const held = { pageKey, close };
  heldLayers.push(held);
  layersChanged();
  return () => {
    const at = heldLayers.indexOf(held);
    if (at < 0) return;
    heldLayers.splice(at, 1);
    layersChanged();
  };
}

const backTakers: (() => boolean)[] = [];

/**
 * Lets what is up over a page (a dialog, the drawer) take the browser's back
 * before it closes the page, as a phone's back control would; the newest
 * taker is asked first. Gives back what removes it.
 */
export function takeBrowserBack(taker: () => boolean): () => void {
  backTakers.push(taker);
  return () => {
    const at = backTakers.lastIndexOf(taker);
    if (at >= 0) backTakers.splice(at, 1);
  };
}

// The holders and takers are a mounted page's, and the connection the app root's; each removes its own on unmount.
registerStateReset(() => {
  heldLayers.length = 0;
  backTakers.length = 0;
  layersChanged = () => undefined;
});

function offerBack(): boolean {
  for (let i = backTakers.length - 1; i >= 0; i--) if (backTakers[i]!()) return true;
  return false;
}

/** Ties the browser's history to the stack; gives back what undoes it. */
export function connectBrowserHistory(
  win: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>,
  popPages: (count: number) => void,
): { sync: HistorySync; disconnect: () => void } {
  const sync = new HistorySync(win.history, popPages, offerBack, appLayers);
  const onPop = (event: PopStateEvent) => sync.onPopState(event.state);
  win.addEventListener('popstate', onPop);
  layersChanged = () => sync.onLayersChange();
  return {
    sync,
    disconnect: () => {
      win.removeEventListener('popstate', onPop);
      layersChanged = () => undefined;
    },
  };
}
