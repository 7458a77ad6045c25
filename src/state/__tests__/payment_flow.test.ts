import { AwaitingPayment } from '@/models/awaiting_payment';
import { CheckoutResult } from '@/state/checkout_request';
import { PaymentAnswer } from '@/service/payment';
import { seedPrefs } from '@/test/render';
import { PrefStore } from '@/platform/shared_pref';
import { Outstanding } from '@/models/outstanding';
import {
  IN_PROGRESS_MESSAGE,
  PaymentEvent,
  PaymentFlow,
  PaymentFlowDeps,
  PaymentPhase,
  PaymentScreenPort,
  nextPhase,
  payAgainQuestion,
  reconciledMessage,
  recordingFailedMessage,
} from '@/state/payment_flow';
import { prefAwaitingStore } from '@/state/kept_payments';
import { isTicked, payableFromRecord } from '@/state/selection';

const PAYER = { customer: { name: 'Okafor Ada', phoneNumber: '08031234567', email: 'ada@example.com' }, residentID: 'R1' };
const selection = (...ids: number[]) =>
  ids.flatMap((id) => [id, JSON.stringify({ id, dueType: `Levy ${id}`, payAmount: '10.00', residentID: 'R1', payMode: 'Card' })]);
const rawBill = (id: number, balance = '10.00') => Outstanding.fromJson({ id, DueType: `Levy ${id}`, OutStandingBal: balance });
const payableBill = (id: number) => payableFromRecord(rawBill(id))!;

const kept = (txRef: string, ...ids: number[]): AwaitingPayment => ({
  txRef,
  amountMinor: 1000 * ids.length,
  bills: ids.map((id) => ({ id, dueType: `Levy ${id}` })),
  body: `body of ${txRef}`,
});

// References are unique across flows, as time-based ones are.
let refs = 0;
beforeEach(() => {
  refs = 0;
});

