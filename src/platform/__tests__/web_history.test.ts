import { HistoryLike, HistorySync, StackShape } from '@/platform/web_history';

/** A browser's session history of one tab: entries, the current one, popstate delivered later. */
class FakeBrowser implements HistoryLike {
  entries: unknown[];
  index: number;
  /**
   * Set when a move would go before the first entry, which stands for leaving the tab's history.
   */
  left = false;
  private pending: unknown[] = [];
  onPop: (state: unknown) => void = () => {};

  /**
   * Copies the list, and starts on its last entry, as a page just loaded there would.
   */
  constructor(entries: unknown[] = [null]) {
    this.entries = [...entries];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  /**
   * Drops whatever lies ahead of the current entry. With two entries and index 0, one is kept and
   * one added, so the length stays 2. No popstate is queued, as in a real browser.
   */
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  /**
   * The index moves at once but the event waits for flush. A move past the last entry does
   * nothing; one before the first sets left and keeps the index.
   */
  go(delta: number): void {
    const next = this.index + delta;
    if (next < 0) {
      this.left = true;
      return;
    }
    if (next >= this.entries.length) return;
    this.index = next;
    this.pending.push(this.entries[next]);
  }

  /** The user's own back and forward buttons. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** Delivers the popstate events the browser has queued. */
  flush(): void {
    // Rechecks the queue on each turn, because a handler may call go itself; the event from that
    // move is then delivered in the same flush.
    while (this.pending.length > 0) this.onPop(this.pending.shift());
  }
}

/** The app's stack as the navigation library would report it, driven by the sync's pops. */
function harness(entries?: unknown[]) {
  const browser = new FakeBrowser(entries);
  let keys = ['splash'];
  let next = 1;
  // Records only the pops the sync asks for. Pops made through app.pop do not appear, which lets a
  // test tell the two apart.
  const pops: number[] = [];
  const shape = (): StackShape => ({ length: keys.length, topKey: keys[keys.length - 1]! });
  const sync: HistorySync = new HistorySync(browser, (count) => {
    pops.push(count);
    keys = keys.slice(0, keys.length - count);
    // Reports the shorter stack back while the sync is still inside its own call, so the sync has
    // to cope with being re-entered here.
    sync.onStackChange(shape());
  });
  browser.onPop = (state) => sync.onPopState(state);
  sync.onStackChange(shape());
  const app = {
    push() {
      keys = [...keys, `page${next++}`];
      sync.onStackChange(shape());
    },
    replace() {
      // The length stays the same and only the top key changes; that is all the sync can tell a
      // replace by.
      keys = [...keys.slice(0, -1), `page${next++}`];
      sync.onStackChange(shape());
    },
    pop(count = 1) {
      keys = keys.slice(0, keys.length - count);
      sync.onStackChange(shape());
    },
    // A getter, because keys is reassigned on every change and a plain property would keep the
    // first length.
    get depth() {
      return keys.length;
    },
  };
  return { browser, app, pops };
}

describe('browser history following the stack', () => {
  it('adds an entry per push and none per replace', () => {
    const { browser, app } = harness();
    app.replace(); // splash to sign-in
    app.replace(); // sign-in to dashboard
    expect(browser.entries).toHaveLength(1);
    app.push();
    app.push();
    expect(browser.entries).toHaveLength(3);
    app.replace();
    expect(browser.entries).toHaveLength(3);
    expect(browser.index).toBe(2);
  });

  it('pops one page per browser back, and at the bottom leaves the app', () => {
    // The app starts at index 1, with another site's entry before it.
    const { browser, app, pops } = harness([{ other: 'site' }, null]);
    app.push();
    app.push();
    browser.back();
    browser.flush();
    expect(app.depth).toBe(2);
    browser.back();
    browser.flush();
    expect(app.depth).toBe(1);
    expect(pops).toEqual([1, 1]);
    // The history still holds the entry before the app: the browser goes there itself.
    browser.back();
    browser.flush();
    expect(browser.state).toEqual({ other: 'site' });
    // The last back reached the other site's entry without a further pop, so the first page is
    // still on the stack.
    expect(app.depth).toBe(1);
  });

  it("follows the app bar's back without closing a second page", () => {
    const { browser, app, pops } = harness();
    app.push();
    app.push();
    app.pop();
    // Delivers the popstate caused by the sync's own move from index 2 to 1. Taking it for a
    // user's back would close a second page.
    browser.flush();
    expect(app.depth).toBe(2);
    expect(browser.index).toBe(1);
    expect(pops).toEqual([]);
    // A later browser back still closes exactly one page.
    browser.back();
    browser.flush();
    expect(app.depth).toBe(1);
    expect(pops).toEqual([1]);
  });

  it('undoes a forward onto a closed page', () => {
    const { browser, app, pops } = harness();
    app.push();
    browser.back();
    browser.flush();
    expect(app.depth).toBe(1);
    browser.forward();
    browser.flush();
    expect(app.depth).toBe(1);
    // The forward went to index 1, whose page is gone, and the sync moved the browser back to 0
    // within the same flush.
    expect(browser.index).toBe(0);
    expect(pops).toEqual([1]);
    // A new push drops the stale forward entry as any site's navigation would.
    app.push();
    // Two, not three: the push from index 0 replaced the stale entry.
    expect(browser.entries).toHaveLength(2);
  });

  it('leaves the app from the first page after a reload deep in the history', () => {
    // Reloaded on the third entry of an earlier run, which itself came after another site.
    const { browser, app, pops } = harness([{ other: 'site' }, { hearthDepth: 1 }, { hearthDepth: 2 }, { hearthDepth: 3 }]);
    expect(browser.index).toBe(3);
    app.push();
    browser.back();
    browser.flush();
    // The push went to index 4 and the back returned to 3, the entry the app was reloaded on.
    expect(app.depth).toBe(1);
    browser.back();
    browser.flush();
    // Not onto the earlier run's pages: on out of the app.
    expect(browser.index).toBe(0);
    expect(browser.state).toEqual({ other: 'site' });
    expect(pops).toEqual([1]);
  });

  it('goes back as many entries as pages closed at once', () => {
    const { browser, app, pops } = harness();
    app.push();
    app.push();
    app.push();
    app.pop(2);
    browser.flush();
    // Four pages became two, so the browser moves from index 3 to 1 in step.
    expect(browser.index).toBe(1);
    expect(pops).toEqual([]);
  });
});

describe('a back taken by what is up over the page', () => {
  it('closes the dialog or drawer instead of the page, and keeps the page on its entry', () => {
    const browser = new FakeBrowser();
    let pages = 2;
    let dialogUp = true;
    const sync: HistorySync = new HistorySync(
      browser,
      (count) => {
        pages -= count;
        sync.onStackChange({ length: pages, topKey: `k${pages}` });
      },
      () => {
        // Returning true means the back was used up here and no page may close; false lets the
        // sync pop the page.
        if (!dialogUp) return false;
        dialogUp = false;
        return true;
      },
    );
    browser.onPop = (state) => sync.onPopState(state);
    // The stack is reported page by page, so that the second report adds the entry that back then
    // leaves.
    sync.onStackChange({ length: 1, topKey: 'k1' });
    sync.onStackChange({ length: 2, topKey: 'k2' });
    browser.back();
    browser.flush();
    expect(dialogUp).toBe(false);
    expect(pages).toBe(2);
    // The back had moved the browser to 0; the sync returned it to the entry of the page that
    // stayed.
    expect(browser.index).toBe(1);
    // With nothing up, the next back closes the page.
    browser.back();
    browser.flush();
    expect(pages).toBe(1);
    expect(browser.index).toBe(0);
  });
});

describe('a layer that holds an entry of its own over its page', () => {
  /** The dashboard ('dash') with a drawer that can be opened over it, and pages pushed above. */
  function drawerHarness() {
    const browser = new FakeBrowser();
    let keys = ['dash'];
    let next = 1;
    const open = new Set<string>();
    const shape = (): StackShape => ({ length: keys.length, topKey: keys[keys.length - 1] ?? '', keys });
    const sync: HistorySync = new HistorySync(
      browser,
      (count) => {
        keys = keys.slice(0, keys.length - count);
        sync.onStackChange(shape());
      },
      () => false,
      {
        holds: (key) => open.has(key),
        close: (key) => {
          open.delete(key);
          sync.onLayersChange();
        },
      },
    );
    browser.onPop = (state) => sync.onPopState(state);
    sync.onStackChange(shape());
    const back = () => {
      browser.back();
      browser.flush();
    };
    return {
      browser,
      back,
      openDrawer() {
        open.add('dash');
        sync.onLayersChange();
      },
      closeDrawer() {
        open.delete('dash');
        sync.onLayersChange();
        browser.flush();
      },
      push() {
        keys = [...keys, `page${next++}`];
        sync.onStackChange(shape());
      },
      /** The app bar's back. */
      pop() {
        keys = keys.slice(0, -1);
        sync.onStackChange(shape());
      },
      /** Every page closed and one new page in their place, the drawer's hold let go on the way. */
      restart() {
        open.delete('dash');
        sync.onLayersChange();
        keys = [`page${next++}`];
        sync.onStackChange(shape());
      },
      get pages() {
        return keys.length;
      },
      get drawerOpen() {
        return open.has('dash');
      },
    };
  }

  it('back from a page pushed from the drawer shows the drawer, the next back closes it, the next leaves', () => {
    const h = drawerHarness();
    h.openDrawer();
    h.push();
    // One entry each for the dashboard, its drawer and the pushed page.
    expect(h.browser.entries).toHaveLength(3);
    h.back();
    // Index 2 to 1 lands on the drawer's entry: the page is closed and the drawer, open all along
    // beneath it, shows again.
    expect([h.pages, h.drawerOpen]).toEqual([1, true]);
    h.back();
    expect([h.pages, h.drawerOpen, h.browser.left]).toEqual([1, false, false]);
    h.back();
    expect(h.browser.left).toBe(true);
  });

  it('gives its entry back when it is closed in the app, so back then closes nothing twice', () => {
    const h = drawerHarness();
    h.openDrawer();
    expect(h.browser.index).toBe(1);
    h.closeDrawer();
    expect(h.browser.index).toBe(0);
    h.back();
    expect(h.browser.left).toBe(true);
  });

  it('a restart from a page above the open drawer goes back to the first entry, and the next back leaves', () => {
    const h = drawerHarness();
    h.openDrawer();
    h.push();
    h.restart();
    h.browser.flush();
    expect([h.pages, h.drawerOpen, h.browser.index, h.browser.left]).toEqual([1, false, 0, false]);
    h.back();
    expect(h.browser.left).toBe(true);
  });

  it('closes with the pages above it when back goes several entries at once', () => {
    const h = drawerHarness();
    h.openDrawer();
    h.push();
    h.push();
    // From index 3 to 0 in a single event, over two pages and the drawer's entry. All three must
    // close, and the browser must stay on the dashboard's entry.
    h.browser.go(-3);
    h.browser.flush();
    expect([h.pages, h.drawerOpen, h.browser.index, h.browser.left]).toEqual([1, false, 0, false]);
  });

  it("keeps the tab in the app when the drawer closes before the app bar's back has landed", () => {
    const h = drawerHarness();
    h.openDrawer();
    h.push();
    h.pop();
    // Escape closes the drawer before the browser reports the first travel.
    h.closeDrawer();
    h.browser.flush();
    expect([h.pages, h.drawerOpen, h.browser.index, h.browser.left]).toEqual([1, false, 0, false]);
    // And the history still follows: a push and a back close exactly that page.
    h.push();
    h.back();
    expect([h.pages, h.browser.index, h.browser.left]).toEqual([1, 0, false]);
  });
});
