import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { randomUuid } from './uuid';
import { debugLog } from '@/utils/log';
import { arrayOf, number, readStoredList, shape, text, unchecked, type Schema } from '@/utils/schema';
import { createSerialQueue } from '@/utils/serial_queue';
import { registerStateReset } from '@/utils/state_reset';

// The checkouts open on this device, kept in AsyncStorage beside the
// payments awaiting their recording, so that no other window or tab of the
// same browser opens a second checkout for one of their bills. An entry says
// which window holds it and when that window last showed a sign of life; a
// window that is gone stops blocking a minute later. On a phone there is one
// app: an entry of an earlier start of it never blocks.

export interface OpenCheckoutBill {
  id: number;
  dueType: string;
}

export interface OpenCheckout {
  txRef: string;
  bills: readonly OpenCheckoutBill[];
  /** The window (one start of the app) holding it. */
  window: string;
  /** When that window last said it is still there, in milliseconds. */
  beat: number;
}

export interface CheckoutLock {
  /** Claims the bills for a checkout; false, and nothing written, when another window holds one of them. */
  claim(txRef: string, bills: readonly OpenCheckoutBill[]): Promise<boolean>;
  /** Ends the claim of a checkout, however it ended. */
  release(txRef: string): Promise<void>;
}

export interface WindowCheckoutLock extends CheckoutLock {
  /** Drops this window's claims and the changes waiting, as a restart would; what AsyncStorage holds stays. */
  forget(): void;
}

const STORAGE_KEY = 'checkout:open';

export const checkoutLockTiming = { beatMs: 15_000, staleMs: 60_000 };

export interface CheckoutLockOptions {
  storage?: Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;
  now?: () => number;
  window?: string;
  /** Whether other windows share this AsyncStorage: browser tabs do, a phone's one app does not. */
  sharedWithOtherWindows?: boolean;
}

/** Runs one change of the entries at a time: across the browser's tabs where it can, within this window always. */
function exclusive(): <T>(task: () => Promise<T>) => Promise<T> {
  const queue = createSerialQueue();
  return <T>(task: () => Promise<T>) => {
    const locks =
      typeof navigator === 'undefined'
        ? undefined
        : (navigator as { locks?: { request(name: string, run: () => Promise<T>): Promise<T> } }).locks;
    return queue.run(() => (locks ? locks.request(STORAGE_KEY, task) : task()));
  };
}

const openCheckout: Schema<OpenCheckout> = shape({
  txRef: text,
  window: text,
  beat: number,
  bills: arrayOf(shape({ id: number, dueType: unchecked<string>() })),
});

export function createCheckoutLock({
  storage = AsyncStorage,
  now = Date.now,
  window = randomUuid(),
  sharedWithOtherWindows = Platform.OS === 'web',
}: CheckoutLockOptions = {}): WindowCheckoutLock {
  const beats = new Map<string, ReturnType<typeof setInterval>>();
  let change = exclusive();

  const live = (entry: OpenCheckout) =>
    entry.window === window ? beats.has(entry.txRef) : sharedWithOtherWindows && now() - entry.beat < checkoutLockTiming.staleMs;

  async function update(edit: (entries: OpenCheckout[]) => OpenCheckout[]): Promise<void> {
    const entries = edit(readStoredList(await storage.getItem(STORAGE_KEY), openCheckout).filter(live));
    if (entries.length === 0) await storage.removeItem(STORAGE_KEY);
    else await storage.setItem(STORAGE_KEY, JSON.stringify(entries));
  }

  function beat(txRef: string): void {
    change(() =>
      update((entries) => entries.map((e) => (e.window === window && e.txRef === txRef ? { ...e, beat: now() } : e))),
    ).catch((error: unknown) => debugLog('Error marking the open checkout: ', error));
  }

  return {
    claim: (txRef, bills) =>
      change(async () => {
        const ids = new Set(bills.map((b) => b.id));
        let taken = false;
        try {
          await update((entries) => {
            taken = entries.some((e) => e.bills.some((b) => ids.has(b.id)));
            return taken
              ? entries
              : [...entries, { txRef, bills: bills.map((b) => ({ id: b.id, dueType: b.dueType })), window, beat: now() }];
          });
        } catch (error) {
          // AsyncStorage cannot be read or written: this window still holds the claim for itself.
          debugLog('Error keeping the open checkout: ', error);
        }
        if (!taken)
          beats.set(
            txRef,
            setInterval(() => beat(txRef), checkoutLockTiming.beatMs),
          );
        return !taken;
      }),
    release: (txRef) => {
      clearInterval(beats.get(txRef));
      beats.delete(txRef);
      return change(() => update((entries) => entries.filter((e) => !(e.window === window && e.txRef === txRef)))).catch(
        (error: unknown) => debugLog('Error clearing the open checkout: ', error),
      );
    },
    forget: () => {
      for (const timer of beats.values()) clearInterval(timer);
      beats.clear();
      change = exclusive();
    },
  };
}

/** This start of the app's claims on the device's bills. */
export const checkoutLock = createCheckoutLock();

registerStateReset(() => checkoutLock.forget());
