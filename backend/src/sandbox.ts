/*
 * Plays a payment from checkout to verification on the sandbox_transactions table. The app posts a
 * payment and gets a link; the page behind it offers Pay and Decline, and either one gives a
 * pending row its final status and a transaction id, then redirects back with the outcome. Paying
 * also sends a signed webhook. The verify and listing routes read concluded rows for callers with
 * the secret key, while sandboxGateway answers from the same table in-process. Creating and
 * concluding share the 'sandbox' write lock, and the routes count in and obey the shared
 * sandboxFaults.
 */
import { sql } from 'kysely';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Query } from './db';
import { emailKey, type GatewayVerifier } from './gateway';
import { webhookSignature } from './flutterwave';
import { escapeHtml, htmlPage } from './html';
import { clientMessage, errorStatus, isJsonObject, optionalQuery, type JsonObject } from './http';
import { parseKobo } from './money';
import { localTimestamp } from './server_date';
import { answerPreflight, preflight, type WebPolicy } from './web_policy';

// Stands in for the payment gateway's hosted checkout, which this machine cannot reach. It speaks
// the same request and redirect protocol so the app's payment flow runs end to end.

const PUBLIC_KEY = /^FLWPUBK(_TEST)?-[0-9a-f]{32}-X$/;
/**
 * Plain digits with an optional fraction: "3500.5" passes, "3,500", ".5" and "5." do not. "0.00"
 * passes too, which is why the checkout route also looks for a nonzero digit.
 */
const AMOUNT = /^\d{1,15}(\.\d{1,8})?$/;
/**
 * A name or a bracketed IPv6 address with an optional port, such as "localhost:3000" or
 * "[::1]:3000". A slash or an @ fails, so a Host header cannot add a path or user part to the
 * checkout link.
 */
const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;
/**
 * Given to the first checkout concluded; later ones count up from the highest id stored.
 */
const FIRST_TRANSACTION_ID = 7_340_001;
const MAX_TX_REF_LENGTH = 100;

/**
 * A row starts as pending and moves once to one of the other two, which are final.
 */
type TxStatus = 'pending' | 'successful' | 'failed';

/**
 * The amount stays the text the app sent, so no rounding touches it before it is shown or
 * compared. transaction_id is null while the row is pending and set in the same update as the
 * final status.
 */
interface TxRow {
  id: string;
  tx_ref: string;
  amount: string;
  currency: string;
  redirect_url: string;
  customer_email: string;
  customer_name: string;
  customer_phone: string;
  title: string;
  status: TxStatus;
  transaction_id: number | null;
  created_at: string;
}

/** Refusals in the gateway's own error shape rather than the estate envelope. */
export class GatewayError extends Error {
  /**
   * The HTTP status to answer with, under the name Fastify itself reads from an error.
   */
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'GatewayError';
    this.statusCode = statusCode;
  }
}

export function gatewayErrorBody(message: string) {
  return { status: 'error', message, data: null };
}

// Longest texts kept per member; longer ones are refused rather than cut.
const MAX_LENGTHS: Record<string, number> = {
  public_key: 64,
  tx_ref: MAX_TX_REF_LENGTH,
  amount: 32,
  currency: 3,
  redirect_url: 2048,
  payment_options: 200,
  email: 254,
  name: 100,
  phonenumber: 32,
  title: 100,
};

// Nothing the checkout shows or hands back may hold one, line breaks included: a CR LF in the
// redirect address would split the redirect's header.
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;

/**
 * Absent and null members both come back as '', so callers need not tell them apart. The where
 * prefix appears just in messages, as in "customer.email must be a string", while the limit is
 * looked up by the bare name; a name without an entry in MAX_LENGTHS has no limit.
 */
function optionalText(obj: JsonObject, name: string, where: string): string {
  // Own members alone count, so a name found on the prototype is not taken for input.
  const value = Object.hasOwn(obj, name) ? obj[name] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new GatewayError(400, `${where}${name} must be a string`);
  if (CONTROL.test(value)) throw new GatewayError(400, `${where}${name} must not hold control characters`);
  const max = MAX_LENGTHS[name];
  if (max !== undefined && value.length > max) throw new GatewayError(400, `${where}${name} must be at most ${max} characters`);
  return value;
}

