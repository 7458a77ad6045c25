/*
 * Exercises PrefStore against the mocked AsyncStorage: reads from memory, typed values, write
 * order, key separation and unreadable entries. Preferences are seeded afresh before each test.
 * Most tests write through one instance and then read through a reopened one, because only that
 * shows what reached the device. The last group checks the two helpers that write without being
 * handed a store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PrefStore, PrefTypeError, markSignedIn, storeTextForm } from '@/platform/shared_pref';
import { JsonDouble } from '@/models/json';
import { seedPrefs } from '@/test/render';

beforeEach(async () => {
  await seedPrefs();
});

/**
 * Dropping the instance makes getInstance load from AsyncStorage again, so a value still held only
 * in memory cannot satisfy the assertion. Await pending writes before calling this.
 */
async function reopen(): Promise<PrefStore> {
  PrefStore.resetInstance();
  return PrefStore.getInstance();
}

describe('PrefStore', () => {
  it('shows a write to later reads before the device has it', async () => {
    const store = await PrefStore.getInstance();
    let stored = false;
    const write = store.setInt('outstandingsCount', 4).then(() => {
      stored = true;
    });
    expect(store.getInt('outstandingsCount')).toBe(4);
    // Nothing has been awaited since setInt, so the then callback cannot have run yet, while the
    // read above already gives 4.
    expect(stored).toBe(false);
    await write;
    expect((await reopen()).getInt('outstandingsCount')).toBe(4);
  });

  it('keeps the type a value was written with and refuses reading it as another', async () => {
    const store = await PrefStore.getInstance();
    await store.setBool('isLoggedIn', true);
    await store.setString('surname', 'Okafor');
    const again = await reopen();
    expect(again.getBool('isLoggedIn')).toBe(true);
    expect(again.getString('surname')).toBe('Okafor');
    // The key map rules these reads out at compile time; the store still refuses them.
    // @ts-expect-error isLoggedIn holds a boolean
    expect(() => again.getString('isLoggedIn')).toThrow(PrefTypeError);
    // @ts-expect-error surname holds a text
    expect(() => again.getInt('surname')).toThrow(PrefTypeError);
    // @ts-expect-error no such key
    expect(again.getString('never')).toBeUndefined();
  });

  it('ends with the last of two quick writes to one key, on the device as in memory', async () => {
    const store = await PrefStore.getInstance();
    await store.setBool('isLoggedIn', true);
    // Neither call is awaited, so both are under way together; a removal landing last would leave
    // the reopened store with undefined instead of false.
    const removed = store.remove('isLoggedIn');
    const last = store.setBool('isLoggedIn', false);
    expect(store.getBool('isLoggedIn')).toBe(false);
    await Promise.all([removed, last]);
    expect((await reopen()).getBool('isLoggedIn')).toBe(false);
  });

  it('lets the device finish two writes to one key in the order they were made, however long the first takes', async () => {
    const prefs = await PrefStore.getInstance();
    // AsyncStorage is jest's mock already; its own implementation does the storing.
    const setItem = AsyncStorage.setItem as jest.MockedFunction<typeof AsyncStorage.setItem>;
    // Taken before the replacement below, which calls it to do the real storing; fetched later, it
    // would be the replacement itself and recurse.
    const storeOnDevice = setItem.getMockImplementation()!;
    const finished: string[] = [];
    let releaseFirst = () => {};
    // A promise's executor runs at once, so releaseFirst is already the real resolver when this
    // line ends.
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    let firstStarted = () => {};
    const started = new Promise<void>((resolve) => (firstStarted = resolve));
    // Only the write containing Okafor waits; any other goes straight through. A value is recorded
    // after it is stored, so the list shows the order of finishing, not of starting.
    setItem.mockImplementation(async (key, value) => {
      if (value.includes('Okafor')) {
        firstStarted();
        await held;
      }
      await storeOnDevice(key, value);
      finished.push(value);
    });
    try {
      const first = prefs.setString('surname', 'Okafor');
      const second = prefs.setString('surname', 'Bakare-Williams');
      // Ensures the first write is inside setItem and held, so the timer turn that follows really
      // tests whether the second can pass it.
      await started;
      // The second write has had every chance to overtake the held first one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      releaseFirst();
      await Promise.all([first, second]);
    } finally {
      // Restored even when an assertion or write fails, so later tests do not inherit the held
      // setItem.
      setItem.mockImplementation(storeOnDevice);
    }
    // The second surname does not contain Okafor, so true then false means the first write
    // finished first; overtaking would give false then true.
    expect(finished.map((raw) => raw.includes('Okafor'))).toEqual([true, false]);
    expect((await reopen()).getString('surname')).toBe('Bakare-Williams');
  });

  it('keeps its entries apart from other users of AsyncStorage', async () => {
    // The bare key, without the pref: prefix under which the store's own surname entry lies.
    await AsyncStorage.setItem('surname', 'not ours');
    await AsyncStorage.setItem('cart:items', '[]');
    const store = await reopen();
    expect(store.getString('surname')).toBeUndefined();
    // A key of another user of AsyncStorage is no key of ours, whatever its type.
    const foreign = store as unknown as Record<'getString' | 'getInt' | 'getBool', (key: string) => unknown>;
    // All three getters must give undefined, not throw PrefTypeError as they do for the store's
    // own key of another type.
    expect([foreign.getString('cart:items'), foreign.getInt('cart:items'), foreign.getBool('cart:items')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('ignores an unreadable entry rather than failing to open', async () => {
    // Written directly to AsyncStorage because the store's setters would not produce broken JSON.
    await AsyncStorage.setItem('pref:surname', '{broken');
    const store = await reopen();
    expect(store.getString('surname')).toBeUndefined();
  });
});

describe('storeTextForm', () => {
  it.each([
    ['Okafor', 'Okafor'],
    [8031234567, '8031234567'],
    [new JsonDouble(2), '2.0'],
    [new JsonDouble(2.25), '2.25'],
    [true, 'true'],
    [null, 'null'],
  ])('stores %p as %p', async (value, text) => {
    // Whatever the input's type, the value reads back through getString: the number 8031234567
    // becomes text without a fraction, while JsonDouble(2) keeps its .0.
    await storeTextForm('zone', value);
    expect((await reopen()).getString('zone')).toBe(text);
  });

  it('markSignedIn marks the resident signed in', async () => {
    await markSignedIn();
    expect((await reopen()).getBool('isLoggedIn')).toBe(true);
  });
});