/** A flow over an AsyncStorage held in memory, one list per resident. */
function harness({
  owner = 'R1',
  stored = {},
  checkoutResult = (txRef: string): CheckoutResult => ({ status: 'successful', txRef }),
  answers = [],
  device = new Map(Object.entries(stored)),
  listed = () => Array.from({ length: 20 }, (_, i) => rawBill(i + 1)),
  claims = new Set<number>(),
  confirmRemove = true,
}: {
  owner?: string;
  stored?: Record<string, AwaitingPayment[]>;
  checkoutResult?: (txRef: string) => CheckoutResult;
  answers?: (PaymentAnswer | Error | Promise<PaymentAnswer>)[];
  device?: Map<string, AwaitingPayment[]>;
  /** The bills the backend lists when asked again. */
  listed?: () => Outstanding[];
  /** Bills another window holds a checkout for. */
  claims?: Set<number>;
  confirmRemove?: boolean;
} = {}) {
  const dialogs: [string, string][] = [];
  const questions: string[][] = [];
  const opened: string[] = [];
  const amounts: string[] = [];
  const released: string[] = [];
  const sent: { body: string; keptThen: AwaitingPayment[] }[] = [];
  let recorded = 0;
  const deps: PaymentFlowDeps = {
    checkout: async (request) => {
      opened.push(request.txRef);
      amounts.push(request.amount);
      return checkoutResult(request.txRef);
    },
    record: async (body) => {
      sent.push({ body, keptThen: device.get(owner) ?? [] });
      const answer = answers.shift() ?? { status: true, message: 'Payment recorded successfully' };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    outstanding: async () => listed(),
    newTxRef: () => `tx-${++refs}`,
    store: {
      owner: async () => owner,
      read: async (who) => device.get(who) ?? [],
      write: async (who, payments) => {
        device.set(who, [...payments]);
      },
    },
    lock: {
      claim: async (_txRef, bills) => !bills.some((b) => claims.has(b.id)),
      release: async (txRef) => {
        released.push(txRef);
      },
    },
  };
  const port: PaymentScreenPort = {
    dialog: async (title, message) => {
      dialogs.push([title, message]);
    },
    confirm: async (...question) => {
      questions.push(question);
      return confirmRemove;
    },
    restart: () => (recorded += 1),
  };
  const flow = new PaymentFlow(port, deps);
  return { flow, device, dialogs, questions, sent, opened, amounts, released, recorded: () => recorded };
}

const pay = (flow: PaymentFlow, ...ids: number[]) => {
  for (const id of ids) if (!isTicked(flow.ticked.getSnapshot(), id)) flow.toggle(payableBill(id));
  return flow.startPayment(PAYER);
};

const flushDialogs = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a paid checkout', () => {
  it('is kept on the device before its recording is sent, and forgotten once recorded', async () => {
    const h = harness();
    await h.flow.ready();
    await pay(h.flow, 7, 9);
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0]!.keptThen).toEqual([{ ...kept('tx-1', 7, 9), body: h.sent[0]!.body }]);
    expect(JSON.parse(JSON.parse(h.sent[0]!.body))).toEqual(JSON.parse(`[${selection(7, 9).join(', ')}]`));
    expect(h.device.get('R1')).toEqual([]);
    expect(h.flow.getState()).toMatchObject({ phase: 'recorded', awaiting: [] });
    await flushDialogs();
    expect(h.dialogs).toEqual([['Success', 'Payment recorded successfully']]);
    expect(h.recorded()).toBe(1);
  });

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
    expect(h.sent.map((s) => s.body)).toEqual([h.sent[0]!.body, h.sent[0]!.body]);
    expect(h.device.get('R1')).toEqual([]);
    await flushDialogs();
    expect(h.dialogs.at(-1)).toEqual(['Success', 'Payment recorded successfully']);
    expect(h.recorded()).toBe(1);
  });

  it('a screen left while recording does not undo what a fresh screen kept meanwhile', async () => {
    let answerFirst: (answer: PaymentAnswer) => void = () => undefined;
    const device = new Map<string, AwaitingPayment[]>();
    const left = harness({ device, answers: [new Promise((resolve) => (answerFirst = resolve))] });
    await left.flow.ready();
    const first = pay(left.flow, 7);
    await flushDialogs();
    const fresh = harness({ device, answers: [new Error('Network request failed')] });
    await fresh.flow.ready();
    await pay(fresh.flow, 9);
    answerFirst({ status: true, message: 'Payment recorded successfully' });
    await first;
    expect(device.get('R1')?.map((p) => p.bills.map((b) => b.id))).toEqual([[9]]);
  });

  it('never opens a checkout for a bill that awaits its recording', async () => {
    const h = harness({ stored: { R1: [kept('tx-a', 7)] } });
    await h.flow.ready();
    await pay(h.flow, 7);
    expect(isTicked(h.flow.ticked.getSnapshot(), 7)).toBe(false);
    expect(h.flow.getState().phase).toBe('idle');
    expect(h.opened).toEqual([]);
    expect(h.sent).toHaveLength(0);
    expect(h.flow.getState().awaiting.map((p) => p.txRef)).toEqual(['tx-a']);
  });

  it('never opens a checkout for a bill that another window kept meanwhile', async () => {
    const h = harness();
    await h.flow.ready();
    h.flow.toggle(payableBill(9));
    h.flow.toggle(payableBill(7));
    h.device.set('R1', [kept('tx-a', 7)]);
    await h.flow.startPayment(PAYER);
    expect(h.flow.getState().phase).toBe('idle');
    expect(h.opened).toEqual([]);
    expect(h.dialogs).toEqual([['Error', IN_PROGRESS_MESSAGE]]);
    expect(h.flow.getState().awaiting.map((p) => p.txRef)).toEqual(['tx-a']);
    expect(h.flow.ticked.getSnapshot().map((b) => b.id)).toEqual([9]);
  });

  it('is not kept when the checkout did not succeed', async () => {
    const h = harness({ checkoutResult: () => ({ status: 'error' }) });
    await h.flow.ready();
    await pay(h.flow, 7);
    expect(h.sent).toHaveLength(0);
    expect(h.device.get('R1')).toBeUndefined();
    expect(h.dialogs).toEqual([['Error', 'error']]);
  });

  it('a retry refused as already paid is kept as not recorded, whatever the bills listed', async () => {
    const h = harness({
      stored: { R1: [kept('tx-a', 7)] },
      answers: [{ status: false, message: 'Bill 7 has already been paid' }],
    });
    await h.flow.retry('tx-a');
    await h.flow.ready();
    await h.flow.retry('tx-a');
    expect(h.dialogs).toEqual([['Error', 'Bill 7 has already been paid']]);
    expect(h.flow.getState().awaiting).toEqual([{ ...kept('tx-a', 7), refusal: 'Bill 7 has already been paid' }]);
    await h.flow.reconcile([9]);
    expect(h.flow.getState().awaiting).toHaveLength(1);
    expect(h.device.get('R1')).toEqual([{ ...kept('tx-a', 7), refusal: 'Bill 7 has already been paid' }]);
    expect(h.dialogs).toHaveLength(1);
  });
});

