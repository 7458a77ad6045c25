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
let running = 0;
let started = 0;
const waiting: (() => void)[] = [];

/** How many password checks have run scrypt since the process started. */
export function passwordChecksRun(): number {
  return started;
}

async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT_HASHES) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  started += 1;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    // The slot passes straight to the next in line, so `running` stays as it is.
    if (next) next();
    else running -= 1;
  }
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptParams): Promise<Buffer> {
  return withHashSlot(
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
 * which e-mail addresses exist.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? null : parseHash(stored);
  if (parsed === null) {
    const key = await scryptAsync(password, dummySalt, KEY_LENGTH, params(N, R, P));
    timingSafeEqual(key, dummyHash);
    return false;
  }
  const key = await scryptAsync(password, parsed.salt, parsed.hash.length, params(parsed.n, parsed.r, parsed.p));
  return timingSafeEqual(key, parsed.hash);
}
