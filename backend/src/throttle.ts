import { sql } from 'kysely';
import { isIPv6 } from 'node:net';
import type { Query } from './db';

export interface ThrottleLimits {
  /** Failed sign-ins for one e-mail address, within one window, after which each failure delays it. */
  perEmail: number;
  /** Failed sign-ins from one client address, within one window, that lock it. */
  perAddress: number;
  windowMs: number;
  /** Each address lock in a row lasts twice the one before, from one window up to this. */
  maxLockMs: number;
  /** An e-mail's delay at its limit; each further failure doubles it, up to `maxEmailDelayMs`. */
  emailDelayMs: number;
  /** An e-mail is never held longer: its resident's own devices pass anyway, but others wait. */
  maxEmailDelayMs: number;
  /** E-mail and client addresses counted at most at once: a bound on what a flood of them can make the database hold. */
  maxKeys: number;
  /** Shared counts (per /24, per /64, per bucket of e-mails) that newcomers to a full table go to. */
  maxOverflowKeys: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  perEmail: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
  maxLockMs: 24 * 60 * 60_000,
  emailDelayMs: 60_000,
  maxEmailDelayMs: 15 * 60_000,
  maxKeys: 50_000,
  maxOverflowKeys: 10_000,
};

// No stored address is longer.
const MAX_EMAIL_LENGTH = 254;
// Fixed buckets that overflow keys fall to when even the overflow table is full: always room.
const OVERFLOW_BUCKETS = 1024;

/** Whether an e-mail could be some account's: anything else is counted against the client address alone. */
export function canNameAccount(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && /^[^\s@]+@[^\s@]+$/.test(email) && !/[\p{Cc}]/u.test(email);
}

/**
 * One sign-in attempt: the e-mail and client address it came with, and whether it came from a
 * device on which that e-mail's resident has signed in before (its device cookie).
 */
export interface Attempt {
  email: string;
  address: string;
  knownDevice: boolean;
}

type Kind = 'email' | 'address';

const counts = (column: string) => sql.ref(`sign_in_counts.${column}`);
const big = (value: number) => sql`CAST(${value} AS BIGINT)`;
// Overflow keys are counted apart from the keys they stand in for.
const OVERFLOW = 'o:';

type Expression = ReturnType<typeof big>;

/** How one kind of key answers a failure, as SQL over the stored row (its count after the window rule). */
interface Rule {
  /** Whether this failure holds the key. */
  holds: Expression;
  /** How long it holds it, when it does. */
  lock: Expression;
  /** The lock length kept when it does not. */
  lastLock: Expression;
  failures: Expression;
}

/**
 * Failed sign-ins counted per e-mail address and per client address, in the database, so that
 * every process behind one address counts the same attempts. An e-mail is only ever delayed, for
 * at most `maxEmailDelayMs`, and never on its resident's own devices, which are counted apart:
 * failures from elsewhere cannot lock a resident out of their phone. Each failure is one upsert
 * that computes the new count from the stored one, so two processes counting at once lose neither.
 */
export class SignInThrottle {
  constructor(
    private readonly q: Query,
    private readonly limits: ThrottleLimits,
    private readonly clock: () => number,
  ) {}

  /** Milliseconds until this attempt may be tried; 0 when it may now. */
  async waitFor(attempt: Attempt): Promise<number> {
    const now = this.clock();
    // Per key: its own count, else the shared one it went to, else its fixed bucket.
    const candidates = this.keysOf(attempt).map((key) => [key, this.overflowKey(key, false), this.overflowKey(key, true)]);
    const rows = await this.q
      .selectFrom('sign_in_counts')
      .select(['key', 'locked_until_ms'])
      .where('key', 'in', candidates.flat())
      .execute();
    const until = new Map(rows.map((r) => [r.key, r.locked_until_ms]));
    let wait = 0;
    for (const order of candidates) {
      const found = order.find((key) => until.has(key));
      const lockedUntil = found === undefined ? 0 : until.get(found)!;
      if (lockedUntil > now) wait = Math.max(wait, lockedUntil - now);
    }
    return wait;
  }

  /** Counts a failed sign-in; returns how long the attempt's keys are now held (0 when not). */
  async failed(attempt: Attempt): Promise<number> {
    const now = this.clock();
    let held = 0;
    for (const key of this.keysOf(attempt)) held = Math.max(held, await this.count(key, now));
    return held;
  }

