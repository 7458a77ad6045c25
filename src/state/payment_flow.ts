import { useState } from 'react';
import { timeUuid } from '@/platform/uuid';
import { Outstanding } from '@/models/outstanding';
import { jsonTextForm } from '@/models/json_read';
import { AwaitingPayment } from '@/models/awaiting_payment';
import { CartView } from '@/platform/cart';
import { buildCheckoutRequest, CheckoutCustomer, CheckoutRequest, CheckoutResult } from './checkout_request';
import { checkout } from './checkout';
import { CheckoutLock, checkoutLock } from '@/platform/checkout_lock';
import { fetchOutstandings } from '@/service/outstanding';
import { PaymentAnswer, paymentRecordBody, postPaymentBody } from '@/service/payment';
import { debugLog } from '@/utils/log';
import { amountText } from '@/utils/money';
import { createSerialQueue } from '@/utils/serial_queue';
import { Store, createStore } from '@/utils/store';
import { useStore } from './use_store';
import { AwaitingStore, awaitingBillIds, prefAwaitingStore, unconfirmedFor } from './kept_payments';
import {
  PayableBill,
  TickedBills,
  cartItemOf,
  payableFromRecord,
  selectionList,
  tickAll,
  toggleBill,
  totalMinorOf,
  withoutBills,
} from './selection';

// One payment runs: idle → checking (the bills asked for again) → checkout →
// recording → recorded, or back to idle with the payment kept. A payment the
// gateway has taken is written to the device before its recording is sent,
// so that no failure of the recording, nor a crash, can lose it or invite a
// second charge. A checkout that ends without an outcome to trust is kept
// too, with its reference ("not confirmed"), and paying its bills again asks
// first. Every change of phase is a row of the table below.

export type PaymentPhase =
  /** The resident's awaiting payments are being read from the device. */
  | 'loading'
  | 'idle'
  /** "Pay Now" asks the backend which of the ticked bills are still outstanding. */
  | 'checking'
  /** A ticked bill's earlier checkout ended without an answer: "Pay again?" is up. */
  | 'asking'
  | 'checkout'
  /** The checkout ended without a confirmed outcome; it is being kept with its reference. */
  | 'notConfirmed'
  | 'recording'
  /** A kept payment's recording is being sent again. */
  | 'retrying'
  /** The backend recorded it; the screen is about to start afresh. */
  | 'recorded'
  /** Some ticked bills were paid meanwhile; the screen is about to start afresh. */
  | 'outdated';

export type PaymentEvent =
  | 'loaded'
  | 'pay'
  | 'retry'
  /** A tick, a select-all or the removal of a refused payment: the set changes, the phase stays. */
  | 'edit'
  /** The screen starts over with nothing ticked. */
  | 'reset'
  | 'billsGone'
  | 'billsConfirmed'
  /** A ticked bill is held by a checkout without a confirmed outcome. */
  | 'unanswered'
  /** The checkout could not be opened, or this device has one open for the bills. */
  | 'notStarted'
  | 'paid'
  | 'notPaid'
  /** The checkout ended and it is not known whether the gateway took the money. */
  | 'unconfirmed'
  /** The unconfirmed checkout is on the device. */
  | 'kept'
  | 'recorded'
  /** The recording was refused, or its answer is unknown: the payment stays kept. */
  | 'notRecorded';

export const transitions: Readonly<Record<PaymentPhase, Partial<Record<PaymentEvent, PaymentPhase>>>> = {
  loading: { loaded: 'idle', reset: 'loading' },
  idle: { pay: 'checking', retry: 'retrying', edit: 'idle', reset: 'idle' },
  checking: { billsGone: 'outdated', billsConfirmed: 'checkout', unanswered: 'asking', notStarted: 'idle', edit: 'checking' },
  asking: { billsConfirmed: 'checkout', notStarted: 'idle' },
  checkout: { paid: 'recording', notPaid: 'idle', unconfirmed: 'notConfirmed', edit: 'checkout' },
  notConfirmed: { kept: 'idle', edit: 'notConfirmed' },
  recording: { recorded: 'recorded', notRecorded: 'idle', edit: 'recording' },
  retrying: { recorded: 'recorded', notRecorded: 'idle', edit: 'retrying', reset: 'retrying' },
  recorded: {},
  outdated: {},
};

