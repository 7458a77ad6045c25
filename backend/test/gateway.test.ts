/*
 * Follows a card charge until it becomes a recorded payment: a webhook names a transaction, the
 * verifier asks the gateway about it by id, a charge that passes lands in gateway_charges, and a
 * post to /api/payments.php uses it up in recorded_charges. Two fixtures supply the gateway: the
 * app's own sandbox reached by inject, or a function giving scripted answers. Both log the
 * verifier's requests in `calls`, which shows what was asked and what was not. Verification can
 * outlast the webhook's reply, so tests await `gateway.idle()` or poll before counting rows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { emailKey } from '../src/gateway';
import { flutterwaveGateway, webhookSignature, WEBHOOK_PATH, type FlutterwaveGateway } from '../src/flutterwave';
import { DEMO_EMAIL, DEMO_RESIDENCE_ID } from '../src/seed';
import { chargeAtSandbox, count, first, post, run, seededApp, value, type TestApp } from './helpers';

const SECRET_KEY = 'FLWSECK_TEST-00000000000000000000000000000000-X';
const SECRET_HASH = 'the-webhook-secret-hash';
const GATEWAY = 'http://gateway.test';
const NO_CHARGE = 'No payment matching these bills was received by the gateway; nothing was recorded.';

// The demo resident's first outstanding bill, as seeded.
const BILL = { id: 25, amount: '12000.00' };

/**
 * 'hang' is a request that gets no response and settles only when the caller aborts it.
 */
type Answer = { status: number; body: unknown } | 'hang';

/**
 * `gateway` is the same object the app was built with, so awaiting its `idle()` waits for the
 * verifications the app's webhook route started.
 */
interface Fixture extends TestApp {
  gateway: FlutterwaveGateway;
  /** Every request the verifier made of the gateway, as "GET /path?query". */
  calls: string[];
}

/** A fetch that hands each request to an app, as the network would. */
function injectInto(app: () => FastifyInstance, calls?: string[]): typeof fetch {
  return (async (input: string | URL | Request, init?: RequestInit) => {
    // Only a string or a URL works here, since a Request turned into a string is not a valid URL
    // and would throw.
    const url = new URL(String(input));
    calls?.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
    // Headers must come as a plain object, because spreading a Headers instance copies nothing.
    // The host is set after the spread, so it wins over one the caller passed.
    const r = await app().inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST',
      url: `${url.pathname}${url.search}`,
      headers: { ...(init?.headers as Record<string, string>), host: '127.0.0.1:8080' },
      ...(init?.body === undefined ? {} : { payload: init.body as string }),
    });
    return new Response(r.body, { status: r.statusCode, headers: { 'content-type': String(r.headers['content-type']) } });
  }) as typeof fetch;
}

/** The backend with the real verifier, asking its own sandbox (over inject) as its gateway. */
function withSandbox(lateWebhookMs = 300): Fixture {
  const calls: string[] = [];
  // The gateway must exist before the app is built, yet its fetch needs that app. The closure
  // breaks the circle by reading `built` at request time, so no request may be made before it is
  // assigned below.
  let built: FastifyInstance | undefined;
  const fetchFromApp = injectInto(() => built!, calls);
  const gateway = flutterwaveGateway({
    apiBase: `${GATEWAY}/sandbox`,
    secretKey: SECRET_KEY,
    secretHash: SECRET_HASH,
    lateWebhookMs,
    fetch: fetchFromApp,
  });
  const fixture = seededApp({
    gateway,
    enableTestReset: true,
    sandbox: {
      secretKey: SECRET_KEY,
      secretHash: SECRET_HASH,
      // Webhook deliveries return to this same app through a fetch that is given no log, which
      // keeps `calls` to the verifier's own requests.
      webhookUrl: () => `http://127.0.0.1:8080${WEBHOOK_PATH}`,
      fetch: injectInto(() => built!),
    },
  });
  built = fixture.app;
  return { ...fixture, gateway, calls };
}

