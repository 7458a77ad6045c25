import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { Db } from './db';
import { emailKey, GatewayUnavailable, type Charge, type ChargeQuery, type GatewayVerifier } from './gateway';
import { isJsonObject } from './http';
import { parseKobo } from './money';
import { localTimestamp } from './server_date';

// Recordings checked against the real gateway with the estate's secret key: the gateway tells of
// each completed charge through its webhook, each one is asked about again by its id before it is
// stored, and a recording that finds no stored charge looks through the day's listing itself.

export const FLUTTERWAVE_API_BASE = 'https://api.flutterwave.com';
export const WEBHOOK_PATH = '/api/gateway/webhook';

const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
const DEFAULT_LATE_WEBHOOK_MS = 3_000;
// Bounds on what one recording may ask of the listing: a day of an estate's charges fits well within.
const MAX_LISTING_PAGES = 20;
const MAX_CANDIDATES = 10;
const DAY_MS = 24 * 60 * 60_000;

export interface FlutterwaveSettings {
  /** The gateway's API origin (with any path prefix); "/v3/..." is added. A function when known only once the server listens. */
  apiBase: string | (() => string);
  secretKey: string;
  /** The secret hash set for the webhook on the gateway's dashboard. */
  secretHash: string;
  /** How long one request to the gateway may take, answer included. */
  requestTimeoutMs?: number | undefined;
  /** How long a recording that finds no stored charge waits for a late webhook before it asks the listing. */
  lateWebhookMs?: number | undefined;
  fetch?: typeof fetch | undefined;
}

/** A transaction as the gateway's verify call, listing and webhook give it, reduced to what is checked. */
export interface GatewayTransaction {
  id: string;
  txRef: string;
  amountKobo: number;
  currency: string;
  email: string;
  status: string;
}

/** What a charge must be to count: its id, currency, exact amount and one of the customers. */
interface Expected {
  id: string;
  currency: string;
  amountKobo: number;
  emails: ReadonlySet<string>;
}

function amountKobo(amount: unknown): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) && amount > 0 ? parseKobo(String(amount)) : null;
  return typeof amount === 'string' ? parseKobo(amount) : null;
}