/** The phase an event leads to, or undefined when the event does not apply in that phase. */
export function nextPhase(phase: PaymentPhase, event: PaymentEvent): PaymentPhase | undefined {
  return transitions[phase][event];
}

export interface PaymentFlowState {
  phase: PaymentPhase;
  awaiting: readonly AwaitingPayment[];
  /** The reference being recorded or retried. */
  inFlight?: string;
  /** What the "Select All My Outstandings" box shows. */
  allSelected: boolean;
}

/** Who pays, and the residence the recording names. */
export interface Payer {
  customer: CheckoutCustomer;
  residentID: string;
}

export interface PaymentFlowDeps {
  checkout(request: CheckoutRequest): Promise<CheckoutResult>;
  record(body: string): Promise<PaymentAnswer>;
  /** The residence's outstanding bills as the backend lists them now. */
  outstanding(): Promise<Outstanding[]>;
  newTxRef(): string;
  store: AwaitingStore;
  lock: CheckoutLock;
}

/** What the flow asks of the screen it runs on. */
export interface PaymentScreenPort {
  dialog(title: string, message: string): Promise<void>;
  /** A question with two answers; true for the second. */
  confirm(title: string, message: string, cancel: string, confirm: string): Promise<boolean>;
  /** Shows the outstanding bills screen afresh. */
  restart(): void;
}

export function recordingFailedMessage(txRef: string): string {
  return `Your payment was received but could not be recorded yet. It is kept on this device: use Retry recording to record it. Reference ${txRef}.`;
}

export function reconciledMessage(txRef: string): string {
  return `Your payment with reference ${txRef} has been recorded.`;
}

export function billsGoneMessage(dueTypes: readonly string[]): string {
  return `These bills are no longer outstanding: ${dueTypes.join(', ')}. Nothing was charged.`;
}

export const IN_PROGRESS_MESSAGE = 'A payment for these bills is already in progress on this device.';

export function unconfirmedMessage(txRef: string): string {
  return `The payment could not be confirmed. If you were charged, give the estate office this reference: ${txRef}.`;
}

/** Said on every kept payment the backend has not recorded, above its reference. */
export const IF_CHARGED_TEXT = 'If you were charged, give the estate office this reference.';

export function payAgainQuestion(txRef: string): string {
  return `A checkout for these bills ended without an answer (reference ${txRef}). If you were charged, do not pay again: give the estate office this reference.`;
}

export function removeQuestion(txRef: string): string {
  return `Remove the payment with reference ${txRef} from this device? Keep the reference if you ask the estate office about it.`;
}

const BILLS_FAILED_MESSAGE = 'An error occurred, please try again later!';

export const defaultPaymentFlowDeps: PaymentFlowDeps = {
  checkout,
  record: postPaymentBody,
  outstanding: fetchOutstandings,
  newTxRef: () => timeUuid(),
  store: prefAwaitingStore,
  lock: checkoutLock,
};

// One change of the kept payments at a time, across every flow: each reads the list the last one wrote.
let storeWrites = createSerialQueue();

/** Forgets the writes under way, as a restart of the app would. */
export function resetPaymentFlowState(): void {
  storeWrites = createSerialQueue();
}

export class PaymentFlow {
  /** The ticked bills: the one record of them, which the cart shows. */
  readonly ticked: Store<TickedBills> = createStore<TickedBills>([]);
  readonly state: Store<PaymentFlowState> = createStore<PaymentFlowState>({ phase: 'loading', awaiting: [], allSelected: false });
  readonly cartView: CartView<PayableBill> = { list: this.ticked, item: cartItemOf };
  private owner: string | undefined;
  private readonly loaded: Promise<void>;
  // Replaced by every reset, so that a select-all answer from before one is dropped.
  private era = {};
  private attached = true;

  constructor(
    private readonly port: PaymentScreenPort,
    private readonly deps: PaymentFlowDeps = defaultPaymentFlowDeps,
  ) {
    this.loaded = this.load();
  }

