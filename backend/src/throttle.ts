import { sql } from 'kysely';
import { isIPv6 } from 'node:net';
import type { Query } from './db';

export interface ThrottleLimits {
  /** Failed sign-ins for one e-mail address, within one window, that lock it. */
  perEmail: number;
  /** Failed sign-ins from one client address, within one window, that lock it. */
  perAddress: number;
  windowMs: number;
  /** Each lock in a row lasts twice the one before, from one window up to this. */
  maxLockMs: number;
  /** E-mail and client addresses counted at most at once: a bound on what a flood of them can make the database hold. */
  maxKeys: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  perEmail: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
  maxLockMs: 24 * 60 * 60_000,
  maxKeys: 50_000,
};

// No stored address is longer.
const MAX_EMAIL_LENGTH = 254;

/** Whether an e-mail could be some account's: anything else is counted against the client address alone. */
export function canNameAccount(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && /^[^\s@]+@[^\s@]+$/.test(email) && !/[\p{Cc}]/u.test(email);
}

const counts = (column: string) => sql.ref(`sign_in_counts.${column}`);
const big = (value: number) => sql`CAST(${value} AS BIGINT)`;

/**
 * Failed sign-ins counted per e-mail address and per client address, in the database, so that
 * every process behind one address counts the same attempts. Each failure is one upsert that
 * computes the new count from the stored one, so two processes counting at once lose neither.
 */
export class SignInThrottle {
  constructor(
    private readonly q: Query,
    private readonly limits: ThrottleLimits,
    private readonly clock: () => number,
  ) {}

  /** Milliseconds until a sign-in for this e-mail from this address may be tried; 0 when it may now. */
  async waitFor(email: string, address: string): Promise<number> {
    const now = this.clock();
    const row = await this.q
      .selectFrom('sign_in_counts')
      .select((eb) => eb.fn.max('locked_until_ms').as('until'))
      // An e-mail that can name no account is never counted (nor can every text be a key: PostgreSQL's hold no NUL).
      .where('key', 'in', canNameAccount(email) ? [emailKey(email), addressKey(address)] : [addressKey(address)])
      .executeTakeFirst();
    const until = row?.until ?? 0;
    return until > now ? until - now : 0;
  }

  /** Counts a failed sign-in; returns how long the e-mail or address is now locked (0 when not). */
  async failed(email: string, address: string): Promise<number> {
    const now = this.clock();
    const a = canNameAccount(email) ? await this.count(emailKey(email), this.limits.perEmail, now) : 0;
    const b = await this.count(addressKey(address), this.limits.perAddress, now);
    return Math.max(a, b);
  }

  /** A right password clears the count for its e-mail address; the client address keeps its count. */
  async succeeded(email: string): Promise<void> {
    await this.q.deleteFrom('sign_in_counts').where('key', '=', emailKey(email)).execute();
  }

  private async count(key: string, limit: number, now: number): Promise<number> {
    let row = await this.upsert(key, limit, now);
    if (row === undefined) {
      await this.sweep(now);
      // Still full: what is counted already, locks above all, outweighs a newcomer, which goes uncounted.
      row = await this.upsert(key, limit, now);
    }
    // A failure that locks starts the count again from nothing.
    return row !== undefined && row.failures === 0 ? row.locked_until_ms - now : 0;
  }

  /** Counts one failure; nothing (undefined) when the key is new and the table is full. */
  private async upsert(key: string, limit: number, now: number) {
    const { windowMs, maxLockMs, maxKeys } = this.limits;
    const firstLock = Math.min(windowMs, maxLockMs);
    const lockedAtOnce = limit <= 1;
    const at = big(now);
    const staleWindow = sql`${at} - ${counts('window_start_ms')} >= ${big(windowMs)}`;
    const failures = sql`CASE WHEN ${staleWindow} THEN 0 ELSE ${counts('failures')} END`;
    const windowStart = sql`CASE WHEN ${staleWindow} THEN ${at} ELSE ${counts('window_start_ms')} END`;
    const lastActive = sql`CASE WHEN ${counts('last_failure_ms')} > ${counts('locked_until_ms')}
      THEN ${counts('last_failure_ms')} ELSE ${counts('locked_until_ms')} END`;
    // A long quiet spell forgives earlier locks, so the next one is short again.
    const lastLock = sql`CASE WHEN ${at} - ${lastActive} >= ${big(maxLockMs)} THEN 0 ELSE ${counts('lock_ms')} END`;
    // Each lock in a row lasts twice the one before, up to the longest.
    const nextLock = sql`CASE WHEN ${lastLock} = 0 THEN ${big(firstLock)}
      WHEN 2 * ${lastLock} > ${big(maxLockMs)} THEN ${big(maxLockMs)} ELSE 2 * ${lastLock} END`;
    const locks = sql`${failures} + 1 >= CAST(${limit} AS INTEGER)`;
    const result = await sql<{ failures: number; locked_until_ms: number }>`
      INSERT INTO sign_in_counts (key, failures, window_start_ms, last_failure_ms, lock_ms, locked_until_ms)
      SELECT ${key}, CAST(${lockedAtOnce ? 0 : 1} AS INTEGER), ${big(lockedAtOnce ? now + firstLock : now)}, ${at},
        ${big(lockedAtOnce ? firstLock : 0)}, ${big(lockedAtOnce ? now + firstLock : 0)}
      WHERE (SELECT COUNT(*) FROM sign_in_counts) < ${maxKeys}
        OR EXISTS (SELECT 1 FROM sign_in_counts WHERE key = ${key})
      ON CONFLICT (key) DO UPDATE SET
        failures = CASE WHEN ${locks} THEN 0 ELSE ${failures} + 1 END,
        window_start_ms = CASE WHEN ${locks} THEN ${at} + ${nextLock} ELSE ${windowStart} END,
        last_failure_ms = ${at},
        lock_ms = CASE WHEN ${locks} THEN ${nextLock} ELSE ${lastLock} END,
        locked_until_ms = CASE WHEN ${locks} THEN ${at} + ${nextLock} ELSE ${counts('locked_until_ms')} END
      RETURNING failures, locked_until_ms`.execute(this.q);
    return result.rows[0];
  }

  /** Forgets the keys that neither lock nor count any more. */
  private async sweep(now: number): Promise<void> {
    await this.q
      .deleteFrom('sign_in_counts')
      .where('locked_until_ms', '<=', now)
      .where('window_start_ms', '<=', now - this.limits.windowMs)
      .execute();
  }
}

function emailKey(email: string): string {
  // Stored addresses compare without regard to case.
  return `e:${email.toLowerCase()}`;
}

/**
 * One key per IPv4 address, and one per IPv6 /64: a single subscriber is usually handed a whole
 * /64, so counting its addresses one by one would let it try without end.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

function addressKey(address: string): string {
  return `a:${clientKey(address)}`;
}

export function throttledMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed sign-in attempts. Please wait ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} and try again.`;
}