export function readTransaction(data: unknown): GatewayTransaction | null {
  if (!isJsonObject(data)) return null;
  const { id, customer, currency, status, tx_ref: txRef } = data;
  const idText =
    typeof id === 'number' && Number.isSafeInteger(id) && id > 0
      ? String(id)
      : typeof id === 'string' && /^\d{1,20}$/.test(id)
        ? id
        : null;
  const kobo = amountKobo(data.amount);
  const email = isJsonObject(customer) && typeof customer.email === 'string' ? customer.email : null;
  if (idText === null || kobo === null || kobo <= 0 || email === null) return null;
  if (typeof currency !== 'string' || typeof status !== 'string') return null;
  return { id: idText, txRef: typeof txRef === 'string' ? txRef : '', amountKobo: kobo, currency, email, status };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Equal texts, in a time that does not tell how much of them matched. */
function sameSecret(given: string, secret: string): boolean {
  return timingSafeEqual(digest(given), digest(secret));
}

/** The base64 HMAC-SHA256 of a webhook's raw body under the secret hash, as the gateway signs it. */
export function webhookSignature(body: Buffer | string, secretHash: string): string {
  return createHmac('sha256', secretHash).update(body).digest('base64');
}

/** Whether a webhook comes from the gateway: its `verif-hash`, or its signature of the raw body. */
export function isAuthenticWebhook(body: Buffer, headers: Record<string, unknown>, secretHash: string): boolean {
  const hash = headers['verif-hash'];
  if (typeof hash === 'string' && sameSecret(hash, secretHash)) return true;
  const signature = headers['flutterwave-signature'];
  return typeof signature === 'string' && sameSecret(signature, webhookSignature(body, secretHash));
}

// How often a recording waiting for a late webhook looks for a charge another process stored.
const STORED_POLL_MS = 250;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export class FlutterwaveGateway implements GatewayVerifier {
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;
  private readonly lateWebhookMs: number;
  private readonly stored = new EventEmitter().setMaxListeners(0);
  /** Webhook verifications under way, by transaction id, so a repeated event starts none. */
  private readonly verifying = new Map<string, Promise<void>>();
  private store: ChargeStore | undefined;
  private now: () => Date = () => new Date();
  private log: FastifyBaseLogger | undefined;

  constructor(private readonly settings: FlutterwaveSettings) {
    if (settings.secretKey === '') throw new Error('The gateway secret key is empty');
    if (settings.secretHash === '') throw new Error('The gateway webhook secret hash is empty');
    this.fetch = settings.fetch ?? fetch;
    this.timeoutMs = settings.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.lateWebhookMs = settings.lateWebhookMs ?? DEFAULT_LATE_WEBHOOK_MS;
  }

  readonly routes: FastifyPluginAsync = async (app) => {
    this.store = new ChargeStore(app.db, app.now);
    this.now = app.now;
    this.log = app.log;
    // The signature is over the bytes as sent, so the body stays raw until it is checked.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    app.post(WEBHOOK_PATH, async (request, reply) => {
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (!isAuthenticWebhook(raw, request.headers, this.settings.secretHash)) {
        return reply.code(401).send({ status: 'error', message: 'Invalid webhook signature' });
      }
      let event: unknown;
      try {
        event = JSON.parse(strictUtf8.decode(raw));
      } catch {
        return reply.code(400).send({ status: 'error', message: 'The body is not JSON' });
      }
      // Other events are acknowledged, or the gateway would send them again and again.
      if (!isJsonObject(event) || event.event !== 'charge.completed') return { status: 'success', message: 'Ignored' };
      const claimed = readTransaction(event.data);
      if (!claimed) return reply.code(400).send({ status: 'error', message: 'The event holds no transaction' });
      this.received(claimed);
      return { status: 'success', message: 'Received' };
    });
  };

  /** Resolves once every webhook verification under way has ended (for tests and shutdown). */
  async idle(): Promise<void> {
    while (this.verifying.size > 0) await Promise.all([...this.verifying.values()]);
  }

  async successfulCharges(query: ChargeQuery): Promise<Charge[]> {
    const store = this.attached();
    const emails = new Set(query.emails.map(emailKey));
    const find = (): Promise<Charge[]> => store.unused(query.currency, query.amountKobo, emails);
    const found = await find();
    if (found.length > 0) return found;
    // The app records as soon as the checkout redirects, which can be before the webhook lands.
    const late = await this.waitForStored(find);
    if (late.length > 0) return late;
    return this.fromListing(query, emails);
  }

  /** The gateway's own word on one transaction: it, when it is successful and as expected; null otherwise. */
  async verify(expected: Expected): Promise<GatewayTransaction | null> {
    const answer = await this.get(`/v3/transactions/${encodeURIComponent(expected.id)}/verify`);
    if (answer === null || !isJsonObject(answer) || answer.status !== 'success') return null;
    const tx = readTransaction(answer.data);
    if (tx === null || tx.id !== expected.id || tx.status !== 'successful') return null;
    if (tx.currency !== expected.currency || tx.amountKobo !== expected.amountKobo) return null;
    return expected.emails.has(emailKey(tx.email)) ? tx : null;
  }

  private attached(): ChargeStore {
    if (!this.store) throw new Error('The gateway verifier is not attached to an app');
    return this.store;
  }

  private received(claimed: GatewayTransaction): void {
    const store = this.attached();
    const { id } = claimed;
    if (this.verifying.has(id)) return;
    const expected = {
      id,
      currency: claimed.currency,
      amountKobo: claimed.amountKobo,
      emails: new Set([emailKey(claimed.email)]),
    };
    const job = store
      .has(id)
      .then(async (known) => {
        if (known) return;
        const tx = await this.verify(expected);
        if (tx) await this.keep(tx);
        else this.log?.warn({ transactionId: id }, 'a webhook named a charge the gateway does not confirm');
      })
      .catch((err: unknown) => this.log?.warn({ err, transactionId: id }, 'a webhook charge could not be verified'))
      .finally(() => this.verifying.delete(id));
    this.verifying.set(id, job);
  }

  private async keep(tx: GatewayTransaction): Promise<void> {
    await this.attached().add(tx);
    this.stored.emit('stored');
  }

  /**
   * Waits for the charge to be stored: at once when this process stores it, and by looking again
   * now and then, since the webhook may reach another process on the same database.
   */
  private waitForStored(find: () => Promise<Charge[]>): Promise<Charge[]> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (charges: Charge[]): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        clearInterval(poll);
        this.stored.off('stored', check);
        resolve(charges);
      };
      const check = (): void => {
        void find().then(
          (charges) => {
            if (charges.length > 0) finish(charges);
          },
          () => {},
        );
      };
      const timer = setTimeout(() => finish([]), this.lateWebhookMs);
      const poll = setInterval(check, STORED_POLL_MS);
      this.stored.on('stored', check);
    });
  }

  /** The day's successful charges (and yesterday's, for a checkout around midnight), each verified by id. */
  private async fromListing(query: ChargeQuery, emails: ReadonlySet<string>): Promise<Charge[]> {
    const store = this.attached();
    const now = this.now().getTime();
    const range = {
      from: localTimestamp(new Date(now - DAY_MS)).slice(0, 10),
      to: localTimestamp(new Date(now)).slice(0, 10),
      status: 'successful',
      currency: query.currency,
    };
    const candidates: string[] = [];
    for (let page = 1; page <= MAX_LISTING_PAGES && candidates.length < MAX_CANDIDATES; page++) {
      const answer = await this.get('/v3/transactions', { ...range, page: String(page) });
      if (!isJsonObject(answer) || answer.status !== 'success' || !Array.isArray(answer.data)) {
        throw new GatewayUnavailable('its transaction listing was not understood');
      }
      for (const item of answer.data) {
        const tx = readTransaction(item);
        if (!tx || tx.status !== 'successful' || tx.currency !== query.currency || tx.amountKobo !== query.amountKobo) continue;
        if (emails.has(emailKey(tx.email)) && !candidates.includes(tx.id) && !(await store.used(tx.id))) candidates.push(tx.id);
      }
      const pages = isJsonObject(answer.meta) && isJsonObject(answer.meta.page_info) ? answer.meta.page_info.total_pages : 1;
      if (typeof pages !== 'number' || page >= pages) break;
    }
    const charges: Charge[] = [];
    for (const id of candidates.slice(0, MAX_CANDIDATES)) {
      const tx = await this.verify({ id, currency: query.currency, amountKobo: query.amountKobo, emails });
      if (!tx) continue;
      await this.keep(tx);
      charges.push({ transactionId: tx.id, txRef: tx.txRef });
    }
    return charges;
  }

  /**
   * A GET with the secret key. Null when the gateway says it knows no such thing (a 4xx other than
   * a refused key); a gateway that cannot be reached, is slow, refuses the key or fails is a
   * GatewayUnavailable.
   */
  private async get(path: string, query: Record<string, string> = {}): Promise<unknown> {
    const base = typeof this.settings.apiBase === 'function' ? this.settings.apiBase() : this.settings.apiBase;
    const url = new URL(`${base.replace(/\/+$/, '')}${path}`);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    let status: number;
    let text: string;
    try {
      const response = await this.fetch(url, {
        headers: { authorization: `Bearer ${this.settings.secretKey}`, accept: 'application/json' },
        redirect: 'error',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      status = response.status;
      text = await response.text();
    } catch (err) {
      const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError');
      throw new GatewayUnavailable(timedOut ? `no answer within ${this.timeoutMs / 1000} s` : 'it could not be reached');
    }
    if (status === 401 || status === 403) throw new GatewayUnavailable('it refused the secret key');
    if (status >= 500 || status < 200 || (status >= 300 && status < 400)) throw new GatewayUnavailable(`it answered ${status}`);
    if (status >= 400) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new GatewayUnavailable('its answer was not JSON');
    }
  }
}

