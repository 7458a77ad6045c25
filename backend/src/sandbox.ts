import { randomBytes } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import type { Db, Query } from './db';
import type { GatewayVerifier } from './gateway';
import { escapeHtml, htmlPage } from './html';
import { clientMessage, errorStatus, isJsonObject, type JsonObject } from './http';
import { parseKobo } from './money';
import { localTimestamp } from './server_date';
import { buildWebPolicy, preflight, type WebPolicy } from './web_policy';

// Stands in for the payment gateway's hosted checkout, which this machine cannot reach. It speaks
// the same request and redirect protocol so the app's payment flow runs end to end.

const PUBLIC_KEY = /^FLWPUBK(_TEST)?-[0-9a-f]{32}-X$/;
const AMOUNT = /^\d{1,15}(\.\d{1,8})?$/;
const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;
const FIRST_TRANSACTION_ID = 7_340_001;
const MAX_TX_REF_LENGTH = 100;

type TxStatus = 'pending' | 'successful' | 'failed';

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
}

/** Refusals in the gateway's own error shape rather than the estate envelope. */
export class GatewayError extends Error {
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

function optionalText(obj: JsonObject, name: string, where: string): string {
  const value = Object.hasOwn(obj, name) ? obj[name] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new GatewayError(400, `${where}${name} must be a string`);
  const max = MAX_LENGTHS[name];
  if (max !== undefined && value.length > max) throw new GatewayError(400, `${where}${name} must be at most ${max} characters`);
  return value;
}

function requiredText(obj: JsonObject, name: string, where = ''): string {
  const value = optionalText(obj, name, where);
  if (value === '') throw new GatewayError(400, `${where}${name} is required`);
  return value;
}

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
  const grouped = whole.replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+$)/g, ',');
  return `${grouped}.${fraction.length <= 2 ? fraction.padEnd(2, '0') : fraction}`;
}

