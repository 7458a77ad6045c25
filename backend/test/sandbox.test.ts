/*
 * Drives the payment sandbox through injected HTTP requests, from opening a checkout, through
 * paying or declining on its page, to asking for the result with the secret key. `checkout` builds
 * a valid body, `init` posts it and returns the raw answer, and `open` insists on success and
 * returns the page path, to which tests append an action. The blocks that send requests share one
 * seeded app each, closed when the block ends, and a test that needs another configuration builds
 * its own. Rows pile up within a block, so tests look up their own tx_ref or compare with counts
 * read from the database.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { displayAmount, withOutcome } from '../src/sandbox';
import { count, HARNESS, SANDBOX_KEY as KEY, seededApp, value } from './helpers';
const INIT = '/sandbox/v3/sdkcheckout/payments';

/**
 * Shared by the whole file, because an app accepts a tx_ref once only; the seventh body, for
 * example, ends in 000000000007.
 */
let refCounter = 0;
/**
 * Overrides are spread last and replace whole top-level members. A `customer` override therefore
 * drops the default name and phone number unless it repeats them, and `customer: null` is sent as
 * null.
 */
function checkout(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  refCounter += 1;
  return {
    tx_ref: `6f1c2d3e-0000-11ef-8000-${String(refCounter).padStart(12, '0')}`,
    amount: '3500.5',
    currency: 'NGN',
    payment_options: 'card, payattitude, barter, bank transfer, ussd',
    redirect_url: 'http://127.0.0.1:8080/payment/complete',
    customer: { email: 'ada.okafor@example.com', phonenumber: '08034567812', name: 'Okafor Adaeze' },
    customizations: { title: 'Processing Payment' },
    public_key: KEY,
    ...overrides,
  };
}

/**
 * The default key applies only when the argument is left out; null is how a test asks for no
 * Authorization header at all. The Host header is fixed because the hosted link is built from it
 * when no base URL is configured.
 */
async function init(app: FastifyInstance, body: unknown, authorization: string | null = `Bearer ${KEY}`) {
  const headers: Record<string, string> = { 'content-type': 'application/json', host: '127.0.0.1:8080' };
  if (authorization !== null) headers.authorization = authorization;
  const response = await app.inject({ method: 'POST', url: INIT, headers, payload: JSON.stringify(body) });
  return { status: response.statusCode, json: JSON.parse(response.body) as Record<string, unknown>, headers: response.headers };
}

/** Opens a checkout and returns the path of its page. */
async function open(app: FastifyInstance, body: Record<string, unknown>): Promise<string> {
  // The answer goes into the assertion message, so an unexpected refusal shows its reason and not
  // just its status.
  const a = await init(app, body);
  assert.equal(a.status, 200, JSON.stringify(a.json));
  // Only the path is kept: injected requests reach the app directly, so the origin of the link
  // plays no part.
  return new URL((a.json.data as { link: string }).link).pathname;
}

/**
 * Works only on an app built with `enableTestReset`, since the listing is a 404 otherwise. Leaving
 * out `txRef` lists the checkouts of the whole app.
 */
async function transactions(app: FastifyInstance, txRef?: string): Promise<Record<string, unknown>[]> {
  const url = txRef ? `/sandbox/transactions?tx_ref=${encodeURIComponent(txRef)}` : '/sandbox/transactions';
  return JSON.parse((await app.inject({ method: 'GET', url, headers: HARNESS })).body) as Record<string, unknown>[];
}

