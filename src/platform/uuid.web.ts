import { registerStateReset } from '@/utils/state_reset';

// Version 1 UUIDs over the browser's random source. The node is random, with
// its multicast bit set, as it must be when it is not a network card's
// address; node and clock sequence are drawn once a session. Within one
// millisecond the 100 ns ticks count up, so no two UUIDs of a session are the same.

// 100 ns intervals from the Gregorian calendar's start (1582-10-15) to 1970-01-01.
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;
const TICKS_PER_MS = 10_000;

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

const field = (n: number, width: number) => n.toString(16).padStart(width, '0');

function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

let node: Uint8Array | undefined;
let clockSeq = 0;
let lastMs = -Infinity;
let ticks = 0;

registerStateReset(() => {
  node = undefined;
  clockSeq = 0;
  lastMs = -Infinity;
  ticks = 0;
});

export function timeUuid(now: () => number = Date.now): string {
  if (!node) {
    const seed = randomBytes(8);
    node = seed.slice(0, 6);
    node[0]! |= 0x01;
    clockSeq = ((seed[6]! << 8) | seed[7]!) & 0x3fff;
  }
  const ms = now();
  if (ms > lastMs) {
    ticks = 0;
  } else if (ms < lastMs) {
    // The clock went back: a new clock sequence keeps the UUIDs apart.
    clockSeq = (clockSeq + 1) & 0x3fff;
    ticks = 0;
  } else if (++ticks >= TICKS_PER_MS) {
    // Ten thousand in one millisecond: go on in the next one.
    return timeUuid(() => ms + 1);
  }
  lastMs = ms;
  const time = BigInt(ms) * BigInt(TICKS_PER_MS) + BigInt(ticks) + GREGORIAN_OFFSET;
  const timeLow = Number(time & 0xffff_ffffn);
  const timeMid = Number((time >> 32n) & 0xffffn);
  const timeHigh = Number((time >> 48n) & 0x0fffn) | 0x1000;
  const seq = clockSeq | 0x8000;
  return `${field(timeLow, 8)}-${field(timeMid, 4)}-${field(timeHigh, 4)}-${field(seq, 4)}-${hex(node)}`;
}

// crypto.randomUUID exists only in a secure context; a development build
// served over the local network is not one.
export function randomUuid(): string {
  const b = randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
