/*
 * Plays two browser windows, or two starts of a phone app, against one AsyncStorage entry that
 * lists the open checkouts. A claim writes the transaction, its bills, the window and a beat time;
 * another window is refused while a listed bill overlaps and the beat is fresh. Time comes from a
 * variable that the tests move by hand along with the fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { checkoutLockTiming, createCheckoutLock } from '@/platform/checkout_lock';

const SERVICE = { id: 7, dueType: 'Service Charge' };
const SECURITY = { id: 9, dueType: 'Security Levy' };

let clock = 1_000_000;
const now = () => clock;

/** Two windows of one browser, sharing one AsyncStorage. */
const tab = (window: string) => createCheckoutLock({ now, window, sharedWithOtherWindows: true });

beforeEach(async () => {
  // The faked timers drive the beats, while these three stay real so that awaited storage calls
  // can still settle.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  clock = 1_000_000;
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('the checkouts open on this device', () => {
  it('keep another window from a checkout that includes one of their bills, until released', async () => {
    const first = tab('first');
    const second = tab('second');
    expect(await first.claim('tx-1', [SERVICE])).toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem('checkout:open'))!)).toEqual([
      { txRef: 'tx-1', bills: [SERVICE], window: 'first', beat: clock },
    ]);
    // One shared bill is enough to refuse the whole claim, even though SECURITY is free.
    expect(await second.claim('tx-2', [SECURITY, SERVICE])).toBe(false);
    // Another bill is no one's.
    expect(await second.claim('tx-3', [SECURITY])).toBe(true);
    await first.release('tx-1');
    expect(await second.claim('tx-4', [SERVICE])).toBe(true);
    await second.release('tx-3');
    await second.release('tx-4');
    // The last release removes the key itself instead of leaving an empty list.
    expect(await AsyncStorage.getItem('checkout:open')).toBeNull();
  });

  it.each<[string, number, boolean]>([
    ['a window that still beats blocks after a minute', checkoutLockTiming.staleMs + 1, false],
    ['a window that is gone stops blocking a minute after its last beat', checkoutLockTiming.staleMs + 1, true],
  ])('%s', async (name, wait, gone) => {
    const first = tab('first');
    await first.claim('tx-1', [SERVICE]);
    if (gone) {
      // The window closes without a word: its entry stays, its beats stop.
      const raw = await AsyncStorage.getItem('checkout:open');
      // Releasing stops the beats but also removes the entry, so the text read beforehand is
      // written back to look like a closed window.
      await first.release('tx-1');
      await AsyncStorage.setItem('checkout:open', raw!);
    }
    // Clock and timers advance together in thirds of a beat, so that a live window's beats carry
    // nearly current times when the wait passes staleMs.
    for (let waited = 0; waited < wait; waited += checkoutLockTiming.beatMs / 3) {
      clock += checkoutLockTiming.beatMs / 3;
      await jest.advanceTimersByTimeAsync(checkoutLockTiming.beatMs / 3);
    }
    // The second window gets the bill just when the first is gone, so the flag doubles as the
    // expected answer.
    expect(await tab('second').claim('tx-2', [SERVICE])).toBe(gone);
  });

  it('on a phone, an entry left by an earlier start of the app never blocks', async () => {
    const earlier = createCheckoutLock({ now, window: 'earlier start', sharedWithOtherWindows: false });
    await earlier.claim('tx-1', [SERVICE]);
    const fresh = createCheckoutLock({ now, window: 'this start', sharedWithOtherWindows: false });
    expect(await fresh.claim('tx-2', [SERVICE])).toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem('checkout:open'))!).map((e: { txRef: string }) => e.txRef)).toEqual(['tx-2']);
  });

  it('an AsyncStorage that cannot be written does not keep the resident from paying', async () => {
    const spy = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await tab('first').claim('tx-1', [SERVICE])).toBe(true);
    spy.mockRestore();
  });
});
