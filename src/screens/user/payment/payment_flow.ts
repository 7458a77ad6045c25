import { useEffect, useState, useSyncExternalStore } from 'react';
import { v1 as uuidv1 } from 'uuid';
import { jsonTextForm } from '../../../models/json_read';
import { AwaitingPayment, awaitingPaymentsText, parseAwaitingPayments } from '../../../models/awaiting_payment';
import { buildCheckoutRequest, CheckoutCustomer, CheckoutRequest, CheckoutResult } from '../../../service/checkout_request';
import { checkout } from '../../../components/checkout';
import { PaymentAnswer, paymentRecordBody, postPaymentBody } from '../../../service/payment';
import { debugLog } from '../../../utils/log';
import { showMessageDialog } from '../../../components/message_dialog';
import { amountText } from '../../../utils/money';
import { PrefKeyOf, PrefStore } from '../../../platform/shared_pref';
import { SelectionList, billsOfSelection } from './selection';

// One payment runs: idle → checkout → recording → recorded, or back to idle
// with the payment kept as awaiting recording. A payment the gateway has taken
// is written to the device before its recording is sent, so that no failure
// of the recording, nor a crash, can lose it or invite a second charge.

export type PaymentPhase =
  /** The resident's awaiting payments are being read from the device. */
  | 'loading'
  | 'idle'
  | 'checkout'
  | 'recording'
  /** A kept payment's recording is being sent again. */
  | 'retrying'
  /** The backend recorded it; the screen is about to start afresh. */
  | 'recorded';

export interface PaymentFlowState {
  phase: PaymentPhase;
  awaiting: readonly AwaitingPayment[];
  /** The reference being recorded or retried. */
  inFlight?: string;
}

export interface Charge {
  customer: CheckoutCustomer;
  /** The ticked bills, as they are to be recorded. */
  selection: SelectionList;
  /** The cart's subtotal less its discount, in kobo. */
  amountMinor: number;
}

/** Where a resident's awaiting payments are kept. */
export interface AwaitingStore {
  /** The resident signed in, whose payments alone are shown. */
  owner(): Promise<string>;
  read(owner: string): Promise<AwaitingPayment[]>;
  write(owner: string, payments: readonly AwaitingPayment[]): Promise<void>;
}

export interface PaymentFlowDeps {
  checkout(request: CheckoutRequest): Promise<CheckoutResult>;
  record(body: string): Promise<PaymentAnswer>;
  dialog(title: string, message: string): Promise<void>;
  newTxRef(): string;
  store: AwaitingStore;
}

export function recordingFailedMessage(txRef: string): string {
  return `Your payment was received but could not be recorded yet. It is kept on this device: use Retry recording to record it. Reference ${txRef}.`;
}

export function reconciledMessage(txRef: string): string {
  return `Your payment with reference ${txRef} has been recorded.`;
}

const awaitingKey = (owner: string): PrefKeyOf<string> => `awaitingRecording:${owner}`;

/** The device's preference store, one entry per resident. */
export const prefAwaitingStore: AwaitingStore = {
  async owner() {
    const store = await PrefStore.getInstance();
    return store.getString('residenceID') ?? '';
  },
  async read(owner) {
    const store = await PrefStore.getInstance();
    const text = store.getString(awaitingKey(owner));
    return text === undefined ? [] : parseAwaitingPayments(text);
  },
  async write(owner, payments) {
    const store = await PrefStore.getInstance();
    if (payments.length === 0) await store.remove(awaitingKey(owner));
    else await store.setString(awaitingKey(owner), awaitingPaymentsText(payments));
  },
};

export const defaultPaymentFlowDeps: PaymentFlowDeps = {
  checkout,
  record: postPaymentBody,
  dialog: showMessageDialog,
  newTxRef: () => uuidv1(),
  store: prefAwaitingStore,
};

/** The ids of the bills that wait for a recording: they cannot be ticked or charged. */
export function awaitingBillIds(payments: readonly AwaitingPayment[]): ReadonlySet<number> {
  return new Set(payments.flatMap((p) => p.bills.map((b) => b.id)));
}

// Every flow's changes to the device's list, one after the other.
let storeQueue: Promise<unknown> = Promise.resolve();

export class PaymentFlow {
  private state: PaymentFlowState = { phase: 'loading', awaiting: [] };
  private readonly listeners = new Set<() => void>();
  private owner: string | undefined;
  private readonly loaded: Promise<void>;

  private onRecorded: () => void = () => undefined;

  constructor(private readonly deps: PaymentFlowDeps = defaultPaymentFlowDeps) {
    this.loaded = this.load();
  }

  /** What runs when the resident closes the "Success" dialog of a recording. */
  whenRecorded(action: () => void): void {
    this.onRecorded = action;
  }

  getState = (): PaymentFlowState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Resolves once the resident's awaiting payments have been read. */
  ready(): Promise<void> {
    return this.loaded;
  }

  private set(next: Partial<PaymentFlowState>): void {
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  }

  private async load(): Promise<void> {
    let awaiting: AwaitingPayment[] = [];
    try {
      this.owner = await this.deps.store.owner();
      awaiting = await this.deps.store.read(this.owner);
    } catch (error) {
      debugLog('Error reading payments awaiting recording: ', error);
    }
    this.set({ phase: 'idle', awaiting });
  }

