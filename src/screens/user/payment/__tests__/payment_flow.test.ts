/*
 * Runs a payment flow against fake checkout, recording, dialog and store functions, and checks
 * what is kept on the device at each step. Most tests build a flow with `harness`, wait for
 * `ready`, pay through `pay`, then compare the sent bodies, the dialogs and the device map. The
 * map outlives a flow, so two flows given the same one behave like two screens on one phone. The
 * last group leaves the fakes aside and exercises the real preference-backed store.
 */
import { AwaitingPayment } from '../../../../models/awaiting_payment';
import { CheckoutResult } from '../../../../service/checkout_request';
import { PaymentAnswer } from '../../../../service/payment';
import { seedPrefs } from '../../../../test/render';
import { PrefStore } from '../../../../platform/shared_pref';
import { PaymentFlow, PaymentFlowDeps, prefAwaitingStore, reconciledMessage, recordingFailedMessage } from '../payment_flow';

const CUSTOMER = { name: 'Okafor Ada', phoneNumber: '08031234567', email: 'ada@example.com' };
/**
 * Alternates each id with its bill as JSON text, so `selection(7)` is `[7, '{"id":7,...}']`.
 */
const selection = (...ids: number[]) =>
  ids.flatMap((id) => [id, JSON.stringify({ id, dueType: `Levy ${id}`, payAmount: '10.00', residentID: 'R1', payMode: 'Card' })]);

/**
 * Each bill counts 1000 minor units, matching the `10.00` in `selection`: two bills give 2000. The
 * body is a placeholder, which a test comparing a really sent payment has to replace.
 */
const kept = (txRef: string, ...ids: number[]): AwaitingPayment => ({
  txRef,
  amountMinor: 1000 * ids.length,
  bills: ids.map((id) => ({ id, dueType: `Levy ${id}` })),
  body: `body of ${txRef}`,
});

// References are unique across flows, as time-based ones are.
let refs = 0;
// Restarting the count lets each test expect `tx-1` for its first payment. The counter sits
// outside `harness` so that two flows in one test still get different references.
beforeEach(() => {
  refs = 0;
});