/** The backend with the real verifier and a gateway that answers as `answer` says. */
function withFakeGateway(answer: (path: string) => Answer, requestTimeoutMs = 2000): Fixture {
  const calls: string[] = [];
  const fake = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    calls.push(`GET ${url.pathname}${url.search}`);
    // A missing or different key throws inside an async function, so the verifier sees it as a
    // rejected fetch.
    assert.equal((init?.headers as Record<string, string>).authorization, `Bearer ${SECRET_KEY}`);
    const a = answer(url.pathname);
    if (a === 'hang') {
      // The time-out's own timer does not keep the process alive, as a server's socket would.
      const alive = setInterval(() => {}, 1000);
      // Like a real fetch, this rejects with the signal's reason on abort. Clearing the interval
      // matters as much as rejecting: left running, it would keep the test process from ending.
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          clearInterval(alive);
          reject(init.signal!.reason as Error);
        });
      });
    }
    return new Response(JSON.stringify(a.body), { status: a.status, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  // With no stored charge to use, a recording waits out these 100 ms before it turns to the
  // listing, which keeps the refusal cases quick.
  const gateway = flutterwaveGateway({
    apiBase: GATEWAY,
    secretKey: SECRET_KEY,
    secretHash: SECRET_HASH,
    lateWebhookMs: 100,
    requestTimeoutMs,
    fetch: fake,
  });
  return { ...seededApp({ gateway }), gateway, calls };
}

/** A charge as the gateway describes it, with `change` applied. */
function charge(change: Record<string, unknown> = {}) {
  // `change` is spread last and only one level deep, so passing `customer` replaces the whole
  // customer, id and name included. The default amount of 12000 equals the 12000.00 of BILL.
  return {
    id: 9_100_001,
    tx_ref: 'ref-1',
    amount: 12000,
    currency: 'NGN',
    status: 'successful',
    customer: { id: 1, email: DEMO_EMAIL, name: 'Ada' },
    ...change,
  };
}

/**
 * Returns text, not an object, because the signature covers the raw body: a test must send the
 * very string it signed.
 */
function event(data: unknown = charge()): string {
  return JSON.stringify({ event: 'charge.completed', data });
}

async function webhook(app: FastifyInstance, body: string, headers: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: WEBHOOK_PATH,
    headers: { 'content-type': 'application/json', ...headers },
    payload: body,
  });
}

async function record(app: FastifyInstance, bill = BILL) {
  const selection = { id: bill.id, dueType: 'x', payAmount: bill.amount, residentID: DEMO_RESIDENCE_ID, payMode: 'Card' };
  // The body is encoded twice: the first pass gives the text [25,{"id":25,...}], the second wraps
  // that text as one JSON string. `raw` stops `post` from encoding it a third time. The request
  // goes out as the signed-in demo resident, the default of `post`.
  return post(app, '/api/payments.php', JSON.stringify(JSON.stringify([bill.id, selection])), { raw: true });
}

/**
 * Counts charges that passed verification, whether or not a payment has used them yet.
 */
function stored(f: TestApp): Promise<number> {
  return count(f.db, 'SELECT COUNT(*) AS n FROM gateway_charges');
}

/**
 * Counts charges already spent on a payment, which a later recording cannot use again.
 */
function recorded(f: TestApp): Promise<number> {
  return count(f.db, 'SELECT COUNT(*) AS n FROM recorded_charges');
}