  /** Counts a failure against the client address alone (a sign-in turned away unchecked). */
  async failedFrom(address: string): Promise<void> {
    await this.count(addressKey(address), this.clock());
  }

  /** A right password clears the count for its e-mail address; the client address keeps its count. */
  async succeeded(attempt: Attempt): Promise<void> {
    const keys = this.keysOf(attempt).filter((key) => !key.startsWith('a:'));
    if (keys.length > 0) await this.q.deleteFrom('sign_in_counts').where('key', 'in', keys).execute();
  }

  private keysOf({ email, address, knownDevice }: Attempt): string[] {
    const keys = [addressKey(address)];
    if (canNameAccount(email)) keys.push(`${knownDevice ? 'd' : 'e'}:${emailKey(email)}`);
    return keys;
  }

  private kind(key: string): Kind {
    return key.startsWith('a:') ? 'address' : 'email';
  }

  /**
   * Where a newcomer to a full table is counted: its address's /24 (IPv4) or /64 (IPv6), or a
   * bucket of e-mails, shared with its neighbours; a fixed bucket when even those are full.
   */
  private overflowKey(key: string, bucket: boolean): string {
    const prefix = key.startsWith('a:') ? `a:${networkOf(key.slice(2))}` : `${key.slice(0, 2)}#${hashOf(key) % OVERFLOW_BUCKETS}`;
    return bucket ? `${OVERFLOW}${prefix[0]}#${hashOf(prefix) % OVERFLOW_BUCKETS}` : `${OVERFLOW}${prefix}`;
  }

  /**
   * Counts the failure on the key itself while the table has room; else, what is counted already
   * (holds above all) outweighing a newcomer, on the shared count it falls to; else on its bucket.
   */
  private async count(key: string, now: number): Promise<number> {
    const kind = this.kind(key);
    const { maxKeys, maxOverflowKeys } = this.limits;
    const row =
      (await this.counted(key, kind, now, maxKeys, false)) ??
      (await this.counted(this.overflowKey(key, false), kind, now, maxOverflowKeys, true)) ??
      (await this.upsert(this.overflowKey(key, true), kind, now, null, true));
    return row !== undefined && row.locked_until_ms > now ? row.locked_until_ms - now : 0;
  }

  /** The upsert, after one sweep of its table's stale counts when the table is full. */
  private async counted(key: string, kind: Kind, now: number, room: number, overflow: boolean) {
    const row = await this.upsert(key, kind, now, room, overflow);
    if (row !== undefined) return row;
    await this.sweep(now, overflow);
    return this.upsert(key, kind, now, room, overflow);
  }

  /**
   * Counts one failure of `key` by the rule of its kind; nothing (undefined) when the key is new
   * and its table (the keys, or the overflow keys) already holds `room` of them.
   */
  private async upsert(key: string, kind: Kind, now: number, room: number | null, overflow: boolean) {
    const { windowMs } = this.limits;
    const at = big(now);
    const staleWindow = sql`${at} - ${counts('window_start_ms')} >= ${big(windowMs)}`;
    const failures = sql`CASE WHEN ${staleWindow} THEN 0 ELSE ${counts('failures')} END`;
    const windowStart = sql`CASE WHEN ${staleWindow} THEN ${at} ELSE ${counts('window_start_ms')} END`;
    const rule = kind === 'address' ? this.addressRule(at, failures) : this.emailRule(failures);
    const first = this.firstFailure(kind, now);
    const inTable = sql`key ${sql.raw(overflow ? 'LIKE' : 'NOT LIKE')} ${`${OVERFLOW}%`}`;
    const hasRoom =
      room === null
        ? sql`1 = 1`
        : sql`(SELECT COUNT(*) FROM sign_in_counts WHERE ${inTable}) < ${room}
            OR EXISTS (SELECT 1 FROM sign_in_counts WHERE key = ${key})`;
    const result = await sql<{ locked_until_ms: number }>`
      INSERT INTO sign_in_counts (key, failures, window_start_ms, last_failure_ms, lock_ms, locked_until_ms)
      SELECT ${key}, CAST(${first.failures} AS INTEGER), ${big(first.windowStart)}, ${at}, ${big(first.lockMs)},
        ${big(first.lockedUntil)}
      WHERE ${hasRoom}
      ON CONFLICT (key) DO UPDATE SET
        failures = ${rule.failures},
        window_start_ms = CASE WHEN ${rule.holds} THEN ${at} + ${rule.lock} ELSE ${windowStart} END,
        last_failure_ms = ${at},
        lock_ms = CASE WHEN ${rule.holds} THEN ${rule.lock} ELSE ${rule.lastLock} END,
        locked_until_ms = CASE WHEN ${rule.holds} THEN ${at} + ${rule.lock} ELSE ${counts('locked_until_ms')} END
      RETURNING locked_until_ms`.execute(this.q);
    return result.rows[0];
  }