  /**
   * Applies a change to the stored list as the device holds it, not as this
   * flow loaded it: a screen left while its recording ran may still finish
   * it while a fresh screen keeps another payment. A failed write is logged;
   * the list stays in memory.
   */
  private async store(change: (payments: readonly AwaitingPayment[]) => AwaitingPayment[]): Promise<void> {
    const owner = this.owner;
    if (owner === undefined) return;
    const run = async () => {
      let stored: readonly AwaitingPayment[];
      try {
        stored = await this.deps.store.read(owner);
      } catch (error) {
        debugLog('Error reading payments awaiting recording: ', error);
        stored = this.state.awaiting;
      }
      await this.deps.store.write(owner, change(stored));
    };
    const write = storeQueue.then(run, run);
    storeQueue = write.catch(() => undefined);
    try {
      await write;
    } catch (error) {
      debugLog('Error keeping payments awaiting recording: ', error);
    }
  }

  private async keep(payment: AwaitingPayment): Promise<void> {
    this.set({ awaiting: [...this.state.awaiting, payment] });
    await this.store((stored) => [...stored.filter((p) => p.txRef !== payment.txRef), payment]);
  }

  private async forget(txRefs: readonly string[]): Promise<void> {
    this.set({ awaiting: this.state.awaiting.filter((p) => !txRefs.includes(p.txRef)) });
    await this.store((stored) => stored.filter((p) => !txRefs.includes(p.txRef)));
  }

  /** Charges the selected bills at the checkout, then records them. Ignored unless idle. */
  async _handlePaymentInitialization(charge: Charge): Promise<void> {
    if (this.state.phase !== 'idle') return;
    // The screen lets no such bill be ticked; this is the last word on never charging one twice.
    const waiting = awaitingBillIds(this.state.awaiting);
    if (billsOfSelection(charge.selection).some((b) => waiting.has(b.id))) {
      debugLog('Payment refused: a selected bill already awaits the recording of its payment');
      return;
    }
    this.set({ phase: 'checkout' });
    const txRef = this.deps.newTxRef();
    let result: CheckoutResult;
    try {
      // A total past the exact range of kobo cannot be charged: the checkout cannot start.
      const amount = amountText(charge.amountMinor);
      result = await this.deps.checkout(buildCheckoutRequest({ txRef, amount, customer: charge.customer, title: 'Processing Payment' }));
    } catch (error) {
      debugLog('Error running the checkout: ', error);
      result = { status: 'error' };
    }
    if (result.status !== 'successful') {
      this.set({ phase: 'idle' });
      void this.deps.dialog('Error', jsonTextForm(result.status));
      return;
    }
    const payment: AwaitingPayment = {
      txRef,
      amountMinor: charge.amountMinor,
      bills: billsOfSelection(charge.selection),
      body: paymentRecordBody(charge.selection),
    };
    this.set({ phase: 'recording', inFlight: txRef });
    await this.keep(payment);
    await this.postPament(payment);
  }

  /** Sends a kept payment's recording again. Ignored unless idle. */
  async retry(txRef: string): Promise<void> {
    if (this.state.phase !== 'idle') return;
    const payment = this.state.awaiting.find((p) => p.txRef === txRef);
    if (!payment) return;
    this.set({ phase: 'retrying', inFlight: txRef });
    await this.postPament(payment);
  }

  /**
   * Records a payment with the backend. It stays kept unless the backend
   * confirms it; completes once the answer's dialog is up.
   */
  async postPament(payment: AwaitingPayment): Promise<void> {
    let answer: PaymentAnswer;
    try {
      answer = await this.deps.record(payment.body);
    } catch (error) {
      debugLog('Error recording payment: ', error);
      this.set({ phase: 'idle', inFlight: undefined });
      void this.deps.dialog('Error', recordingFailedMessage(payment.txRef));
      return;
    }
    if (!answer.status) {
      this.set({ phase: 'idle', inFlight: undefined });
      void this.deps.dialog('Error', jsonTextForm(answer.message));
      return;
    }
    await this.forget([payment.txRef]);
    this.set({ phase: 'recorded', inFlight: undefined });
    void this.deps.dialog('Success', jsonTextForm(answer.message)).then(() => this.onRecorded());
  }

  /**
   * Given the bills the backend lists as outstanding, clears every awaiting
   * payment none of whose bills is listed any more: the backend recorded it.
   */
  async reconcile(listed: readonly number[]): Promise<void> {
    await this.loaded;
    const outstanding = new Set(listed);
    const recorded = this.state.awaiting.filter(
      (p) => p.txRef !== this.state.inFlight && !p.bills.some((b) => outstanding.has(b.id)),
    );
    if (recorded.length === 0) return;
    await this.forget(recorded.map((p) => p.txRef));
    for (const p of recorded) void this.deps.dialog('Success', reconciledMessage(p.txRef));
  }
}

/** The payment flow of one outstanding bills screen, with its state for drawing. */
export function usePaymentFlow(onRecorded: () => void): { flow: PaymentFlow; state: PaymentFlowState } {
  const [flow] = useState(() => new PaymentFlow());
  useEffect(() => {
    flow.whenRecorded(onRecorded);
  });
  const state = useSyncExternalStore(flow.subscribe, flow.getState);
  return { flow, state };
}