/**
 * An empty string is refused like a missing member, since optionalText turns both into ''.
 */
function requiredText(obj: JsonObject, name: string, where = ''): string {
  const value = optionalText(obj, name, where);
  if (value === '') throw new GatewayError(400, `${where}${name} is required`);
  return value;
}

/**
 * new URL throws on relative or malformed text, which counts as a no. The protocol test then turns
 * away schemes such as javascript: or data:. The parsed form is dropped, and the caller stores the
 * address as it was sent.
 */
function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/** "3500.5" → "3,500.50"; amounts with more than two decimals are shown as given. */
export function displayAmount(amount: string): string {
  const [whole = '0', fraction = ''] = amount.split('.');
  // Leading zeros go but the last digit stays, so "007" becomes "7" and "0" remains. A comma then
  // goes in wherever a multiple of three digits is left: "1234567" gives "1,234,567".
  const grouped = whole.replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+$)/g, ',');
  // "12" and "12.5" are padded to "12.00" and "12.50", while "12.125" keeps its three decimals.
  return `${grouped}.${fraction.length <= 2 ? fraction.padEnd(2, '0') : fraction}`;
}

/** Adds the outcome to the redirect address, keeping its own query and fragment intact. */
export function withOutcome(redirectUrl: string, outcome: Record<string, string>): string {
  // The fragment is cut off first and put back last, because a query written after the # would
  // belong to the fragment and not reach the server.
  const hashAt = redirectUrl.indexOf('#');
  const base = hashAt === -1 ? redirectUrl : redirectUrl.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : redirectUrl.slice(hashAt);
  const query = Object.entries(outcome)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  // "/done" gets a ?, "/done?a=1" gets an &, and an address already ending in either gets nothing.
  // So "/done?a=1#top" with status failed becomes "/done?a=1&status=failed#top".
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${query}${fragment}`;
}

/**
 * The body is ready markup, so callers must escape any value they put in it. no-store keeps the
 * browser from showing an old Pay button after the checkout has been concluded. The reply is
 * returned so an async handler can hand it on to Fastify.
 */
function sendHtml(policy: WebPolicy, reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  reply.helmet(policy.framedPage);
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(htmlPage(title, body));
}

/**
 * Meant for a pending row. The values came from the request body, so they are escaped where the
 * list is built, and the id is percent-encoded for the form addresses.
 */
function checkoutPage(tx: TxRow): string {
  const id = encodeURIComponent(tx.id);
  const rows: [string, string][] = [
    ['Amount', `${tx.currency} ${displayAmount(tx.amount)}`],
    ['Name', tx.customer_name],
    ['E-mail', tx.customer_email],
    ['For', tx.title],
  ];
  return `<h1>Sandbox checkout</h1>
<p>This is a test checkout. No money moves.</p>
<dl>
${rows.map(([label, value]) => `  <dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('\n')}
</dl>
<div class="actions">
  <form method="post" action="/sandbox/pay/${id}/complete"><button type="submit" class="pay">Pay</button></form>
  <form method="post" action="/sandbox/pay/${id}/decline"><button type="submit" class="decline">Decline</button></form>
</div>`;
}

/**
 * Any status but successful reads as declined here, so a pending row must go to checkoutPage
 * instead.
 */
function finishedPage(tx: TxRow): string {
  const outcome = tx.status === 'successful' ? 'has already been paid' : 'has already been declined';
  return `<h1>Sandbox checkout</h1>
<p>This transaction ${outcome}. It cannot be completed again.</p>`;
}

function notFoundPage(): string {
  return '<h1>Sandbox checkout</h1>\n<p>No checkout exists at this address.</p>';
}

/**
 * Faults the end-to-end tests can switch on (the webhook lost on its way, a verify that refuses),
 * and what the merchant's server asked of the sandbox, for them to see.
 */
export interface SandboxFaults {
  /**
   * Stops the webhook before it is counted, so webhooksSent stays as it was.
   */
  dropWebhooks: boolean;
  /**
   * Changes the status to failed in the verify answer alone; the stored row and the listing keep
   * the real one.
   */
  breakVerify: boolean;
  /**
   * Counts webhooks handed to the transport, whether or not they are accepted.
   */
  webhooksSent: number;
  /**
   * Counts verify calls that got past the key check and the tx_ref check, including those that
   * find nothing.
   */
  verifyCalls: number;
  /**
   * Counts listing calls with a valid key, even if the page or a filter is then refused.
   */
  listingCalls: number;
}

/**
 * Gives a new object on each call, since the routes change its counters in place.
 */
export function noSandboxFaults(): SandboxFaults {
  return { dropWebhooks: false, breakVerify: false, webhooksSent: 0, verifyCalls: 0, listingCalls: 0 };
}

/** The sandbox as a gateway account: its secret key and hash, and where its webhook goes. */
export interface SandboxAccount {
  /** The key the verify and listing calls must bear; by default a random one no one knows. */
  secretKey?: string | undefined;
  /** The webhook's secret hash; by default a random one. */
  secretHash?: string | undefined;
  /** Where "Pay" sends its charge.completed event; by default nowhere. */
  webhookUrl?: (() => string | undefined) | undefined;
  /** The transport of the webhook. */
  fetch?: typeof fetch | undefined;
}

export interface SandboxOptions extends SandboxAccount {
  /** Origin put into checkout links; by default the origin the request reached. */
  baseUrl?: string | undefined;
  /** Adds GET /sandbox/transactions, which shows every customer's checkouts: for tests only. */
  listTransactions?: boolean | undefined;
}

const LISTING_PAGE_SIZE = 20;
/**
 * Ends a webhook the receiver leaves hanging; the abort is then logged like any other send
 * failure.
 */
const WEBHOOK_TIMEOUT_MS = 10_000;

/**
 * timingSafeEqual throws on buffers of unequal length. Hashing both keys first gives it 32 bytes
 * on each side, whatever the caller sent.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** A concluded checkout in the shape of the gateway's verify call, listing and webhook. */
export function transactionData(tx: TxRow) {
  // The wire carries a number, so "3500.50" goes out as 3500.5.
  const amount = Number(tx.amount);
  // Expects a concluded row, as flw_ref and both ids are built from transaction_id. The stored
  // local time gains a T and a fixed +01:00 with no conversion, so it must already be in that
  // offset.
  return {
    id: tx.transaction_id,
    tx_ref: tx.tx_ref,
    flw_ref: `SANDBOX-${tx.transaction_id}`,
    amount,
    currency: tx.currency,
    charged_amount: amount,
    app_fee: 0,
    status: tx.status,
    payment_type: 'card',
    created_at: `${tx.created_at.replace(' ', 'T')}+01:00`,
    customer: { id: tx.transaction_id, name: tx.customer_name, phone_number: tx.customer_phone, email: tx.customer_email },
  };
}

/** The gateway's verification, answered from the sandbox's own checkouts. */
export function sandboxGateway(db: Db): GatewayVerifier {
  return {
    // Status and currency are narrowed in SQL, e-mail and amount in code. Both sides of the
    // address go through emailKey, and amounts are compared in kobo because the stored text may
    // write one sum as "3500.5" or "3500.50". Matches come oldest first.
    async successfulCharges({ emails, currency, amountKobo }) {
      const customers = new Set(emails.map(emailKey));
      const rows = await db.q
        .selectFrom('sandbox_transactions')
        .select(['tx_ref', 'amount', 'customer_email', 'transaction_id'])
        .where('status', '=', 'successful')
        .where('currency', '=', currency)
        .orderBy('created_at')
        .orderBy('created_seq')
        .execute();
      return rows
        .filter((tx) => customers.has(emailKey(tx.customer_email)) && parseKobo(tx.amount) === amountKobo)
        .map((tx) => ({ transactionId: String(tx.transaction_id), txRef: tx.tx_ref }));
    },
  };
}

/**
 * Expects db, now, webPolicy and sandboxFaults on the app when it is registered. The faults object
 * is taken once, so a test must change its fields and not replace it.
 */
export const sandboxRoutes: FastifyPluginAsync<SandboxOptions> = async (app, options) => {
  const { db, now, webPolicy: policy, sandboxFaults: faults } = app;
  // Returns an unexecuted query, to which each route adds its own filters and order.
  const transactions = () => db.q.selectFrom('sandbox_transactions').selectAll();
  // Takes the query handle as an argument so that conclude can read inside its own transaction.
  const byId = (q: Query, id: string) => q.selectFrom('sandbox_transactions').selectAll().where('id', '=', id).executeTakeFirst();
  const secretKey = options.secretKey ?? randomBytes(24).toString('hex');
  const secretHash = options.secretHash ?? randomBytes(24).toString('hex');
  const send = options.fetch ?? fetch;

  /** The calls a merchant's server makes with its secret key. */
  function requireSecretKey(request: FastifyRequest): void {
    // Handlers call this before anything else, so a refused call reads no row and moves no
    // counter. The scheme is matched with its capital B and one space, and the key may hold no
    // whitespace.
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    if (!bearer || !timingSafeEqual(digest(bearer[1]!), digest(secretKey))) {
      throw new GatewayError(401, 'Invalid authorization key');
    }
  }

  function verified(tx: TxRow | undefined, missing: string) {
    faults.verifyCalls += 1;
    // A pending checkout has no transaction id yet and is answered like an unknown one, with 404.
    // This matters when looking up by tx_ref, which exists from creation on.
    if (!tx || tx.transaction_id === null) throw new GatewayError(404, missing);
    const data = transactionData(tx);
    return {
      status: 'success',
      message: 'Transaction fetched successfully',
      data: faults.breakVerify ? { ...data, status: 'failed' } : data,
    };
  }

  /** Tells the merchant's server of a paid charge, as the gateway does, without holding up the redirect. */
  function notify(tx: TxRow, log: FastifyRequest['log']): void {
    // Asked for at each payment, so the address may become known after the routes are registered.
    const url = options.webhookUrl?.();
    if (url === undefined || faults.dropWebhooks) return;
    // Serialised once: the signature covers this exact string, so the same string must be sent.
    const body = JSON.stringify({ event: 'charge.completed', data: transactionData(tx) });
    faults.webhooksSent += 1;
    // Not awaited, so the payer's redirect does not wait for the merchant. The catch at the end
    // takes send failures and the timeout alike, which would otherwise become unhandled
    // rejections.
    void send(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'verif-hash': secretHash,
        'flutterwave-signature': webhookSignature(body, secretHash),
      },
      body,
      signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
    })
      .then(async (response) => {
        // Reading the body to its end lets the connection be released.
        await response.arrayBuffer();
        // Any status but 200 is logged, 204 included, and nothing is sent again.
        if (response.status !== 200) log.warn({ status: response.status }, 'the webhook was not accepted');
      })
      .catch((err: unknown) => log.warn({ err }, 'the webhook could not be sent'));
  }

  // Trailing slashes are trimmed because the caller appends a path that starts with one. Without a
  // configured origin the link uses the host the request named, once it fits HOST.
  function baseUrl(request: FastifyRequest): string {
    if (options.baseUrl) return options.baseUrl.replace(/\/+$/, '');
    const host: unknown = request.host;
    if (typeof host !== 'string' || !HOST.test(host)) throw new GatewayError(400, 'Invalid Host header');
    return `${request.protocol}://${host}`;
  }

  // Under one lock in every process, so no two checkouts get one transaction id.
  const conclude = (id: string, status: Exclude<TxStatus, 'pending'>) =>
    db.write('sandbox', async (trx): Promise<TxRow | 'missing' | 'finished'> => {
      // Read inside the lock, so of two clicks on Pay the second finds the row already successful
      // and gets 'finished'. That way a checkout is concluded and its webhook triggered once.
      const tx = await byId(trx, id);
      if (!tx) return 'missing';
      if (tx.status !== 'pending') return 'finished';
      const row = await trx
        .selectFrom('sandbox_transactions')
        .select((eb) => eb.fn.max('transaction_id').as('last'))
        .executeTakeFirst();
      const last = row?.last ?? null;
      // MAX is null while no checkout has been concluded, which gives 7340001; the next one gets
      // 7340002. Declined checkouts use up ids as well.
      const transactionId = last === null ? FIRST_TRANSACTION_ID : last + 1;
      await trx.updateTable('sandbox_transactions').set({ status, transaction_id: transactionId }).where('id', '=', id).execute();
      // The row as it now stands, which spares the caller another read.
      return { ...tx, status, transaction_id: transactionId };
    });

  // Fastify keeps the parser and error handler below within this scope, so routes outside it do
  // not take on the gateway's error shape.
  app.register(async (scope) => {
    // The checkout page's forms post url-encoded bodies; they carry nothing that is read.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      // Without a parser for this type Fastify would answer the Pay and Decline forms with 415.
      done(null, body);
    });

    // A GatewayError's message goes out as written, while other errors get their text from
    // clientMessage. Statuses from 500 up are logged with the error itself.
    scope.setErrorHandler((err: FastifyError | GatewayError, request, reply) => {
      const status = errorStatus(err);
      if (status >= 500) request.log.error({ err }, 'sandbox request failed');
      const message = err instanceof GatewayError ? err.message : clientMessage(err, status);
      void reply.code(status).send(gatewayErrorBody(message));
    });

    // The Authorization header and JSON body of the POST below make a browser on another origin
    // ask for permission first.
    scope.options('/sandbox/v3/sdkcheckout/payments', preflight('POST, OPTIONS', 'Authorization, Content-Type'), answerPreflight);

    scope.post('/sandbox/v3/sdkcheckout/payments', async (request) => {
      const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
      if (!bearer) throw new GatewayError(401, 'Authorization header must be "Bearer <public key>"');
      if (!isJsonObject(request.body)) throw new GatewayError(400, 'Request body must be a JSON object');
      const body = request.body;

      const publicKey = requiredText(body, 'public_key');
      // The key comes twice, in the header and in the body, and both must agree before its form is
      // checked.
      if (publicKey !== bearer[1]) throw new GatewayError(401, 'The bearer key does not match public_key');
      if (!PUBLIC_KEY.test(publicKey)) throw new GatewayError(401, 'Invalid public key');

      const txRef = requiredText(body, 'tx_ref');
      const amount = requiredText(body, 'amount');
      // "0.00" fits the pattern but holds no digit from 1 to 9, so it is refused here.
      if (!AMOUNT.test(amount) || !/[1-9]/.test(amount)) {
        throw new GatewayError(400, 'amount must be a positive decimal number written as text');
      }
      const currency = requiredText(body, 'currency');
      if (currency !== 'NGN') throw new GatewayError(400, 'currency must be NGN');
      const redirectUrl = requiredText(body, 'redirect_url');
      if (!isHttpUrl(redirectUrl)) throw new GatewayError(400, 'redirect_url must be an http or https address');
      const paymentOptions = optionalText(body, 'payment_options', '');

      const customer = body.customer;
      if (!isJsonObject(customer)) throw new GatewayError(400, 'customer must be an object');
      const email = requiredText(customer, 'email', 'customer.');
      const name = optionalText(customer, 'name', 'customer.');
      const phone = optionalText(customer, 'phonenumber', 'customer.');

      // Absent and null customizations count as an empty object, which leaves the title ''.
      const customizations = body.customizations ?? {};
      if (!isJsonObject(customizations)) throw new GatewayError(400, 'customizations must be an object');
      const title = optionalText(customizations, 'title', 'customizations.');

      // Worked out before the write, so a bad Host header is refused without leaving a row behind.
      const link = baseUrl(request);
      // Twelve random bytes give 24 hex digits. This id addresses the checkout page and is
      // separate from the numeric transaction id given at the end.
      const id = randomBytes(12).toString('hex');
      const created = await db.write('sandbox', async (trx): Promise<boolean> => {
        // Looked up under the same lock as the insert, so two requests with one tx_ref cannot both
        // find it free.
        if (await trx.selectFrom('sandbox_transactions').select('id').where('tx_ref', '=', txRef).executeTakeFirst())
          return false;
        // The sequence orders checkouts created at the same timestamp. An empty table gives a null
        // maximum, so the first row gets 1.
        const last = await trx
          .selectFrom('sandbox_transactions')
          .select((eb) => eb.fn.max('created_seq').as('last'))
          .executeTakeFirst();
        await trx
          .insertInto('sandbox_transactions')
          .values({
            id,
            tx_ref: txRef,
            amount,
            currency,
            payment_options: paymentOptions,
            redirect_url: redirectUrl,
            customer_email: email,
            customer_name: name,
            customer_phone: phone,
            title,
            status: 'pending',
            transaction_id: null,
            created_at: localTimestamp(now()),
            created_seq: (last?.last ?? 0) + 1,
          })
          .execute();
        return true;
      });
      if (!created) throw new GatewayError(400, 'A transaction with this tx_ref already exists; generate a new tx_ref');

      return { status: 'success', message: 'Hosted Link', data: { link: `${link}/sandbox/pay/${id}` } };
    });

    scope.get('/sandbox/pay/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      // Reading changes nothing, so opening or reloading the page does not conclude the checkout.
      const tx = await byId(db.q, id);
      if (!tx) return sendHtml(policy, reply, 404, 'Sandbox checkout', notFoundPage());
      return sendHtml(policy, reply, 200, 'Sandbox checkout', tx.status === 'pending' ? checkoutPage(tx) : finishedPage(tx));
    });

    // Both buttons share one handler and differ in the path and the status it stores. as const
    // keeps the statuses as literals, which conclude requires.
    for (const [action, status] of [
      ['complete', 'successful'],
      ['decline', 'failed'],
    ] as const) {
      scope.post(`/sandbox/pay/:id/${action}`, async (request, reply) => {
        const { id } = request.params as { id: string };
        const result = await conclude(id, status);
        if (result === 'missing') return sendHtml(policy, reply, 404, 'Sandbox checkout', notFoundPage());
        if (result === 'finished') {
          // Read again because conclude returned just a word. It found the row a moment ago and no
          // route here deletes one, so the result is not undefined.
          return sendHtml(policy, reply, 409, 'Sandbox checkout', finishedPage((await byId(db.q, id))!));
        }
        // Comes after the write has finished, so a merchant who verifies on receiving the webhook
        // looks up a concluded row. A decline sends none.
        if (status === 'successful') notify(result, request.log);
        const location = withOutcome(result.redirect_url, {
          status,
          tx_ref: result.tx_ref,
          transaction_id: String(result.transaction_id),
        });
        // The 302 makes the browser leave the form post and open the app's own address with the
        // outcome in its query.
        return reply.code(302).header('location', location).header('cache-control', 'no-store').send();
      });
    }

    scope.get('/sandbox/v3/transactions/:id/verify', async (request) => {
      requireSecretKey(request);
      const { id } = request.params as { id: string };
      // Text that is not a plain number skips the query and gets the same 404 as an unknown id.
      // Fifteen digits stay within the integers a JavaScript number holds exactly.
      const tx = /^\d{1,15}$/.test(id)
        ? await transactions().where('transaction_id', '=', Number(id)).executeTakeFirst()
        : undefined;
      return verified(tx, 'No transaction was found for this id');
    });

    scope.get('/sandbox/v3/transactions/verify_by_reference', async (request) => {
      requireSecretKey(request);
      const txRef = optionalQuery(request, 'tx_ref');
      if (txRef === null) throw new GatewayError(400, 'tx_ref is required');
      return verified(
        await transactions().where('tx_ref', '=', txRef).executeTakeFirst(),
        'No transaction was found for this tx_ref',
      );
    });

    scope.get('/sandbox/v3/transactions', async (request) => {
      requireSecretKey(request);
      // Dates are checked for their shape alone, which is what the text comparison below relies
      // on; status and currency pass through unchanged.
      const filter = (name: string): string | null => {
        const value = optionalQuery(request, name);
        if (value !== null && (name === 'from' || name === 'to') && !/^\d{4}-\d{2}-\d{2}$/.test(value)) {
          throw new GatewayError(400, `${name} must be a date written YYYY-MM-DD`);
        }
        return value;
      };
      faults.listingCalls += 1;
      const pageText = optionalQuery(request, 'page') ?? '1';
      if (!/^[1-9]\d{0,5}$/.test(pageText)) throw new GatewayError(400, 'page must be a positive integer');
      const page = Number(pageText);
      // The first ten characters of created_at are compared as text. With the year first and zero
      // padding, text order is date order, and both end days are included.
      const day = sql<string>`substr(created_at, 1, 10)`;
      // Pending checkouts have no transaction id and stay out of the listing.
      let listing = transactions().where('transaction_id', 'is not', null);
      const [from, to, status, currency] = [filter('from'), filter('to'), filter('status'), filter('currency')];
      if (from !== null) listing = listing.where(day, '>=', from);
      if (to !== null) listing = listing.where(day, '<=', to);
      // The cast is for the compiler alone: an unknown status matches no row and gives an empty
      // page.
      if (status !== null) listing = listing.where('status', '=', status as TxStatus);
      if (currency !== null) listing = listing.where('currency', '=', currency);
      const rows = await listing.orderBy('transaction_id', 'desc').execute();
      // All matching rows are loaded, since the total is needed as well as the page. 41 rows make
      // 3 pages, and none still makes 1.
      const totalPages = Math.max(1, Math.ceil(rows.length / LISTING_PAGE_SIZE));
      // Page 2 takes the rows at indexes 20 to 39; a page past the end gets empty data and no
      // error.
      return {
        status: 'success',
        message: 'Transactions fetched',
        meta: { page_info: { total: rows.length, current_page: page, total_pages: totalPages } },
        data: rows.slice((page - 1) * LISTING_PAGE_SIZE, page * LISTING_PAGE_SIZE).map(transactionData),
      };
    });

    // Without the option the route is not registered at all. Unlike the listing above it includes
    // pending checkouts, runs oldest first and has no pages.
    if (options.listTransactions) {
      scope.get('/sandbox/transactions', async (request) => {
        const query = request.query as Record<string, unknown>;
        // A repeated tx_ref may arrive as an array; like an empty one it counts as no filter.
        const txRef = typeof query.tx_ref === 'string' && query.tx_ref !== '' ? query.tx_ref : null;
        const rows = await (txRef === null ? transactions() : transactions().where('tx_ref', '=', txRef))
          .orderBy('created_at')
          .orderBy('created_seq')
          .execute();
        return rows.map((tx) => ({
          tx_ref: tx.tx_ref,
          amount: tx.amount,
          currency: tx.currency,
          customer: { email: tx.customer_email, phonenumber: tx.customer_phone, name: tx.customer_name },
          status: tx.status,
          transaction_id: tx.transaction_id,
        }));
      });
    }
  });

  // A plain landing page for a redirect. It reads neither the query nor the database, so its text
  // is the same whatever the outcome.
  app.get('/payment/complete', async (_request, reply) => {
    return sendHtml(
      policy,
      reply,
      200,
      'Payment complete',
      '<h1>Payment complete</h1>\n<p>Payment complete. You may close this window.</p>',
    );
  });
};