describe('opening a checkout', () => {
  // `enableTestReset` is needed here because the single-use test reads the transaction listing.
  const { app } = seededApp({ web: { development: true }, enableTestReset: true });
  after(() => app.close());

  test('answers the hosted link on the origin the request reached', async () => {
    const a = await init(app, checkout());
    assert.equal(a.status, 200);
    assert.equal(a.json.status, 'success');
    assert.equal(a.json.message, 'Hosted Link');
    // The origin must equal the Host header sent by `init`, port included, and the checkout is
    // named by 24 lower-case hex digits.
    assert.match((a.json.data as { link: string }).link, /^http:\/\/127\.0\.0\.1:8080\/sandbox\/pay\/[0-9a-f]{24}$/);
  });

  test('a configured base URL wins over the Host header', async () => {
    // The base URL is given with a trailing slash while the expected link has a single slash
    // before `sandbox`, so joining the two must not double it. `init` still sends its usual Host
    // header, which is what makes this a contest between the two sources.
    const { app: configured } = seededApp({ sandboxBaseUrl: 'https://pay.example.test/' });
    const a = await init(configured, checkout());
    assert.match((a.json.data as { link: string }).link, /^https:\/\/pay\.example\.test\/sandbox\/pay\//);
    await configured.close();
  });

  test('the preflight allows Authorization and Content-Type from a trusted origin', async () => {
    const r = await app.inject({
      method: 'OPTIONS',
      url: INIT,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // A preflight succeeds with 204 and no body. The allowed origin must be echoed exactly, while
    // headers and methods are matched as parts of a list that may hold more.
    assert.equal(r.statusCode, 204);
    assert.equal(r.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(r.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(r.headers['access-control-allow-methods']), /POST/);
  });

  // Sent in the header while the body keeps `KEY`, so the expected refusal is about the two
  // differing and not about the form of either.
  const otherKey = 'FLWPUBK_TEST-ffffffffffffffffffffffffffffffff-X';
  // Bodies are functions, so each is built when its test runs. The two rows about the key's form
  // put the same bad key in body and header; otherwise they could be refused for a mismatch before
  // the form is judged. Length rows sit just past the limit: the redirect is a prefix of 17
  // characters plus 2,032, which makes 2,049 against 2,048. The 60 KB e-mail must still be
  // answered by the field check, so the route has to accept a request body of that size.
  const refused: [
    name: string,
    body: () => Record<string, unknown>,
    authorization: string | null,
    status: number,
    message: RegExp,
  ][] = [
    ['no Authorization header', () => checkout(), null, 401, /Authorization/],
    ['a bearer key other than public_key', () => checkout(), `Bearer ${otherKey}`, 401, /does not match/],
    [
      'a key of the wrong form',
      () => checkout({ public_key: 'FLWPUBK-123-X' }),
      'Bearer FLWPUBK-123-X',
      401,
      /Invalid public key/,
    ],
    [
      'a key with upper-case hex',
      () => checkout({ public_key: KEY.toUpperCase() }),
      `Bearer ${KEY.toUpperCase()}`,
      401,
      /Invalid public key/,
    ],
    ['a zero amount', () => checkout({ amount: '0.0' }), `Bearer ${KEY}`, 400, /amount/],
    ['a negative amount', () => checkout({ amount: '-5' }), `Bearer ${KEY}`, 400, /amount/],
    ['an amount that is not a number', () => checkout({ amount: 'abc' }), `Bearer ${KEY}`, 400, /amount/],
    ['an amount as a JSON number', () => checkout({ amount: 3500.5 }), `Bearer ${KEY}`, 400, /amount/],
    ['an empty tx_ref', () => checkout({ tx_ref: '' }), `Bearer ${KEY}`, 400, /tx_ref/],
    [
      'a redirect that is not http(s)',
      () => checkout({ redirect_url: 'javascript:alert(1)' }),
      `Bearer ${KEY}`,
      400,
      /redirect_url/,
    ],
    ['another currency', () => checkout({ currency: 'USD' }), `Bearer ${KEY}`, 400, /currency/],
    ['no customer', () => checkout({ customer: null }), `Bearer ${KEY}`, 400, /customer/],
    [
      'a tx_ref of 101 characters',
      () => checkout({ tx_ref: 't'.repeat(101) }),
      `Bearer ${KEY}`,
      400,
      /tx_ref must be at most 100/,
    ],
    [
      'a customer name of 101 characters',
      () => checkout({ customer: { email: 'a@example.com', name: 'n'.repeat(101) } }),
      `Bearer ${KEY}`,
      400,
      /customer\.name must be at most 100/,
    ],
    [
      'a 60 KB customer e-mail',
      () => checkout({ customer: { email: `${'e'.repeat(60_000)}@example.com` } }),
      `Bearer ${KEY}`,
      400,
      /customer\.email must be at most 254/,
    ],
    [
      'a title of 101 characters',
      () => checkout({ customizations: { title: 't'.repeat(101) } }),
      `Bearer ${KEY}`,
      400,
      /customizations\.title must be at most 100/,
    ],
    [
      'a redirect of 2,049 characters',
      () => checkout({ redirect_url: `http://127.0.0.1/${'r'.repeat(2032)}` }),
      `Bearer ${KEY}`,
      400,
      /redirect_url must be at most 2048/,
    ],
    [
      'CR LF in the redirect',
      () => checkout({ redirect_url: 'http://127.0.0.1/a\r\nSet-Cookie: x=1' }),
      `Bearer ${KEY}`,
      400,
      /redirect_url must not hold control/,
    ],
    ['a NUL in the tx_ref', () => checkout({ tx_ref: 'ref\u0000' }), `Bearer ${KEY}`, 400, /tx_ref must not hold control/],
    ['a tab in the amount', () => checkout({ amount: '100\t' }), `Bearer ${KEY}`, 400, /amount must not hold control/],
    [
      'a C1 control in the customer name',
      () => checkout({ customer: { email: 'a@example.com', name: 'A\u0085B' } }),
      `Bearer ${KEY}`,
      400,
      /customer\.name must not hold control/,
    ],
    [
      'a DEL in the e-mail',
      () => checkout({ customer: { email: 'a\u007f@example.com' } }),
      `Bearer ${KEY}`,
      400,
      /customer\.email must not hold control/,
    ],
    [
      'a line feed in the title',
      () => checkout({ customizations: { title: 'a\nb' } }),
      `Bearer ${KEY}`,
      400,
      /customizations\.title must not hold control/,
    ],
    [
      'an ESC in the payment options',
      () => checkout({ payment_options: 'card\u001b' }),
      `Bearer ${KEY}`,
      400,
      /payment_options must not hold control/,
    ],
  ];
  for (const [name, body, authorization, status, message] of refused) {
    test(`refused: ${name}`, async () => {
      const a = await init(app, body(), authorization);
      assert.equal(a.status, status);
      assert.equal(a.json.status, 'error');
      // An error answer still carries `data`, set to null, so a client can read the same three
      // members on success and failure.
      assert.equal(a.json.data, null);
      assert.match(String(a.json.message), message);
    });
  }

  test('a tx_ref can be used once only', async () => {
    const body = checkout();
    assert.equal((await init(app, body)).status, 200);
    // The amount differs, so the refusal rests on the reference alone and not on the two bodies
    // being identical.
    const again = await init(app, { ...body, amount: '100.0' });
    assert.equal(again.status, 400);
    assert.match(String(again.json.message), /tx_ref/);
    // The refused attempt must not leave a second row behind.
    assert.equal((await transactions(app, body.tx_ref as string)).length, 1);
  });

  test('a body that is not JSON is answered in the gateway shape', async () => {
    // The payload breaks off after its first character, so parsing fails before the route has any
    // members to check. The answer must keep the gateway's text `status` even then, not the
    // framework's default error shape.
    const r = await app.inject({
      method: 'POST',
      url: INIT,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${KEY}` },
      payload: '{',
    });
    assert.equal(r.statusCode, 400);
    assert.equal(JSON.parse(r.body).status, 'error');
  });
});

describe('paying or declining', () => {
  // The listing that `transactions` reads exists only with this option on.
  const { app } = seededApp({ enableTestReset: true });
  after(() => app.close());

  test('the page shows the details, escaped, with Pay and Decline buttons', async () => {
    const page = await open(
      app,
      checkout({ customer: { email: 'x@example.com', name: '<script>alert("x")</script>', phonenumber: '' } }),
    );
    const r = await app.inject({ method: 'GET', url: page });
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^text\/html; charset=utf-8/);
    assert.match(r.body, /<title>Sandbox checkout<\/title>/);
    // The amount was sent as '3500.5'; the page groups thousands and pads to two decimals, the
    // work of `displayAmount`.
    assert.match(r.body, /NGN 3,500\.50/);
    assert.match(r.body, /x@example\.com/);
    assert.match(r.body, /Processing Payment/);
    // No bare script tag may appear anywhere on the page, so the page itself cannot use one either
    // without failing here.
    assert.ok(!r.body.includes('<script>'));
    assert.match(r.body, /&lt;script&gt;alert\(&quot;x&quot;\)&lt;\/script&gt;/);
    // The path can go into the pattern unescaped because it holds only letters, digits and
    // slashes. Attributes on the button are left open, but the form's method, action and label are
    // fixed.
    assert.match(r.body, new RegExp(`<form method="post" action="${page}/complete"><button type="submit"[^>]*>Pay</button>`));
    assert.match(r.body, new RegExp(`<form method="post" action="${page}/decline"><button type="submit"[^>]*>Decline</button>`));
  });

  // The action in the URL and the recorded status are different words; the status is what the
  // redirect and the listing both report.
  const outcomes: [action: string, status: string][] = [
    ['complete', 'successful'],
    ['decline', 'failed'],
  ];
  for (const [action, status] of outcomes) {
    test(`${action} redirects with status=${status} and records it once`, async () => {
      const body = checkout();
      const page = await open(app, body);
      const r = await app.inject({
        method: 'POST',
        url: `${page}/${action}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
      assert.equal(r.statusCode, 302);
      const location = new URL(String(r.headers.location));
      // Outcome parameters are added to the query only, so origin and path must come back exactly
      // as the checkout gave them.
      assert.equal(`${location.origin}${location.pathname}`, body.redirect_url);
      assert.equal(location.searchParams.get('status'), status);
      assert.equal(location.searchParams.get('tx_ref'), body.tx_ref);
      assert.match(String(location.searchParams.get('transaction_id')), /^\d+$/);

      const [tx] = await transactions(app, body.tx_ref as string);
      // Compares the whole row, so an extra or absent member fails too. The amount stays the text
      // that was sent, '3500.5', and the transaction id is a number here although the redirect
      // carries it as text.
      assert.deepEqual(tx, {
        tx_ref: body.tx_ref,
        amount: '3500.5',
        currency: 'NGN',
        customer: body.customer,
        status,
        transaction_id: Number(location.searchParams.get('transaction_id')),
      });

      // Tries both the repeated and the opposite action, since a concluded checkout must not be
      // paid twice nor flipped from one outcome to the other.
      for (const second of ['complete', 'decline']) {
        const again = await app.inject({ method: 'POST', url: `${page}/${second}` });
        assert.equal(again.statusCode, 409);
        assert.match(again.body, /already been/);
      }
      assert.match((await app.inject({ method: 'GET', url: page })).body, /cannot be completed again/);
      // Read again after the 409 answers, to show that they changed nothing in the stored outcome.
      assert.equal((await transactions(app, body.tx_ref as string))[0]!.status, status);
    });
  }

  test('a pending checkout is listed as pending, without a transaction id; ids are distinct', async () => {
    const body = checkout();
    await open(app, body);
    const [tx] = await transactions(app, body.tx_ref as string);
    assert.equal(tx!.status, 'pending');
    assert.equal(tx!.transaction_id, null);
    // Pending checkouts share the value null and would look like duplicates, so they are filtered
    // out. The remaining ids come from checkouts that earlier tests in this block concluded.
    const ids = (await transactions(app)).map((t) => t.transaction_id).filter((id) => id !== null);
    assert.equal(new Set(ids).size, ids.length);
  });

  test('a redirect address with its own query keeps it', async () => {
    const page = await open(app, checkout({ redirect_url: 'https://estate.example/return?from=app#done' }));
    const r = await app.inject({ method: 'POST', url: `${page}/complete` });
    // The outcome joins the existing query with `&` and goes before the fragment: `?from=app#done`
    // becomes `?from=app&status=...#done`. Placed after the `#`, the parameters would not reach
    // the server of the redirect address.
    assert.match(
      String(r.headers.location),
      /^https:\/\/estate\.example\/return\?from=app&status=successful&tx_ref=[^&]+&transaction_id=\d+#done$/,
    );
  });

  test("every customer's checkouts are listed only with the test routes on", async () => {
    // Built without `enableTestReset`. The harness headers are sent all the same, so the 404 shows
    // that the option decides and not the headers.
    const { app: plain } = seededApp();
    await open(plain, checkout());
    for (const url of ['/sandbox/transactions', '/sandbox/transactions?tx_ref=x']) {
      const r = await plain.inject({ method: 'GET', url, headers: HARNESS });
      assert.equal(r.statusCode, 404, url);
      assert.deepEqual(JSON.parse(r.body), { status: 'error', message: 'Not found', data: null });
    }
    await plain.close();
    // The counterpart on an app with the option on; it counts on checkouts opened by earlier tests
    // in this block.
    assert.ok((await transactions(app)).length > 0);
  });

  test('an unknown checkout is a 404 page', async () => {
    // The id has the 24 hex digits of a real one, so the 404 is about the checkout being unknown
    // and not about a malformed address.
    assert.equal((await app.inject({ method: 'GET', url: '/sandbox/pay/0123456789abcdef01234567' })).statusCode, 404);
    assert.equal((await app.inject({ method: 'POST', url: '/sandbox/pay/0123456789abcdef01234567/complete' })).statusCode, 404);
  });

  test('the redirect page tells the resident to close the window', async () => {
    const r = await app.inject({ method: 'GET', url: '/payment/complete?status=successful&tx_ref=x&transaction_id=1' });
    assert.equal(r.statusCode, 200);
    assert.match(r.body, /Payment complete\. You may close this window\./);
  });
});

describe("the sandbox's server-side calls", () => {
  const SECRET = 'FLWSECK_TEST-11111111111111111111111111111111-X';
  // `enableTestReset` is off in this block, so the listing route is not available and the tests
  // read `sandbox_transactions` through `db`.
  const { app, db } = seededApp({ sandbox: { secretKey: SECRET } });
  after(() => app.close());

  // As in `init`, null sends no Authorization header, while leaving the argument out sends the
  // right secret.
  async function call(url: string, secret: string | null = SECRET) {
    const headers: Record<string, string> = secret === null ? {} : { authorization: `Bearer ${secret}` };
    const r = await app.inject({ method: 'GET', url, headers });
    return { status: r.statusCode, json: JSON.parse(r.body) as Record<string, unknown> };
  }

  test('verify by id and by reference answer the concluded charge in the gateway shape', async () => {
    const body = checkout({ amount: '12000.50' });
    await app.inject({ method: 'POST', url: `${await open(app, body)}/complete` });
    // The id is assigned when the charge is concluded, so it can be read only after the POST
    // above.
    const id = await value<number>(db, 'SELECT transaction_id FROM sandbox_transactions WHERE tx_ref = ?', body.tx_ref);
    for (const url of [
      `/sandbox/v3/transactions/${id}/verify`,
      `/sandbox/v3/transactions/verify_by_reference?tx_ref=${String(body.tx_ref)}`,
    ]) {
      const a = await call(url);
      assert.equal(a.status, 200, url);
      assert.equal(a.json.status, 'success');
      const data = a.json.data as Record<string, unknown>;
      // Compares chosen members, which leaves the answer free to carry more. The amount '12000.50'
      // went in as text and comes back as the number 12000.5, unlike in the test listing, which
      // keeps the text.
      assert.deepEqual(
        [data.id, data.tx_ref, data.amount, data.currency, data.status, (data.customer as { email: string }).email],
        [id, body.tx_ref, 12000.5, 'NGN', 'successful', 'ada.okafor@example.com'],
      );
    }
  });

  test('they need the secret key; an unknown or open charge is not found', async () => {
    const pending = checkout();
    await open(app, pending);
    // No key, another secret key and the public key are all refused alike; the public key opens
    // checkouts but must not read their results.
    for (const secret of [null, 'FLWSECK_TEST-22222222222222222222222222222222-X', KEY]) {
      assert.equal((await call('/sandbox/v3/transactions/7340001/verify', secret)).status, 401);
      assert.equal((await call('/sandbox/v3/transactions?status=successful', secret)).status, 401);
    }
    // A number nobody was given and an id that is not a number are both 404, so callers need to
    // handle one kind of answer only.
    assert.equal((await call('/sandbox/v3/transactions/99999999/verify')).status, 404);
    assert.equal((await call('/sandbox/v3/transactions/abc/verify')).status, 404);
    // This charge exists but is still pending, and verification treats it as not found until it is
    // paid or declined.
    assert.equal((await call(`/sandbox/v3/transactions/verify_by_reference?tx_ref=${String(pending.tx_ref)}`)).status, 404);
  });

  test('the listing filters by day, status and currency, in pages', async () => {
    // Even turns pay and odd turns decline, 11 of each. With the charge paid in the verify test
    // this block concludes 23, enough to spill over a page of 20.
    for (let i = 0; i < 22; i++) {
      await app.inject({ method: 'POST', url: `${await open(app, checkout())}/${i % 2 === 0 ? 'complete' : 'decline'}` });
    }
    // The day comes from the newest stored timestamp, so the test does not depend on which clock
    // the app runs on. The first ten characters are the date part.
    const today = (await value<string>(db, 'SELECT MAX(created_at) FROM sandbox_transactions')).slice(0, 10);
    const page1 = await call(`/sandbox/v3/transactions?from=${today}&to=${today}&status=successful&currency=NGN`);
    const successful = await count(db, "SELECT COUNT(*) AS n FROM sandbox_transactions WHERE status = 'successful'");
    // The total is compared with a fresh count because earlier tests add to it. One page is
    // expected, so successful charges must not exceed 20 here; this block makes 12.
    assert.deepEqual((page1.json.meta as { page_info: unknown }).page_info, {
      total: successful,
      current_page: 1,
      total_pages: 1,
    });
    assert.ok((page1.json.data as { status: string }[]).every((t) => t.status === 'successful'));
    const all = await call(`/sandbox/v3/transactions?from=${today}&to=${today}&page=2`);
    assert.equal((all.json.meta as { page_info: { total_pages: number } }).page_info.total_pages, 2);
    // A row without a transaction id is still pending and is left out of the listing. Page 2 holds
    // what remains after the first 20: with 23 concluded charges, 3.
    assert.equal(
      (all.json.data as unknown[]).length,
      (await count(db, 'SELECT COUNT(*) AS n FROM sandbox_transactions WHERE transaction_id IS NOT NULL')) - 20,
    );
    // Filters that match nothing answer an empty array, while a `from` that is not a date is
    // refused and not ignored.
    assert.deepEqual((await call('/sandbox/v3/transactions?from=2001-01-01&to=2001-01-02')).json.data, []);
    assert.deepEqual((await call('/sandbox/v3/transactions?currency=USD')).json.data, []);
    assert.equal((await call('/sandbox/v3/transactions?from=yesterday')).status, 400);
  });
});

describe('sandbox helpers', () => {
  test('displayAmount', () => {
    // At least two decimals are shown, but a third is kept and not rounded: 0.125 stays as it is.
    // Leading zeros go, so 007.5 becomes 7.50.
    const cases: [string, string][] = [
      ['3500.5', '3,500.50'],
      ['2500.0', '2,500.00'],
      ['1000000', '1,000,000.00'],
      ['0.125', '0.125'],
      ['007.5', '7.50'],
    ];
    for (const [input, shown] of cases) assert.equal(displayAmount(input), shown, input);
  });

  test('withOutcome', () => {
    const o = { status: 'failed', tx_ref: 'a b&c' };
    // A lone trailing `?` must not produce `?&`. Values are percent-encoded, so the `&` inside 'a
    // b&c' becomes %26 and cannot start a parameter of its own; a fragment stays last.
    const cases: [string, string][] = [
      ['http://h/p', 'http://h/p?status=failed&tx_ref=a%20b%26c'],
      ['http://h/p?', 'http://h/p?status=failed&tx_ref=a%20b%26c'],
      ['http://h/p?x=1', 'http://h/p?x=1&status=failed&tx_ref=a%20b%26c'],
      ['http://h/p?x=1#f', 'http://h/p?x=1&status=failed&tx_ref=a%20b%26c#f'],
    ];
    for (const [input, expected] of cases) assert.equal(withOutcome(input, o), expected, input);
  });
});
