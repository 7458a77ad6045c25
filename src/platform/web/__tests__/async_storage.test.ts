/*
 * Plays one fixed script of storage calls against the app's web storage and then the library's,
 * and expects equal transcripts. Each run gets a fresh fake localStorage on the global window, so
 * both start empty. The comparison is made over a working storage and over a refusing one.
 */
import AsyncStorage from '@/platform/web/async_storage';

// The library's own web module, which the web build replaces with this one (metro.config.js).
const { default: LibraryAsyncStorage } = jest.requireActual<{ default: typeof AsyncStorage }>(
  '@react-native-async-storage/async-storage/lib/module/AsyncStorage.js',
);

/** The page's localStorage, as a browser keeps it; `refuse` makes every call throw, as a blocked storage does. */
function fakeLocalStorage(refuse = false) {
  const items = new Map<string, string>();
  const guard = () => {
    if (refuse) throw new Error('SecurityError: storage is disabled');
  };
  return {
    get length() {
      guard();
      return items.size;
    },
    // The comma runs the guard first, then yields the value; an index past the end gives null, as
    // in a browser.
    key: (i: number) => (guard(), [...items.keys()][i] ?? null),
    getItem: (key: string) => (guard(), items.get(key) ?? null),
    setItem: (key: string, value: string) => (guard(), void items.set(key, String(value))),
    removeItem: (key: string) => (guard(), void items.delete(key)),
    clear: () => (guard(), items.clear()),
  };
}

/**
 * Records each call's outcome as a pair, tagged ok, rejected or threw, so a failed step does not
 * end the script and a synchronous throw stays distinct from a rejection.
 */
async function session(storage: typeof AsyncStorage): Promise<unknown[]> {
  const seen: unknown[] = [];
  // A refused storage must reject the call's promise, not throw where it is made.
  const step = async (call: () => Promise<unknown>) => {
    let answer: Promise<unknown>;
    try {
      answer = call();
    } catch (error) {
      seen.push(['threw', (error as Error).message]);
      return;
    }
    try {
      seen.push(['ok', await answer]);
    } catch (error) {
      seen.push(['rejected', (error as Error).message]);
    }
  };
  await step(() => storage.getItem('cart:items'));
  await step(() => storage.setItem('cart:items', '[]'));
  await step(() => storage.setItem('pref:theme', '{"t":"s","v":"dark"}'));
  await step(() => storage.getItem('cart:items'));
  await step(() => storage.getAllKeys());
  // The second key is never written, so this also compares the answers for a missing entry.
  await step(() => storage.multiGet(['pref:theme', 'pref:none']));
  await step(() => storage.removeItem('cart:items'));
  await step(() => storage.getAllKeys());
  await step(() => storage.clear());
  await step(() => storage.getAllKeys());
  return seen;
}

describe('AsyncStorage on the web', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = realWindow;
  });

  it.each([
    ['a storage the page may use', false],
    ['a storage the browser refuses', true],
  ])('answers as the library does, over %s', async (_, refuse) => {
    const answers = [];
    for (const storage of [AsyncStorage, LibraryAsyncStorage]) {
      (globalThis as { window?: unknown }).window = { localStorage: fakeLocalStorage(refuse) };
      answers.push(await session(storage));
    }
    expect(answers[0]).toEqual(answers[1]);
    // Equal transcripts could share a mistake, so one known answer is pinned: after cart:items is
    // removed, getAllKeys gives just pref:theme.
    expect(answers[0]).toContainEqual(refuse ? ['rejected', 'SecurityError: storage is disabled'] : ['ok', ['pref:theme']]);
  });
});
