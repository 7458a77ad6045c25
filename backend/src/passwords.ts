import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

// Limits on what a stored hash may ask for, so a damaged row cannot make one sign-in eat the CPU.
const MAX_N = 1 << 17;
const MAX_R = 16;
const MAX_P = 4;

interface ScryptParams {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

function params(n: number, r: number, p: number): ScryptParams {
  return { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 };
}

// scrypt runs on libuv's thread pool, which file reads share; sign-ins take at most this many of
// its threads (four by default) so a burst of them cannot hold up serving the web app.
const MAX_CONCURRENT_HASHES = 2;
// Sign-ins that may wait for a hash: with these few in line, no sign-in waits longer than a round
// of hashes, however many arrive; the rest are turned away at once.
const MAX_WAITING = MAX_CONCURRENT_HASHES;
// A resident's own device waits in a line of its own, served first.
const MAX_WAITING_KNOWN = 4 * MAX_CONCURRENT_HASHES;
let running = 0;
let started = 0;
const waiting: (() => void)[] = [];
const waitingKnown: (() => void)[] = [];

/** How many password checks have run scrypt since the process started. */
export function passwordChecksRun(): number {
  return started;
}

/** No hash slot was free nor a place in line: the sign-in was not checked. */
export class HashQueueFull extends Error {
  constructor() {
    super('Too many sign-ins are waiting for a password check');
    this.name = 'HashQueueFull';
  }
}

export type Lane = 'known device' | 'other' | 'unbounded';

async function withHashSlot<T>(lane: Lane, work: () => Promise<T>): Promise<T> {
  if (running < MAX_CONCURRENT_HASHES) {
    running += 1;
  } else {
    const line = lane === 'known device' ? waitingKnown : waiting;
    const bound = lane === 'known device' ? MAX_WAITING_KNOWN : lane === 'other' ? MAX_WAITING : Infinity;
    if (line.length >= bound) throw new HashQueueFull();
    await new Promise<void>((resolve) => line.push(resolve));
  }
  started += 1;
  try {
    return await work();
  } finally {
    const next = waitingKnown.shift() ?? waiting.shift();
    // The slot passes straight to the next in line, so `running` stays as it is.
    if (next) next();
    else running -= 1;
  }
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptParams, lane: Lane): Promise<Buffer> {
  return withHashSlot(
    lane,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

/** Synchronous on purpose: only the seed hashes passwords, inside its transaction. */
export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const hash = scryptSync(password, salt, KEY_LENGTH, params(N, R, P));
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

interface ParsedHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const isPowerOfTwo = Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;
  if (!isPowerOfTwo || n > MAX_N) return null;
  if (!Number.isInteger(r) || r < 1 || r > MAX_R || !Number.isInteger(p) || p < 1 || p > MAX_P) return null;
  const salt = Buffer.from(parts[4]!, 'base64');
  const hash = Buffer.from(parts[5]!, 'base64');
  if (salt.length === 0 || hash.length < 16) return null;
  return { n, r, p, salt, hash };
}

const dummySalt = randomBytes(SALT_LENGTH);
const dummyHash = randomBytes(KEY_LENGTH);

/**
 * Checks a password against a stored hash. With no stored hash (unknown e-mail) the same
 * amount of scrypt work is done against a throw-away key, so the answer time does not tell
 * which e-mail addresses exist. In a bounded lane, a check that finds the line full throws
 * HashQueueFull at once.
 */
export async function verifyPassword(password: string, stored: string | null, lane: Lane = 'unbounded'): Promise<boolean> {
  const parsed = stored === null ? null : parseHash(stored);
  if (parsed === null) {
    const key = await scryptAsync(password, dummySalt, KEY_LENGTH, params(N, R, P), lane);
    timingSafeEqual(key, dummyHash);
    return false;
  }
  const key = await scryptAsync(password, parsed.salt, parsed.hash.length, params(parsed.n, parsed.r, parsed.p), lane);
  return timingSafeEqual(key, parsed.hash);
}