describe('the checkout opens only for bills still outstanding', () => {
  it('names the ticked bills no longer listed, charges nothing and starts the screen afresh', async () => {
    const h = harness({ listed: () => [rawBill(9)] });
    await h.flow.ready();
    await pay(h.flow, 7, 9, 11);
    expect(h.opened).toEqual([]);
    expect(h.flow.getState().phase).toBe('outdated');
    expect(h.dialogs).toEqual([['Error', 'These bills are no longer outstanding: Levy 7, Levy 11. Nothing was charged.']]);
    await flushDialogs();
    expect(h.recorded()).toBe(1);
  });

  it('charges and records the balances as the fresh answer gives them', async () => {
    const h = harness({ listed: () => [rawBill(7, '12.50'), rawBill(9)] });
    await h.flow.ready();
    await pay(h.flow, 7, 9);
    expect(h.amounts).toEqual(['22.5']);
    expect(h.sent[0]!.keptThen[0]!.amountMinor).toBe(2250);
    expect(JSON.parse(JSON.parse(h.sent[0]!.body))[1]).toMatchObject({ id: 7, payAmount: '12.50' });
  });

  it('opens nothing when the backend cannot say, and lets the resident try again', async () => {
    let fail = true;
    const h = harness({
      listed: () => {
        if (fail) throw new Error('Unable to fetch your outstandings');
        return [rawBill(7)];
      },
    });
    await h.flow.ready();
    await pay(h.flow, 7);
    expect(h.opened).toEqual([]);
    expect(h.dialogs).toEqual([['Error', 'An error occurred, please try again later!']]);
    fail = false;
    await pay(h.flow, 7);
    expect(h.opened).toEqual(['tx-1']);
  });
});

describe('one checkout per bill on this device', () => {
  it('opens none for a bill another window holds a checkout for', async () => {
    const h = harness({ claims: new Set([9]) });
    await h.flow.ready();
    await pay(h.flow, 7, 9);
    expect(h.opened).toEqual([]);
    expect(h.dialogs).toEqual([['Error', IN_PROGRESS_MESSAGE]]);
    expect(h.flow.getState().phase).toBe('idle');
    expect(h.flow.ticked.getSnapshot().map((b) => b.id)).toEqual([7, 9]);
  });

  it.each<[string, (txRef: string) => CheckoutResult | never]>([
    ['paid', (txRef) => ({ status: 'successful', txRef })],
    ['closed', () => ({ status: 'cancelled' })],
    ['unconfirmed', () => ({ status: 'error', unconfirmed: true })],
    [
      'broken',
      () => {
        throw new Error('checkout host gone');
      },
    ],
  ])('releases its claim once the checkout ends: %s', async (_, checkoutResult) => {
    const h = harness({ checkoutResult });
    await h.flow.ready();
    await pay(h.flow, 7);
    expect(h.opened).toEqual(['tx-1']);
    expect(h.released).toEqual(['tx-1']);
  });
});