/** Waits (briefly) for what the sandbox's webhook sets going on its own. */
async function until(done: () => Promise<boolean>): Promise<void> {
  // Gives up after 100 pauses of 20 ms, about 2 seconds, and returns without an error. The caller
  // must therefore assert the outcome itself.
  for (let i = 0; i < 100 && !(await done()); i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('the gateway webhook', () => {
  // The listing is empty here, so a recording can succeed only through a charge that the webhook
  // had verified and stored.
  const verifies = (answer: unknown) => (path: string) =>
    path.endsWith('/verify') ? { status: 200, body: answer } : { status: 200, body: { status: 'success', data: [] } };

  test('is taken with the secret hash or the signature of its raw body, and nothing else', async () => {
    const body = event();
    const cases: [name: string, headers: Record<string, string>, status: number][] = [
      ['verif-hash', { 'verif-hash': SECRET_HASH }, 200],
      ['flutterwave-signature', { 'flutterwave-signature': webhookSignature(body, SECRET_HASH) }, 200],
      ['no header', {}, 401],
      ['a wrong verif-hash', { 'verif-hash': `${SECRET_HASH}x` }, 401],
      ['the hash as a signature', { 'flutterwave-signature': SECRET_HASH }, 401],
      [
        'the signature of another body',
        { 'flutterwave-signature': webhookSignature(event(charge({ amount: 1 })), SECRET_HASH) },
        401,
      ],
      ['a signature under another secret', { 'flutterwave-signature': webhookSignature(body, 'another') }, 401],
    ];
    for (const [name, headers, status] of cases) {
      // A new fixture for each case starts the row count and `calls` from zero, so one accepted
      // case cannot hide another's result.
      const f = withFakeGateway(verifies({ status: 'success', data: charge() }));
      const r = await webhook(f.app, body, headers);
      await f.gateway.idle();
      assert.equal(r.statusCode, status, name);
      assert.equal(await stored(f), status === 200 ? 1 : 0, name);
      assert.equal(f.calls.length, status === 200 ? 1 : 0, `${name}: verified by id only when authentic`);
      await f.app.close();
    }
  });

  test('is idempotent by the transaction id: a replay verifies and stores nothing more', async () => {
    const f = withFakeGateway(verifies({ status: 'success', data: charge() }));
    // Only the replies are awaited, so the second and third deliveries may arrive while the first
    // is still being verified. The fourth comes after `idle()` and meets a charge already stored.
    // Neither situation may add a request, hence the single entry in `calls`.
    for (let i = 0; i < 3; i++) assert.equal((await webhook(f.app, event(), { 'verif-hash': SECRET_HASH })).statusCode, 200);
    await f.gateway.idle();
    assert.equal((await webhook(f.app, event(), { 'verif-hash': SECRET_HASH })).statusCode, 200);
    await f.gateway.idle();
    assert.deepEqual(f.calls, ['GET /v3/transactions/9100001/verify']);
    assert.equal(await stored(f), 1);
    assert.equal(first(await record(f.app)).status, true);
    assert.equal(await recorded(f), 1);
    await f.app.close();
  });

  test('stores a charge only when the verify answer passes every check', async () => {
    // The event sent is the same good charge in each case, so only the verify answer can cause the
    // refusal. 11999.99 is 1,199,999 kobo against 1,200,000, one short. '1.2e4' would equal 12000
    // if simply converted to a number, yet it must be refused for its form.
    const cases: [name: string, answer: Answer][] = [
      ['the answer is an error', { status: 200, body: { status: 'error', message: 'No transaction', data: null } }],
      ['the charge failed', { status: 200, body: { status: 'success', data: charge({ status: 'failed' }) } }],
      ['the charge is pending', { status: 200, body: { status: 'success', data: charge({ status: 'pending' }) } }],
      ['another currency', { status: 200, body: { status: 'success', data: charge({ currency: 'USD' }) } }],
      ['a kobo less', { status: 200, body: { status: 'success', data: charge({ amount: 11999.99 }) } }],
      ['another customer', { status: 200, body: { status: 'success', data: charge({ customer: { email: 'x@example.com' } }) } }],
      ['another transaction', { status: 200, body: { status: 'success', data: charge({ id: 9_100_002 }) } }],
      ['an amount written oddly', { status: 200, body: { status: 'success', data: charge({ amount: '1.2e4' }) } }],
      ['the gateway knows no such id', { status: 404, body: { status: 'error', message: 'Not found', data: null } }],
    ];
    for (const [name, answer] of cases) {
      const f = withFakeGateway((path) =>
        path.endsWith('/verify') ? answer : { status: 200, body: { status: 'success', data: [] } },
      );
      // The webhook is acknowledged with 200 even though verification will refuse the charge; the
      // refusal shows only in the tables and in the later recording.
      assert.equal((await webhook(f.app, event(), { 'verif-hash': SECRET_HASH })).statusCode, 200, name);
      await f.gateway.idle();
      assert.equal(await stored(f), 0, name);
      assert.deepEqual(first(await record(f.app)), { status: false, message: NO_CHARGE }, name);
      assert.equal(await recorded(f), 0, name);
      await f.app.close();
    }
  });

  test('a charge that was used once cannot settle a second recording', async () => {
    const f = withFakeGateway(verifies({ status: 'success', data: charge() }));
    await webhook(f.app, event(), { 'verif-hash': SECRET_HASH });
    await f.gateway.idle();
    assert.equal(first(await record(f.app)).status, true);
    // Another bill of the same amount finds the charge used, and the listing holds no other.
    await run(f.db, 'UPDATE bills SET outstanding_kobo = 1200000, amount_kobo = 1200000 WHERE id = 26');
    // Bill 26 now asks 1,200,000 kobo, which is the 12000.00 sent here, so the amount cannot be
    // the reason for the refusal.
    assert.deepEqual(first(await record(f.app, { id: 26, amount: '12000.00' })), { status: false, message: NO_CHARGE });
    assert.equal(await recorded(f), 1);
    await f.app.close();
  });

  test('refuses bodies that are not a charge event, and acknowledges other events', async () => {
    const f = withFakeGateway(verifies({ status: 'success', data: charge() }));
    // Signing each body correctly gets it past the 401 check, so the 400s below are about the
    // content alone.
    const sign = (body: string) => ({ 'flutterwave-signature': webhookSignature(body, SECRET_HASH) });
    assert.equal((await webhook(f.app, 'not json', sign('not json'))).statusCode, 400);
    const noId = event(charge({ id: 'x' }));
    assert.equal((await webhook(f.app, noId, sign(noId))).statusCode, 400);
    const other = JSON.stringify({ event: 'transfer.completed', data: charge() });
    assert.equal((await webhook(f.app, other, sign(other))).statusCode, 200);
    await f.gateway.idle();
    assert.equal(await stored(f), 0);
    assert.deepEqual(f.calls, []);
    await f.app.close();
  });
});

describe('recording against the gateway', () => {
  test('a payment at the sandbox is recorded after its webhook and the verify call', async () => {
    const f = withSandbox();
    await chargeAtSandbox(f.app, { amount: BILL.amount });
    // The checkout returns before its webhook is sure to have arrived, so `idle()` could find
    // nothing to wait for; polling the table covers both the delivery and the verification.
    await until(async () => (await stored(f)) > 0);
    assert.equal(await stored(f), 1);
    assert.ok(
      f.calls.some((c) => /^GET \/sandbox\/v3\/transactions\/\d+\/verify$/.test(c)),
      f.calls.join('\n'),
    );
    const before = f.calls.length;
    assert.equal(first(await record(f.app)).status, true);
    assert.equal(f.calls.length, before, 'the stored charge needs no more requests');
    assert.equal(await recorded(f), 1);
    await f.app.close();
  });

  test('without the webhook, the listing of the day finds the charge, verified by id', async () => {
    const f = withSandbox();
    // This must come before the checkout, which is what sets the webhook off.
    await post(f.app, '/__test__/gateway', { dropWebhooks: true });
    const txRef = await chargeAtSandbox(f.app, { amount: BILL.amount });
    assert.equal(await stored(f), 0);
    const started = Date.now();
    assert.equal(first(await record(f.app)).status, true);
    // The fixture's wait is 300 ms; asking for 250 leaves room for timer and clock rounding.
    assert.ok(Date.now() - started >= 250, 'it waited for a late webhook first');
    assert.match(
      f.calls[0]!,
      /^GET \/sandbox\/v3\/transactions\?from=\d{4}-\d{2}-\d{2}&to=\d{4}-\d{2}-\d{2}&status=successful&currency=NGN&page=1$/,
    );
    // A listed charge is not taken at its word: it is verified by id like one named by a webhook.
    assert.match(f.calls[1]!, /^GET \/sandbox\/v3\/transactions\/\d+\/verify$/);
    assert.equal(await value(f.db, 'SELECT tx_ref FROM recorded_charges'), txRef);
    await f.app.close();
  });

  test('a late webhook is waited for: the recording goes on as soon as it is verified', async () => {
    const f = withSandbox(5000);
    await post(f.app, '/__test__/gateway', { dropWebhooks: true });
    await chargeAtSandbox(f.app, { amount: BILL.amount });
    // The sandbox chose this id, and the verifier will ask the sandbox about it, so the hand-made
    // event below must carry the real one.
    const id = await value<number>(f.db, 'SELECT transaction_id FROM sandbox_transactions');
    const started = Date.now();
    // Left unawaited so that the webhook can arrive while this request is still waiting. Awaiting
    // it here would use up the full 5 seconds and fall through to the listing.
    const recording = record(f.app);
    setTimeout(() => {
      void webhook(f.app, event(charge({ id })), { 'verif-hash': SECRET_HASH });
    }, 100);
    assert.equal(first(await recording).status, true);
    assert.ok(Date.now() - started < 2000, 'long before the wait was over');
    assert.ok(!f.calls.some((c) => c.includes('?from=')), 'the listing was not needed');
    await f.app.close();
  });

  test('a verify that refuses records nothing, after the webhook and after the listing alike', async () => {
    const f = withSandbox();
    await post(f.app, '/__test__/gateway', { breakVerify: true });
    await chargeAtSandbox(f.app, { amount: BILL.amount });
    // Nothing will be stored, so the logged verify request is the sign to wait for. It is logged
    // before it is answered, which is why `idle()` must follow.
    await until(async () => f.calls.some((c) => c.endsWith('/verify')));
    await f.gateway.idle();
    assert.deepEqual(first(await record(f.app)), { status: false, message: NO_CHARGE });
    assert.equal(await stored(f), 0);
    assert.equal(await recorded(f), 0);
    // The refusal after the webhook does not settle the matter: the recording finds the charge in
    // the listing and asks again, making 1 + 1 = 2 requests.
    assert.equal(f.calls.filter((c) => c.endsWith('/verify')).length, 2, 'once for the webhook, once for the listing');
    await f.app.close();
  });

  test('a gateway that fails, is slow or refuses the key is a 502 that records nothing', async () => {
    const cases: [name: string, answer: Answer, message: RegExp][] = [
      ['a 500', { status: 500, body: { status: 'error' } }, /answered 500/],
      ['no answer in time', 'hang', /no answer within 0.2 s/],
      [
        'the key refused',
        { status: 401, body: { status: 'error', message: 'Invalid authorization key' } },
        /refused the secret key/,
      ],
      ['a listing that is not one', { status: 200, body: { status: 'success', data: 'none' } }, /not understood/],
    ];
    for (const [name, answer, message] of cases) {
      // No webhook is sent, so the recording has to ask for the listing and meets the failure
      // there. The time-out of 200 ms is what the message reports as 0.2 s.
      const f = withFakeGateway(() => answer, 200);
      // Taken before the attempt, because the seed may already hold payments; the test compares
      // with this number and not with zero.
      const payments = await count(f.db, 'SELECT COUNT(*) AS n FROM payments');
      const a = await record(f.app);
      // A gateway that could not be asked is kept apart from one that answered and had no match,
      // which gives the NO_CHARGE message instead.
      assert.equal(a.status, 502, name);
      assert.equal(first(a).status, false);
      assert.match(String(first(a).message), message, name);
      assert.match(String(first(a).message), /nothing was recorded/);
      assert.equal(await recorded(f), 0);
      assert.equal(await count(f.db, 'SELECT COUNT(*) AS n FROM payments'), payments);
      // The bill still owes its full 12000.00, that is 1,200,000 kobo.
      assert.equal(await count(f.db, 'SELECT outstanding_kobo AS n FROM bills WHERE id = ?', BILL.id), 1_200_000);
      await f.app.close();
    }
  });
});

describe('e-mails', () => {
  test('compare after NFKC and case folding on both sides, and look-alike letters of other scripts stay apart', () => {
    assert.equal(emailKey('ADA.Okafor@Example.COM'), emailKey(DEMO_EMAIL));
    assert.equal(emailKey('ａｄａ@example.com'), emailKey('ada@example.com'), 'full-width letters are the same letters');
    // NFKC maps full-width letters to their ordinary forms but leaves U+0430 alone, so the two
    // addresses keep different keys although they look the same.
    assert.notEqual(emailKey('\u0430da.okafor@example.com'), emailKey(DEMO_EMAIL), 'a Cyrillic а is not a Latin a');
    assert.notEqual(emailKey('ada.okafor@examp1e.com'), emailKey(DEMO_EMAIL));
  });
});