/** A flow over a device store held in memory, one list per resident. */
function harness({
  owner = 'R1',
  stored = {},
  checkoutResult = (txRef: string): CheckoutResult => ({ status: 'successful', txRef }),
  answers = [],
  device = new Map(Object.entries(stored)),
}: {
  owner?: string;
  stored?: Record<string, AwaitingPayment[]>;
  checkoutResult?: (txRef: string) => CheckoutResult;
  /**
   * Used up in order, one per recording sent. An `Error` is thrown, a promise holds the recording
   * open until it settles, and once the list is empty every further send succeeds.
   */
  answers?: (PaymentAnswer | Error | Promise<PaymentAnswer>)[];
  /**
   * Pass the same map to two harnesses to share a device between them; `stored` is then ignored,
   * since it only feeds the default map.
   */
  device?: Map<string, AwaitingPayment[]>;
} = {}) {
  const dialogs: [string, string][] = [];
  const opened: string[] = [];
  const sent: { body: string; keptThen: AwaitingPayment[] }[] = [];
  let recorded = 0;
  const deps: PaymentFlowDeps = {
    checkout: async (request) => {
      opened.push(request.txRef);
      return checkoutResult(request.txRef);
    },
    record: async (body) => {
      // Captures what the device holds at the moment of sending. `write` puts a new array in the
      // map each time, so later writes do not change this snapshot.
      sent.push({ body, keptThen: device.get(owner) ?? [] });
      const answer = answers.shift() ?? { status: true, message: 'Payment recorded successfully' };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    dialog: async (title, message) => {
      dialogs.push([title, message]);
    },
    newTxRef: () => `tx-${++refs}`,
    store: {
      owner: async () => owner,
      // A resident without an entry reads as an empty list, but the map stays untouched. A test
      // can therefore tell "never written" (`undefined`) from "written empty" (`[]`).
      read: async (who) => device.get(who) ?? [],
      write: async (who, payments) => {
        device.set(who, [...payments]);
      },
    },
  };
  const flow = new PaymentFlow(deps);
  flow.whenRecorded(() => (recorded += 1));
  // `recorded` is returned as a function because a plain number would be fixed at 0 when the
  // harness is built.
  return { flow, device, dialogs, sent, opened, recorded: () => recorded };
}

const pay = (flow: PaymentFlow, ...ids: number[]) =>
  flow._handlePaymentInitialization({ customer: CUSTOMER, selection: selection(...ids), amountMinor: 1000 * ids.length });

/**
 * A zero timeout fires after the pending promise callbacks have run, so work that waits on
 * promises alone has finished by then.
 */
const flushDialogs = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a paid checkout', () => {
  it('is kept on the device before its recording is sent, and forgotten once recorded', async () => {
    const h = harness();
    await h.flow.ready();
    await pay(h.flow, 7, 9);
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0].keptThen).toEqual([{ ...kept('tx-1', 7, 9), body: h.sent[0].body }]);
    // The body is JSON text encoded as a JSON string, hence the two parses. Joining the selection
    // inside brackets gives the expected array: 7, bill 7, 9, bill 9.
    expect(JSON.parse(JSON.parse(h.sent[0].body))).toEqual(JSON.parse(`[${selection(7, 9).join(', ')}]`));
    expect(h.device.get('R1')).toEqual([]);
    expect(h.flow.getState()).toMatchObject({ phase: 'recorded', awaiting: [] });
    await flushDialogs();
    expect(h.dialogs).toEqual([['Success', 'Payment recorded successfully']]);
    expect(h.recorded()).toBe(1);
  });

  // A thrown request shows the flow's own message with the reference, while a refusal shows the
  // backend's message unchanged. Both must leave the payment on the device.
  it.each<[string, PaymentAnswer | Error, string]>([
    ['a failed request', new Error('Failed to insert payment. API Connection Failed'), recordingFailedMessage('tx-1')],
    ['an "Error" answer', { status: false, message: 'Bill 7 has already been paid' }, 'Bill 7 has already been paid'],
  ])('stays kept after %s, and a retry sends the same body once', async (_, answer, message) => {
    const h = harness({ answers: [answer] });
    await h.flow.ready();
    await pay(h.flow, 7);
    expect(h.dialogs).toEqual([['Error', message]]);
    expect(h.flow.getState().phase).toBe('idle');
    expect(h.device.get('R1')?.map((p) => p.txRef)).toEqual(['tx-1']);

    // A second payment cannot start while the retry runs, nor a second retry.
    const retry = h.flow.retry('tx-1');
    void h.flow.retry('tx-1');
    void pay(h.flow, 9);
    await retry;
    // Exactly two sends: the failed first one and a single retry. A third entry would mean that
    // the second retry or the payment of bill 9 got through.
    expect(h.sent.map((s) => s.body)).toEqual([h.sent[0].body, h.sent[0].body]);
    expect(h.device.get('R1')).toEqual([]);
    await flushDialogs();
    expect(h.dialogs.at(-1)).toEqual(['Success', 'Payment recorded successfully']);
    expect(h.recorded()).toBe(1);
  });

  it("a screen left while recording does not undo what a fresh screen kept meanwhile", async () => {
    // The promise's executor runs at once, so the real resolver has replaced this placeholder
    // before the first payment starts.
    let answerFirst: (answer: PaymentAnswer) => void = () => undefined;
    const device = new Map<string, AwaitingPayment[]>();
    const left = harness({ device, answers: [new Promise((resolve) => (answerFirst = resolve))] });
    await left.flow.ready();
    const first = pay(left.flow, 7);
    // Lets the first payment reach its open recording, so `tx-1` is already on the shared device
    // when the fresh flow loads.
    await flushDialogs();
    const fresh = harness({ device, answers: [new Error('Network request failed')] });
    await fresh.flow.ready();
    await pay(fresh.flow, 9);
    answerFirst({ status: true, message: 'Payment recorded successfully' });
    await first;
    // The late answer may remove only its own payment. If the left flow wrote back its own list,
    // which knew just bill 7, the payment for bill 9 would be lost.
    expect(device.get('R1')?.map((p) => p.bills.map((b) => b.id))).toEqual([[9]]);
  });

  it('never opens a checkout for a bill that awaits its recording', async () => {
    const h = harness({ stored: { R1: [kept('tx-a', 7)] } });
    await h.flow.ready();
    // Bill 9 is free and bill 7 is awaiting; one awaiting bill is enough to stop the whole
    // selection.
    await pay(h.flow, 9, 7);
    expect(h.flow.getState().phase).toBe('idle');
    expect(h.opened).toEqual([]);
    expect(h.sent).toHaveLength(0);
    expect(h.flow.getState().awaiting.map((p) => p.txRef)).toEqual(['tx-a']);
  });

  it('is not kept when the checkout did not succeed', async () => {
    const h = harness({ checkoutResult: () => ({ status: 'error' }) });
    await h.flow.ready();
    await pay(h.flow, 7);
    expect(h.sent).toHaveLength(0);
    expect(h.device.get('R1')).toBeUndefined();
    expect(h.dialogs).toEqual([['Error', 'error']]);
  });

  it("a retry refused as already paid is kept until the bills are no longer listed", async () => {
    const h = harness({ stored: { R1: [kept('tx-a', 7)] }, answers: [{ status: false, message: 'Bill 7 has already been paid' }] });
    await h.flow.retry('tx-a');
    await h.flow.ready();
    // Only one refusal is queued. Had both retries been sent, the second would have met the
    // default success and the payment would be gone.
    await h.flow.retry('tx-a');
    expect(h.dialogs).toEqual([['Error', 'Bill 7 has already been paid']]);
    expect(h.flow.getState().awaiting).toHaveLength(1);
    await h.flow.reconcile([9]);
    expect(h.flow.getState().awaiting).toHaveLength(0);
    expect(h.dialogs.at(-1)).toEqual(['Success', reconciledMessage('tx-a')]);
  });
});