describe('a checkout without a confirmed outcome', () => {
  const unconfirmed = (txRef: string, ...ids: number[]): AwaitingPayment => ({ ...kept(txRef, ...ids), unconfirmed: true });

  it.each<[string, CheckoutResult, string]>([
    [
      'a redirect that does not name it',
      { status: 'error', txRef: 'someone-else', unconfirmed: true },
      'The payment could not be confirmed. If you were charged, give the estate office this reference: tx-1.',
    ],
    ['closed after the resident acted in it', { status: 'cancelled', unanswered: true }, 'cancelled'],
  ])('after %s: its dialog as before, kept with its reference and bills, nothing recorded', async (_, result, message) => {
    const h = harness({ checkoutResult: () => result });
    await h.flow.ready();
    await pay(h.flow, 7, 9);
    expect(h.dialogs).toEqual([['Error', message]]);
    expect(h.sent).toHaveLength(0);
    const entry = { ...unconfirmed('tx-1', 7, 9), body: h.device.get('R1')![0]!.body };
    expect(h.device.get('R1')).toEqual([entry]);
    expect(h.flow.getState()).toMatchObject({ phase: 'idle', awaiting: [entry] });
    // Its bills stay ticked, to be paid again after the question.
    expect(h.flow.ticked.getSnapshot().map((b) => b.id)).toEqual([7, 9]);
  });

  it.each<[string, CheckoutResult]>([
    ['closed before the resident did anything', { status: 'cancelled' }],
    ['cancelled by the gateway', { status: 'cancelled', txRef: 'tx-1' }],
    ['declined', { status: 'failed', txRef: 'tx-1' }],
    ['not started', { status: 'error' }],
  ])('%s: nothing is kept, and the next "Pay Now" opens a checkout at once', async (_, result) => {
    const h = harness({ checkoutResult: () => result });
    await h.flow.ready();
    await pay(h.flow, 7);
    expect(h.device.get('R1')).toBeUndefined();
    expect(h.flow.getState().awaiting).toEqual([]);
    await pay(h.flow, 7);
    expect(h.questions).toEqual([]);
    expect(h.opened).toEqual(['tx-1', 'tx-2']);
  });

  it.each<[string, boolean, string[]]>([
    ['"Cancel" opens nothing', false, []],
    ['"Pay again" opens the checkout once', true, ['tx-1']],
  ])('"Pay Now" on one of its bills asks first: %s', async (_, payAgain, opened) => {
    const h = harness({ stored: { R1: [unconfirmed('tx-a', 7)] }, confirmRemove: payAgain });
    await h.flow.ready();
    await pay(h.flow, 9, 7);
    expect(h.questions).toEqual([['Pay again?', payAgainQuestion('tx-a'), 'Cancel', 'Pay again']]);
    expect(payAgainQuestion('tx-a')).toBe(
      'A checkout for these bills ended without an answer (reference tx-a). If you were charged, do not pay again: give the estate office this reference.',
    );
    expect(h.opened).toEqual(opened);
    expect(h.flow.getState().phase).toBe(payAgain ? 'recorded' : 'idle');
  });

  it('asks about one kept by another window since this one loaded, and not about bills it does not hold', async () => {
    const h = harness();
    await h.flow.ready();
    h.device.set('R1', [unconfirmed('tx-a', 7)]);
    h.flow.toggle(payableBill(9));
    await h.flow.startPayment(PAYER);
    expect(h.questions).toEqual([]);
    expect(h.opened).toEqual(['tx-1']);

    const other = harness({ device: h.device, confirmRemove: false });
    await other.flow.ready();
    h.device.set('R1', [unconfirmed('tx-b', 7)]);
    await pay(other.flow, 7);
    expect(other.questions.map((q) => q[1])).toEqual([payAgainQuestion('tx-b')]);
  });

  it('has no retry, and "Remove" asks first', async () => {
    const h = harness({ stored: { R1: [unconfirmed('tx-a', 7)] } });
    await h.flow.ready();
    await h.flow.retry('tx-a');
    expect(h.sent).toHaveLength(0);
    await h.flow.remove('tx-a');
    expect(h.questions.map((q) => q[0])).toEqual(['Remove payment']);
    expect(h.device.get('R1')).toEqual([]);
  });

  it('is cleared without a word once none of its bills is outstanding', async () => {
    const h = harness({ stored: { R1: [unconfirmed('tx-a', 7, 9), unconfirmed('tx-b', 11)] } });
    await h.flow.reconcile([9, 12]);
    expect(h.flow.getState().awaiting.map((p) => p.txRef)).toEqual(['tx-a']);
    expect(h.device.get('R1')!.map((p) => p.txRef)).toEqual(['tx-a']);
    await flushDialogs();
    expect(h.dialogs).toEqual([]);
  });
});