/** Adds the outcome to the redirect address, keeping its own query and fragment intact. */
export function withOutcome(redirectUrl: string, outcome: Record<string, string>): string {
  const hashAt = redirectUrl.indexOf('#');
  const base = hashAt === -1 ? redirectUrl : redirectUrl.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : redirectUrl.slice(hashAt);
  const query = Object.entries(outcome)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${query}${fragment}`;
}

function sendHtml(
  policy: WebPolicy,
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .headers(policy.framedPageHeaders(request))
    .send(htmlPage(title, body));
}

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

function finishedPage(tx: TxRow): string {
  const outcome = tx.status === 'successful' ? 'has already been paid' : 'has already been declined';
  return `<h1>Sandbox checkout</h1>
<p>This transaction ${outcome}. It cannot be completed again.</p>`;
}

function notFoundPage(): string {
  return '<h1>Sandbox checkout</h1>\n<p>No checkout exists at this address.</p>';
}

export interface SandboxOptions {
  /** Origin put into checkout links; by default the origin the request reached. */
  baseUrl?: string | undefined;
  /** Who may call the checkout start and frame its pages. */
  policy?: WebPolicy | undefined;
  /** Adds GET /sandbox/transactions, which shows every customer's checkouts: for tests only. */
  listTransactions?: boolean | undefined;
}

/** The gateway's verification, answered from the sandbox's own checkouts. */
export function sandboxGateway(db: Db): GatewayVerifier {
  return {
    async successfulCharges({ emails, currency, amountKobo }) {
      const customers = new Set(emails.map((e) => e.toLowerCase()));
      const rows = await db.q
        .selectFrom('sandbox_transactions')
        .select(['tx_ref', 'amount', 'customer_email', 'transaction_id'])
        .where('status', '=', 'successful')
        .where('currency', '=', currency)
        .orderBy('created_at')
        .orderBy('created_seq')
        .execute();
      return rows
        .filter((tx) => customers.has(tx.customer_email.toLowerCase()) && parseKobo(tx.amount) === amountKobo)
        .map((tx) => ({ transactionId: String(tx.transaction_id), txRef: tx.tx_ref }));
    },
  };
}

export function registerSandbox(app: FastifyInstance, { db, now }: AppContext, options: SandboxOptions = {}): void {
  const policy = options.policy ?? buildWebPolicy({});
  const transactions = () => db.q.selectFrom('sandbox_transactions').selectAll();
  const byId = (q: Query, id: string) => q.selectFrom('sandbox_transactions').selectAll().where('id', '=', id).executeTakeFirst();

  function baseUrl(request: FastifyRequest): string {
    if (options.baseUrl) return options.baseUrl.replace(/\/+$/, '');
    const host: unknown = request.host;
    if (typeof host !== 'string' || !HOST.test(host)) throw new GatewayError(400, 'Invalid Host header');
    return `${request.protocol}://${host}`;
  }

  // Under one lock in every process, so no two checkouts get one transaction id.
  const conclude = (id: string, status: Exclude<TxStatus, 'pending'>) =>
    db.write('sandbox', async (trx): Promise<TxRow | 'missing' | 'finished'> => {
      const tx = await byId(trx, id);
      if (!tx) return 'missing';
      if (tx.status !== 'pending') return 'finished';
      const row = await trx
        .selectFrom('sandbox_transactions')
        .select((eb) => eb.fn.max('transaction_id').as('last'))
        .executeTakeFirst();
      const last = row?.last ?? null;
      const transactionId = last === null ? FIRST_TRANSACTION_ID : last + 1;
      await trx.updateTable('sandbox_transactions').set({ status, transaction_id: transactionId }).where('id', '=', id).execute();
      return { ...tx, status, transaction_id: transactionId };
    });

  app.register(async (scope) => {
    // The checkout page's forms post url-encoded bodies; they carry nothing that is read.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, body);
    });

    scope.setErrorHandler((err: FastifyError | GatewayError, request, reply) => {
      const status = errorStatus(err);
      if (status >= 500) request.log.error({ err }, 'sandbox request failed');
      const message = err instanceof GatewayError ? err.message : clientMessage(err, status);
      void reply.code(status).send(gatewayErrorBody(message));
    });

    scope.options('/sandbox/v3/sdkcheckout/payments', preflight(policy, 'POST, OPTIONS', 'Authorization, Content-Type'));

    scope.post('/sandbox/v3/sdkcheckout/payments', async (request) => {
      const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
      if (!bearer) throw new GatewayError(401, 'Authorization header must be "Bearer <public key>"');
      if (!isJsonObject(request.body)) throw new GatewayError(400, 'Request body must be a JSON object');
      const body = request.body;

      const publicKey = requiredText(body, 'public_key');
      if (publicKey !== bearer[1]) throw new GatewayError(401, 'The bearer key does not match public_key');
      if (!PUBLIC_KEY.test(publicKey)) throw new GatewayError(401, 'Invalid public key');

      const txRef = requiredText(body, 'tx_ref');
      const amount = requiredText(body, 'amount');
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

      const customizations = body.customizations ?? {};
      if (!isJsonObject(customizations)) throw new GatewayError(400, 'customizations must be an object');
      const title = optionalText(customizations, 'title', 'customizations.');

      const link = baseUrl(request);
      const id = randomBytes(12).toString('hex');
      const created = await db.write('sandbox', async (trx): Promise<boolean> => {
        if (await trx.selectFrom('sandbox_transactions').select('id').where('tx_ref', '=', txRef).executeTakeFirst())
          return false;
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
      const tx = await byId(db.q, id);
      if (!tx) return sendHtml(policy, request, reply, 404, 'Sandbox checkout', notFoundPage());
      return sendHtml(
        policy,
        request,
        reply,
        200,
        'Sandbox checkout',
        tx.status === 'pending' ? checkoutPage(tx) : finishedPage(tx),
      );
    });

    for (const [action, status] of [
      ['complete', 'successful'],
      ['decline', 'failed'],
    ] as const) {
      scope.post(`/sandbox/pay/:id/${action}`, async (request, reply) => {
        const { id } = request.params as { id: string };
        const result = await conclude(id, status);
        if (result === 'missing') return sendHtml(policy, request, reply, 404, 'Sandbox checkout', notFoundPage());
        if (result === 'finished') {
          return sendHtml(policy, request, reply, 409, 'Sandbox checkout', finishedPage((await byId(db.q, id))!));
        }
        const location = withOutcome(result.redirect_url, {
          status,
          tx_ref: result.tx_ref,
          transaction_id: String(result.transaction_id),
        });
        return reply.code(302).header('location', location).header('cache-control', 'no-store').send();
      });
    }

    if (options.listTransactions) {
      scope.get('/sandbox/transactions', async (request) => {
        const query = request.query as Record<string, unknown>;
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

  app.get('/payment/complete', async (request, reply) => {
    return sendHtml(
      policy,
      request,
      reply,
      200,
      'Payment complete',
      '<h1>Payment complete</h1>\n<p>Payment complete. You may close this window.</p>',
    );
  });
}