  /**
   * An address: the failure at its limit locks it for a window, each lock in a row twice the one
   * before up to `maxLockMs`, and the count starts again; a long quiet spell forgives the locks.
   */
  private addressRule(at: Expression, failures: Expression): Rule {
    const { maxLockMs, perAddress, windowMs } = this.limits;
    const lastActive = sql`CASE WHEN ${counts('last_failure_ms')} > ${counts('locked_until_ms')}
      THEN ${counts('last_failure_ms')} ELSE ${counts('locked_until_ms')} END`;
    const lastLock = sql`CASE WHEN ${at} - ${lastActive} >= ${big(maxLockMs)} THEN 0 ELSE ${counts('lock_ms')} END`;
    const lock = sql`CASE WHEN ${lastLock} = 0 THEN ${big(Math.min(windowMs, maxLockMs))}
      WHEN 2 * ${lastLock} > ${big(maxLockMs)} THEN ${big(maxLockMs)} ELSE 2 * ${lastLock} END`;
    const holds = sql`${failures} + 1 >= CAST(${perAddress} AS INTEGER)`;
    return { holds, lock, lastLock, failures: sql`CASE WHEN ${holds} THEN 0 ELSE ${failures} + 1 END` };
  }

  /**
   * An e-mail: from its limit on, each failure holds it twice as long as the one before, up to the
   * bound; the count lasts a window beyond the hold, so the next failure waits longer still.
   */
  private emailRule(failures: Expression): Rule {
    const { perEmail, emailDelayMs, maxEmailDelayMs } = this.limits;
    const holds = sql`${failures} + 1 >= CAST(${perEmail} AS INTEGER)`;
    const lock = sql`CASE WHEN ${failures} + 1 = CAST(${perEmail} AS INTEGER) THEN ${big(Math.min(emailDelayMs, maxEmailDelayMs))}
      WHEN 2 * ${counts('lock_ms')} > ${big(maxEmailDelayMs)} THEN ${big(maxEmailDelayMs)} ELSE 2 * ${counts('lock_ms')} END`;
    return { holds, lock, lastLock: counts('lock_ms'), failures: sql`${failures} + 1` };
  }

  /** A new key's row after its first failure. */
  private firstFailure(kind: Kind, now: number) {
    const { perAddress, perEmail, windowMs, maxLockMs, emailDelayMs, maxEmailDelayMs } = this.limits;
    const [limit, lockMs] =
      kind === 'address' ? [perAddress, Math.min(windowMs, maxLockMs)] : [perEmail, Math.min(emailDelayMs, maxEmailDelayMs)];
    if (limit > 1) return { failures: 1, windowStart: now, lockMs: 0, lockedUntil: 0 };
    return { failures: kind === 'address' ? 0 : 1, windowStart: now + lockMs, lockMs, lockedUntil: now + lockMs };
  }

  /** Forgets the keys (or the overflow keys) that neither hold nor count any more. */
  private async sweep(now: number, overflow: boolean): Promise<void> {
    await this.q
      .deleteFrom('sign_in_counts')
      .where('key', overflow ? 'like' : 'not like', `${OVERFLOW}%`)
      .where('locked_until_ms', '<=', now)
      .where('window_start_ms', '<=', now - this.limits.windowMs)
      .execute();
  }
}

function emailKey(email: string): string {
  // Stored addresses compare without regard to case.
  return email.toLowerCase();
}

/** FNV-1a, for spreading keys over buckets. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** An IPv4 client key's /24; an IPv6 one is already its /64. */
function networkOf(client: string): string {
  const v4 = /^(\d+\.\d+\.\d+)\.\d+$/.exec(client);
  return v4 ? `${v4[1]}.0/24` : client;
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