describe('a payment the backend refused', () => {
  const refused = {
    ...kept('tx-a', 7),
    refusal: 'No payment matching these bills was received by the gateway; nothing was recorded.',
  };

  it.each<[string, boolean, string[]]>([
    ['"Cancel" keeps it', false, ['tx-a']],
    ['"Remove" lets it go, from the device too', true, []],
  ])('is removed only when the resident says so: %s', async (_, confirmRemove, left) => {
    const h = harness({ stored: { R1: [refused] }, confirmRemove });
    await h.flow.ready();
    await h.flow.remove('tx-a');
    expect(h.questions).toEqual([
      [
        'Remove payment',
        'Remove the payment with reference tx-a from this device? Keep the reference if you ask the estate office about it.',
        'Cancel',
        'Remove',
      ],
    ]);
    expect(h.flow.getState().awaiting.map((p) => p.txRef)).toEqual(left);
    expect((h.device.get('R1') ?? []).map((p) => p.txRef)).toEqual(left);
  });

  it('a payment only awaiting its recording cannot be removed', async () => {
    const h = harness({ stored: { R1: [kept('tx-a', 7)] } });
    await h.flow.ready();
    await h.flow.remove('tx-a');
    expect(h.questions).toEqual([]);
    expect(h.flow.getState().awaiting).toHaveLength(1);
  });

  it('is recorded by a retry the backend accepts', async () => {
    const h = harness({ stored: { R1: [refused] } });
    await h.flow.ready();
    await h.flow.retry('tx-a');
    expect(h.sent.map((x) => x.body)).toEqual(['body of tx-a']);
    expect(h.flow.getState().awaiting).toEqual([]);
  });
});

describe('reconciliation while a recording is on its way', () => {
  it.each<[string, PaymentAnswer, string[]]>([
    ['then refused: kept', { status: false, message: 'Bill 7 has already been paid' }, ['tx-1']],
    ['then recorded: forgotten by the recording', { status: true, message: 'Payment recorded successfully' }, []],
  ])('leaves the payment to its recording, %s', async (_, answer, left) => {
    let release: (answer: PaymentAnswer) => void = () => undefined;
    const h = harness({ answers: [new Promise<PaymentAnswer>((resolve) => (release = resolve))] });
    await h.flow.ready();
    const paying = pay(h.flow, 7);
    await flushDialogs();
    expect(h.flow.getState()).toMatchObject({ phase: 'recording', inFlight: 'tx-1' });
    // The backend no longer lists the bill: the recording has landed, or another payment settled it.
    await h.flow.reconcile([]);
    expect(h.flow.getState().awaiting.map((p) => p.txRef)).toEqual(['tx-1']);
    expect(h.dialogs).toEqual([]);
    release(answer);
    await paying;
    expect(h.flow.getState().awaiting.map((p) => p.txRef)).toEqual(left);
    expect(h.dialogs.map(([title]) => title)).toEqual([answer.status ? 'Success' : 'Error']);
  });
});