  getState = (): PaymentFlowState => this.state.getSnapshot();

  /** Whether the screen is up: once it has gone, whatever still runs may no longer show it afresh. */
  attach(attached: boolean): void {
    this.attached = attached;
  }

  private restart(): void {
    if (this.attached) this.port.restart();
  }

  /** Resolves once the resident's awaiting payments have been read. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** Moves to the phase the table gives for the event, with the changes; false, and nothing changed, when it does not apply. */
  private send(event: PaymentEvent, changes: Partial<PaymentFlowState> = {}): boolean {
    const current = this.state.getSnapshot();
    const phase = nextPhase(current.phase, event);
    if (phase === undefined) return false;
    this.state.set({ ...current, ...changes, phase });
    return true;
  }

  private setAwaiting(awaiting: readonly AwaitingPayment[]): void {
    this.state.set({ ...this.state.getSnapshot(), awaiting });
    // A bill whose payment is kept has been paid: it leaves the ticked set.
    this.ticked.set(withoutBills(this.ticked.getSnapshot(), awaitingBillIds(awaiting)));
  }

  private async load(): Promise<void> {
    let awaiting: AwaitingPayment[] = [];
    try {
      this.owner = await this.deps.store.owner();
      awaiting = await this.deps.store.read(this.owner);
    } catch (error) {
      debugLog('Error reading payments awaiting recording: ', error);
    }
    this.setAwaiting(awaiting);
    this.send('loaded');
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
        stored = this.state.getSnapshot().awaiting;
      }
      await this.deps.store.write(owner, change(stored));
    };
    try {
      await storeWrites.run(run);
    } catch (error) {
      debugLog('Error keeping payments awaiting recording: ', error);
    }
  }

  private async keep(payment: AwaitingPayment): Promise<void> {
    this.setAwaiting([...this.state.getSnapshot().awaiting.filter((p) => p.txRef !== payment.txRef), payment]);
    await this.store((stored) => [...stored.filter((p) => p.txRef !== payment.txRef), payment]);
  }

  private async forget(txRefs: readonly string[]): Promise<void> {
    this.setAwaiting(this.state.getSnapshot().awaiting.filter((p) => !txRefs.includes(p.txRef)));
    await this.store((stored) => stored.filter((p) => !txRefs.includes(p.txRef)));
  }

  private tickable(bill: PayableBill): boolean {
    return !awaitingBillIds(this.state.getSnapshot().awaiting).has(bill.id);
  }

  /** Ticks a bill, or unticks it; a bill whose payment is kept cannot be ticked. */
  toggle(bill: PayableBill): void {
    if (!this.tickable(bill) || !this.send('edit')) return;
    this.ticked.set(toggleBill(this.ticked.getSnapshot(), bill));
  }

  /** The select-all box: ticks every bill the backend lists now, or unticks everything. */
  async selectAll(value: boolean): Promise<void> {
    if (nextPhase(this.state.getSnapshot().phase, 'edit') === undefined) return;
    const era = this.era;
    let answer: Outstanding[];
    try {
      answer = await this.deps.outstanding();
    } catch (error) {
      debugLog('Error fetching outstandings to select: ', error);
      return;
    }
    if (era !== this.era || !this.send('edit', { allSelected: value })) return;
    if (!value) {
      this.ticked.set([]);
      return;
    }
    const bills: PayableBill[] = [];
    for (const listed of answer) {
      const bill = payableFromRecord(listed);
      if (!bill) debugLog(`Select all left out a bill that cannot be paid: ${JSON.stringify(listed.toJson())}`);
      else if (this.tickable(bill)) bills.push(bill);
    }
    this.ticked.set(tickAll(this.ticked.getSnapshot(), bills));
  }

  /** Starts over with nothing ticked, as an opening does; false while a payment runs. */
  reset(): boolean {
    if (!this.send('reset', { allSelected: false })) return false;
    this.era = {};
    this.ticked.set([]);
    return true;
  }

  /**
   * Charges the ticked bills at the checkout, at their balances as the
   * backend lists them now, then records them. Ignored unless idle.
   */
  async startPayment(payer: Payer): Promise<void> {
    const chosen = this.ticked.getSnapshot();
    if (chosen.length === 0) return;
    // The screen lets no such bill be ticked; this is the last word on never charging one twice.
    const waiting = awaitingBillIds(this.state.getSnapshot().awaiting);
    if (chosen.some((b) => waiting.has(b.id))) {
      debugLog('Payment refused: a selected bill already awaits the recording of its payment');
      return;
    }
    if (!this.send('pay')) return;
    const bills = await this.checkBills(chosen);
    if (!bills) return;
    if (!(await this.payAgainAsked(bills))) return;
    const txRef = this.deps.newTxRef();
    if (!(await this.deps.lock.claim(txRef, bills))) {
      this.send('notStarted');
      void this.port.dialog('Error', IN_PROGRESS_MESSAGE);
      return;
    }
    this.send('billsConfirmed');
    let result: CheckoutResult;
    const amountMinor = totalMinorOf(bills);
    try {
      // A total past the exact range of kobo cannot be charged: the checkout cannot start.
      const amount = amountText(amountMinor);
      result = await this.deps.checkout(
        buildCheckoutRequest({ txRef, amount, customer: payer.customer, title: 'Processing Payment' }),
      );
    } catch (error) {
      debugLog('Error running the checkout: ', error);
      result = { status: 'error' };
    } finally {
      await this.deps.lock.release(txRef);
    }
    const payment: AwaitingPayment = {
      txRef,
      amountMinor,
      bills: bills.map((b) => ({ id: b.id, dueType: b.dueType })),
      body: paymentRecordBody(selectionList(bills, payer.residentID)),
    };
    if (result.unconfirmed || result.unanswered) {
      // Nothing is recorded on a guess; the reference is kept for the resident to give the estate office.
      this.send('unconfirmed');
      await this.keep({ ...payment, unconfirmed: true });
      this.send('kept');
      void this.port.dialog('Error', result.unconfirmed ? unconfirmedMessage(txRef) : jsonTextForm(result.status));
      return;
    }
    if (result.status !== 'successful') {
      this.send('notPaid');
      void this.port.dialog('Error', jsonTextForm(result.status));
      return;
    }
    this.send('paid', { inFlight: txRef });
    await this.keep(payment);
    await this.postPayment(payment);
  }

  /**
   * The chosen bills as the backend lists them now, or undefined when some
   * are no longer outstanding (the screen then starts afresh), when the
   * backend cannot say, or when another window of this device keeps one of
   * them as paid: nothing is charged then.
   */
  private async checkBills(chosen: TickedBills): Promise<PayableBill[] | undefined> {
    let listed: Map<number, PayableBill>;
    let kept: readonly AwaitingPayment[];
    try {
      const answer = await this.deps.outstanding();
      listed = new Map(
        answer.flatMap((listed) => {
          const bill = payableFromRecord(listed);
          return bill ? [[bill.id, bill] as const] : [];
        }),
      );
      kept = this.owner === undefined ? [] : await this.deps.store.read(this.owner);
    } catch (error) {
      debugLog('Error checking the bills before the checkout: ', error);
      this.send('notStarted');
      void this.port.dialog('Error', BILLS_FAILED_MESSAGE);
      return undefined;
    }
    const gone = chosen.filter((b) => !listed.has(b.id));
    if (gone.length > 0) {
      this.send('billsGone');
      void this.port.dialog('Error', billsGoneMessage(gone.map((b) => b.dueType))).then(() => this.restart());
      return undefined;
    }
    const keptIds = awaitingBillIds(kept);
    if (chosen.some((b) => keptIds.has(b.id))) {
      this.send('notStarted');
      this.showKept(kept);
      void this.port.dialog('Error', IN_PROGRESS_MESSAGE);
      return undefined;
    }
    // An unconfirmed checkout another window kept meanwhile is asked about as this one's are.
    this.showKept(kept.filter((p) => p.unconfirmed));
    return chosen.map((b) => listed.get(b.id) ?? b);
  }

  /** Adds to the shown list what another window has kept since this one loaded. */
  private showKept(kept: readonly AwaitingPayment[]): void {
    const shown = this.state.getSnapshot().awaiting;
    const added = kept.filter((p) => !shown.some((a) => a.txRef === p.txRef));
    if (added.length > 0) this.setAwaiting([...shown, ...added]);
  }

  /**
   * True unless a bill to be charged belongs to a kept checkout without a
   * confirmed outcome and the resident, asked, did not choose "Pay again".
   */
  private async payAgainAsked(bills: readonly PayableBill[]): Promise<boolean> {
    const held = unconfirmedFor(
      this.state.getSnapshot().awaiting,
      bills.map((b) => b.id),
    );
    if (!held) return true;
    this.send('unanswered');
    const again = await this.port.confirm('Pay again?', payAgainQuestion(held.txRef), 'Cancel', 'Pay again');
    if (!again) this.send('notStarted');
    return again;
  }

  /** Sends a kept payment's recording again. Ignored unless idle. */
  async retry(txRef: string): Promise<void> {
    const payment = this.state.getSnapshot().awaiting.find((p) => p.txRef === txRef);
    // An unconfirmed checkout has no charge to record.
    if (!payment || payment.unconfirmed || !this.send('retry', { inFlight: txRef })) return;
    await this.postPayment(payment);
  }

  /** Lets a refused payment, or an unconfirmed checkout, go from the device once the resident has said so. */
  async remove(txRef: string): Promise<void> {
    const payment = this.state.getSnapshot().awaiting.find((p) => p.txRef === txRef);
    if (payment === undefined || (payment.refusal === undefined && !payment.unconfirmed)) return;
    const confirmed = await this.port.confirm('Remove payment', removeQuestion(txRef), 'Cancel', 'Remove');
    if (!confirmed || !this.send('edit')) return;
    await this.forget([txRef]);
  }

  /**
   * Records a payment with the backend. It stays kept unless the backend
   * confirms it, and is marked refused when the backend answers "Error";
   * completes once the answer's dialog is up.
   */
  async postPayment(payment: AwaitingPayment): Promise<void> {
    let answer: PaymentAnswer;
    try {
      answer = await this.deps.record(payment.body);
    } catch (error) {
      debugLog('Error recording payment: ', error);
      this.send('notRecorded', { inFlight: undefined });
      void this.port.dialog('Error', recordingFailedMessage(payment.txRef));
      return;
    }
    if (!answer.status) {
      const message = jsonTextForm(answer.message);
      await this.keep({ ...payment, refusal: message });
      this.send('notRecorded', { inFlight: undefined });
      void this.port.dialog('Error', message);
      return;
    }
    await this.forget([payment.txRef]);
    this.send('recorded', { inFlight: undefined });
    void this.port.dialog('Success', jsonTextForm(answer.message)).then(() => this.restart());
  }

  /**
   * Given the bills the backend lists as outstanding, clears every awaiting
   * payment none of whose bills is listed any more: the backend recorded it.
   * A payment whose recording is on its way is left to that recording, and
   * one the backend refused to the resident. An unconfirmed checkout whose
   * bills are all settled is cleared without a word: nothing says that it
   * was this checkout that settled them.
   */
  async reconcile(listed: readonly number[]): Promise<void> {
    await this.loaded;
    const outstanding = new Set(listed);
    const { awaiting, inFlight } = this.state.getSnapshot();
    const settled = awaiting.filter(
      (p) => p.txRef !== inFlight && p.refusal === undefined && !p.bills.some((b) => outstanding.has(b.id)),
    );
    if (settled.length === 0) return;
    await this.forget(settled.map((p) => p.txRef));
    for (const p of settled) if (!p.unconfirmed) void this.port.dialog('Success', reconciledMessage(p.txRef));
  }
}

/** The payment flow of one outstanding bills screen, with its state and ticked bills for drawing. */
export function usePaymentFlow(makePort: () => PaymentScreenPort): {
  flow: PaymentFlow;
  state: PaymentFlowState;
  ticked: TickedBills;
} {
  const [flow] = useState(() => new PaymentFlow(makePort()));
  return { flow, state: useStore(flow.state), ticked: useStore(flow.ticked) };
}
