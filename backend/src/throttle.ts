import { isIPv6 } from 'node:net';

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
  /** E-mail and client addresses counted at most at once: a bound on what a flood of them can make the server hold. */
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

interface KeyState {
  failures: number;
  windowStart: number;
  lastFailure: number;
  locks: number;
  lockedUntil: number;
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

/**
 * Failed sign-ins counted per e-mail address and per client address, in memory. An e-mail is only
 * ever delayed, for at most `maxEmailDelayMs`, and never on its resident's own devices, which are
 * counted apart: failures from elsewhere cannot lock a resident out of their phone.
 */
export class SignInThrottle {
  private readonly keys = new Map<string, KeyState>();
  private readonly overflow = new Map<string, KeyState>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly clock: () => number,
  ) {}

  /** Milliseconds until this attempt may be tried; 0 when it may now. */
  waitFor(attempt: Attempt): number {
    const now = this.clock();
    let wait = 0;
    for (const key of this.keysOf(attempt)) {
      const state = this.find(key);
      if (state && state.lockedUntil > now) wait = Math.max(wait, state.lockedUntil - now);
    }
    return wait;
  }

  /** Counts a failed sign-in; returns how long the attempt's keys are now held (0 when not). */
  failed(attempt: Attempt): number {
    const now = this.clock();
    let held = 0;
    for (const key of this.keysOf(attempt)) held = Math.max(held, this.count(key, now));
    return held;
  }

  /** Counts a failure against the client address alone (a sign-in turned away unchecked). */
  failedFrom(address: string): void {
    this.count(addressKey(address), this.clock());
  }

  /** A right password clears the count for its e-mail address; the client address keeps its count. */
  succeeded(attempt: Attempt): void {
    for (const key of this.keysOf(attempt)) if (!key.startsWith('a:')) this.keys.delete(key);
  }

  reset(): void {
    this.keys.clear();
    this.overflow.clear();
  }

  private keysOf({ email, address, knownDevice }: Attempt): string[] {
    const keys = [addressKey(address)];
    if (canNameAccount(email)) keys.push(`${knownDevice ? 'd' : 'e'}:${emailKey(email)}`);
    return keys;
  }

  private kind(key: string): Kind {
    return key.startsWith('a:') ? 'address' : 'email';
  }

  private find(key: string): KeyState | undefined {
    return (
      this.keys.get(key) ?? this.overflow.get(this.overflowKey(key, false)) ?? this.overflow.get(this.overflowKey(key, true))
    );
  }

  /**
   * Where a newcomer to a full table is counted: its address's /24 (IPv4) or /64 (IPv6), or a
   * bucket of e-mails, shared with its neighbours; a fixed bucket when even those are full.
   */
  private overflowKey(key: string, bucket: boolean): string {
    const prefix = key.startsWith('a:') ? `a:${networkOf(key.slice(2))}` : `${key.slice(0, 2)}#${hashOf(key) % OVERFLOW_BUCKETS}`;
    return bucket ? `o:${prefix[0]}#${hashOf(prefix) % OVERFLOW_BUCKETS}` : `o:${prefix}`;
  }

  private stateFor(key: string, now: number): KeyState {
    const fresh = (): KeyState => ({ failures: 0, windowStart: now, lastFailure: now, locks: 0, lockedUntil: 0 });
    const known = this.keys.get(key);
    if (known) return known;
    if (this.keys.size >= this.limits.maxKeys) this.sweep(this.keys, now);
    if (this.keys.size < this.limits.maxKeys) {
      const state = fresh();
      this.keys.set(key, state);
      return state;
    }
    // Still full of live counts, locks above all: the newcomer shares a count rather than going uncounted.
    const shared = this.overflowKey(key, false);
    let state = this.overflow.get(shared);
    if (state) return state;
    if (this.overflow.size >= this.limits.maxOverflowKeys) this.sweep(this.overflow, now);
    const target = this.overflow.size < this.limits.maxOverflowKeys ? shared : this.overflowKey(key, true);
    state = this.overflow.get(target);
    if (!state) this.overflow.set(target, (state = fresh()));
    return state;
  }

  private count(key: string, now: number): number {
    const state = this.stateFor(key, now);
    const { windowMs } = this.limits;
    if (now - state.windowStart >= windowMs) {
      state.failures = 0;
      state.windowStart = now;
    }
    return this.kind(key) === 'address' ? this.lockAddress(state, now) : this.delayEmail(state, now);
  }

  private lockAddress(state: KeyState, now: number): number {
    const { windowMs, maxLockMs, perAddress } = this.limits;
    // A long quiet spell forgives earlier locks, so the next one is short again.
    if (now - Math.max(state.lastFailure, state.lockedUntil) >= maxLockMs) state.locks = 0;
    state.failures += 1;
    state.lastFailure = now;
    if (state.failures < perAddress) return 0;
    state.locks += 1;
    const lockMs = Math.min(maxLockMs, windowMs * 2 ** Math.min(state.locks - 1, 30));
    state.lockedUntil = now + lockMs;
    state.failures = 0;
    state.windowStart = state.lockedUntil;
    return lockMs;
  }

  /** From the limit on, each failure holds the e-mail for twice as long as the one before, up to the bound. */
  private delayEmail(state: KeyState, now: number): number {
    const { perEmail, emailDelayMs, maxEmailDelayMs } = this.limits;
    state.failures += 1;
    state.lastFailure = now;
    if (state.failures < perEmail) return 0;
    const delayMs = Math.min(maxEmailDelayMs, emailDelayMs * 2 ** Math.min(state.failures - perEmail, 30));
    state.lockedUntil = now + delayMs;
    // The count lasts a window beyond the hold, so the next failure waits longer still.
    state.windowStart = state.lockedUntil;
    return delayMs;
  }

  /** Forgets the keys that neither lock nor count any more. */
  private sweep(table: Map<string, KeyState>, now: number): void {
    for (const [key, state] of table) {
      if (state.lockedUntil <= now && now - state.windowStart >= this.limits.windowMs) table.delete(key);
    }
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
