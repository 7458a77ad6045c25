import { AwaitingPayment, awaitingPaymentsText, parseAwaitingPayments } from '@/models/awaiting_payment';
import { PrefKeyOf, PrefStore } from '@/platform/shared_pref';
import { currentSession } from './session';

// The payments the gateway has taken and the estate has not yet recorded, as
// the device keeps them: one list per resident.

/** Where a resident's awaiting payments are kept. */
export interface AwaitingStore {
  /** The resident signed in, whose payments alone are shown. */
  owner(): Promise<string>;
  /** The list as the device holds it now, whichever window wrote it last. */
  read(owner: string): Promise<AwaitingPayment[]>;
  write(owner: string, payments: readonly AwaitingPayment[]): Promise<void>;
}

const awaitingKey = (owner: string): PrefKeyOf<string> => `awaitingRecording:${owner}`;

/** The device's preference store, one entry per resident. */
export const prefAwaitingStore: AwaitingStore = {
  async owner() {
    return (await currentSession())?.residenceID ?? '';
  },
  async read(owner) {
    const store = await PrefStore.getInstance();
    // Another tab of the browser may have kept a payment since this one loaded the store.
    await store.reload(awaitingKey(owner));
    const text = store.getString(awaitingKey(owner));
    return text === undefined ? [] : parseAwaitingPayments(text);
  },
  async write(owner, payments) {
    const store = await PrefStore.getInstance();
    if (payments.length === 0) await store.remove(awaitingKey(owner));
    else await store.setString(awaitingKey(owner), awaitingPaymentsText(payments));
  },
};

/**
 * The ids of the bills that wait for a recording: they cannot be ticked or
 * charged. The bills of a checkout without a confirmed outcome are not among
 * them: they may be paid again, once the resident has been warned.
 */
export function awaitingBillIds(payments: readonly AwaitingPayment[]): ReadonlySet<number> {
  return new Set(payments.flatMap((p) => (p.unconfirmed ? [] : p.bills.map((b) => b.id))));
}

/** The latest kept checkout without a confirmed outcome that holds one of the bills. */
export function unconfirmedFor(payments: readonly AwaitingPayment[], billIds: readonly number[]): AwaitingPayment | undefined {
  return payments.filter((p) => p.unconfirmed && p.bills.some((b) => billIds.includes(b.id))).at(-1);
}