describe('the phases', () => {
  // Events from a fresh flow; the phase reached, or the first event that does not apply.
  it.each<[string, PaymentEvent[], PaymentPhase | number]>([
    ['a recorded payment', ['loaded', 'pay', 'billsConfirmed', 'paid', 'recorded'], 'recorded'],
    ['bills paid elsewhere', ['loaded', 'pay', 'billsGone'], 'outdated'],
    ['nothing more once outdated', ['loaded', 'pay', 'billsGone', 'edit'], 3],
    ['a checkout in progress elsewhere', ['loaded', 'pay', 'notStarted', 'pay'], 'checking'],
    ['a closed checkout, paid again', ['loaded', 'pay', 'billsConfirmed', 'notPaid', 'pay'], 'checking'],
    ['a refused recording, retried', ['loaded', 'pay', 'billsConfirmed', 'paid', 'notRecorded', 'retry', 'recorded'], 'recorded'],
    ['no payment before the kept ones are read', ['pay'], 0],
    ['no second payment while checking', ['loaded', 'pay', 'pay'], 2],
    ['no second payment while the checkout is open', ['loaded', 'pay', 'billsConfirmed', 'pay'], 3],
    ['no retry while recording', ['loaded', 'pay', 'billsConfirmed', 'paid', 'retry'], 4],
    ['no payment while retrying', ['loaded', 'retry', 'pay'], 2],
    ['no reset while the checkout is open', ['loaded', 'pay', 'billsConfirmed', 'reset'], 3],
    ['no reset once recorded', ['loaded', 'retry', 'recorded', 'reset'], 3],
    ['ticks while the checkout is open', ['loaded', 'pay', 'billsConfirmed', 'edit'], 'checkout'],
    ['no ticks before the kept ones are read', ['edit'], 0],
    ['an unconfirmed checkout, kept, paid again', ['loaded', 'pay', 'billsConfirmed', 'unconfirmed', 'kept', 'pay'], 'checking'],
    ['no payment while one is being kept', ['loaded', 'pay', 'billsConfirmed', 'unconfirmed', 'pay'], 4],
    ['ticks while one is being kept', ['loaded', 'pay', 'billsConfirmed', 'unconfirmed', 'edit'], 'notConfirmed'],
    ['"Pay again?" answered "Pay again"', ['loaded', 'pay', 'unanswered', 'billsConfirmed'], 'checkout'],
    ['"Pay again?" answered "Cancel"', ['loaded', 'pay', 'unanswered', 'notStarted'], 'idle'],
    ['no ticks while "Pay again?" is up', ['loaded', 'pay', 'unanswered', 'edit'], 3],
  ])('%s', (_, events, expected) => {
    let phase: PaymentPhase = 'loading';
    for (const [at, event] of events.entries()) {
      const next = nextPhase(phase, event);
      if (next === undefined) {
        expect(at).toBe(expected);
        return;
      }
      phase = next;
    }
    expect(phase).toBe(expected);
  });
});

describe('reconciliation on opening', () => {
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

describe('AsyncStorage', () => {
  it("keeps each resident's payments apart, across a restart", async () => {
    const store = await seedPrefs({ residenceID: 'R1' });
    await prefAwaitingStore.write('R1', [kept('tx-a', 7)]);
    // Another resident signs in on the same device.
    await store.setString('residenceID', 'R2');
    expect(await prefAwaitingStore.read(await prefAwaitingStore.owner())).toEqual([]);

    PrefStore.resetInstance();
    await (await PrefStore.getInstance()).setString('residenceID', 'R1');
    expect(await prefAwaitingStore.read(await prefAwaitingStore.owner())).toEqual([kept('tx-a', 7)]);
    await prefAwaitingStore.write('R1', []);
    PrefStore.resetInstance();
    expect(await prefAwaitingStore.read('R1')).toEqual([]);
  });
});