describe('reconciliation on opening', () => {
  // Columns are the kept payments, the bill ids still listed, the references left and those
  // reported as recorded. A payment counts as recorded only when none of its bills is listed: with
  // bills 7 and 9, a list of 9 and 11 keeps it, a list of 11 alone clears it.
  it.each<[string, AwaitingPayment[], number[], string[], string[]]>([
    ['every bill still listed: kept', [kept('tx-a', 7, 9)], [7, 9, 11], ['tx-a'], []],
    ['one bill of two listed: kept', [kept('tx-a', 7, 9)], [9, 11], ['tx-a'], []],
    ['no bill listed: recorded', [kept('tx-a', 7, 9)], [11], [], ['tx-a']],
    ['an empty list: recorded', [kept('tx-a', 7)], [], [], ['tx-a']],
    ['two payments, one recorded', [kept('tx-a', 7), kept('tx-b', 9)], [9], ['tx-b'], ['tx-a']],
    ['nothing kept', [], [7], [], []],
  ])('%s', async (_, stored, listed, left, recorded) => {
    const h = harness({ stored: { R1: stored } });
    await h.flow.reconcile(listed);
    expect(h.flow.getState().awaiting.map((p) => p.txRef)).toEqual(left);
    expect((h.device.get('R1') ?? []).map((p) => p.txRef)).toEqual(left);
    expect(h.dialogs).toEqual(recorded.map((ref) => ['Success', reconciledMessage(ref)]));
  });
});

describe('the device store', () => {
  it("keeps each resident's payments apart, across a restart", async () => {
    const store = await seedPrefs({ residenceID: 'R1' });
    await prefAwaitingStore.write('R1', [kept('tx-a', 7)]);
    // Another resident signs in on the same device.
    await store.setString('residenceID', 'R2');
    expect(await prefAwaitingStore.read(await prefAwaitingStore.owner())).toEqual([]);

    // Dropping the instance stands in for a restart: the payments must come back from what was
    // stored, not from the old object.
    PrefStore.resetInstance();
    await (await PrefStore.getInstance()).setString('residenceID', 'R1');
    expect(await prefAwaitingStore.read(await prefAwaitingStore.owner())).toEqual([kept('tx-a', 7)]);
    await prefAwaitingStore.write('R1', []);
    PrefStore.resetInstance();
    expect(await prefAwaitingStore.read('R1')).toEqual([]);
  });
});