/** The charges the gateway confirmed, kept for recordings to match; which are used is `recorded_charges`'s. */
class ChargeStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  async has(id: string): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('gateway_charges')
      .select('transaction_id')
      .where('transaction_id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  async used(id: string): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('recorded_charges')
      .select('transaction_id')
      .where('transaction_id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  async add(tx: GatewayTransaction): Promise<void> {
    await this.db.q
      .insertInto('gateway_charges')
      .values({
        transaction_id: tx.id,
        tx_ref: tx.txRef,
        amount_kobo: tx.amountKobo,
        currency: tx.currency,
        customer_email: tx.email,
        verified_at: localTimestamp(this.now()),
      })
      .onConflict((oc) => oc.column('transaction_id').doNothing())
      .execute();
  }

  async unused(currency: string, amountKobo: number, emails: ReadonlySet<string>): Promise<Charge[]> {
    const rows = await this.db.q
      .selectFrom('gateway_charges as g')
      .select(['g.transaction_id', 'g.tx_ref', 'g.customer_email'])
      .where('g.currency', '=', currency)
      .where('g.amount_kobo', '=', amountKobo)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('recorded_charges as r').select('r.transaction_id').whereRef('r.transaction_id', '=', 'g.transaction_id'),
          ),
        ),
      )
      .orderBy('g.verified_at')
      .orderBy('g.transaction_id')
      .execute();
    return rows
      .filter((row) => emails.has(emailKey(row.customer_email)))
      .map((row) => ({ transactionId: row.transaction_id, txRef: row.tx_ref }));
  }
}

export function flutterwaveGateway(settings: FlutterwaveSettings): FlutterwaveGateway {
  return new FlutterwaveGateway(settings);
}
