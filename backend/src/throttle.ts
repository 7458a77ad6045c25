import { isIPv6 } from 'node:net';

export interface ThrottleLimits {
  /** Failed sign-ins for one e-mail address, within one window, that lock it. */
  perEmail: number;
  /** Failed sign-ins from one client address, within one window, that lock it. */
  perAddress: number;
  windowMs: number;
  /** Each lock in a row lasts twice the one before, from one window up to this. */
  maxLockMs: number;
  /** E-mail and client addresses counted at most at once: a bound on what a flood of them can make the server hold. */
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

interface KeyState {
  failures: number;
  windowStart: number;
  lastFailure: number;
  locks: number;
  lockedUntil: number;
}

/** Failed sign-ins counted per e-mail address and per client address, in memory. */
export class SignInThrottle {
  private readonly keys = new Map<string, KeyState>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly clock: () => number,
  ) {}

  /** Milliseconds until a sign-in for this e-mail from this address may be tried; 0 when it may now. */
  waitFor(email: string, address: string): number {
    const now = this.clock();
    let wait = 0;
    for (const key of [emailKey(email), addressKey(address)]) {
      const state = this.keys.get(key);
      if (state && state.lockedUntil > now) wait = Math.max(wait, state.lockedUntil - now);
    }
    return wait;
  }

  /** Counts a failed sign-in; returns how long the e-mail or address is now locked (0 when not). */
  failed(email: string, address: string): number {
    const now = this.clock();
    const a = canNameAccount(email) ? this.count(emailKey(email), this.limits.perEmail, now) : 0;
    const b = this.count(addressKey(address), this.limits.perAddress, now);
    return Math.max(a, b);
  }

  /** A right password clears the count for its e-mail address; the client address keeps its count. */
  succeeded(email: string): void {
    this.keys.delete(emailKey(email));
  }

  reset(): void {
    this.keys.clear();
  }

  private count(key: string, limit: number, now: number): number {
    let state = this.keys.get(key);
    if (!state) {
      if (this.keys.size >= this.limits.maxKeys) this.sweep(now);
      // Still full: what is counted already, locks above all, outweighs a newcomer, which goes uncounted.
      if (this.keys.size >= this.limits.maxKeys) return 0;
      state = { failures: 0, windowStart: now, lastFailure: now, locks: 0, lockedUntil: 0 };
      this.keys.set(key, state);
    }
    const { windowMs, maxLockMs } = this.limits;
    if (now - state.windowStart >= windowMs) {
      state.failures = 0;
      state.windowStart = now;
    }
    // A long quiet spell forgives earlier locks, so the next one is short again.
    if (now - Math.max(state.lastFailure, state.lockedUntil) >= maxLockMs) state.locks = 0;
    state.failures += 1;
    state.lastFailure = now;
    if (state.failures < limit) return 0;
    state.locks += 1;
    const lockMs = Math.min(maxLockMs, windowMs * 2 ** Math.min(state.locks - 1, 30));
    state.lockedUntil = now + lockMs;
    state.failures = 0;
    state.windowStart = state.lockedUntil;
    return lockMs;
  }

  /** Forgets the keys that neither lock nor count any more. */
  private sweep(now: number): void {
    for (const [key, state] of this.keys) {
      if (state.lockedUntil <= now && now - state.windowStart >= this.limits.windowMs) this.keys.delete(key);
    }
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
