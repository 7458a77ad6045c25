/*
 * Checks the web UUID functions by taking their text apart again. Version 1 tests pass in a fixed
 * clock, so the decoded time can be compared exactly. Node and clock sequence last for the
 * session, so the tests share them; their times move forward except where a step back is the
 * point.
 */
import { randomUuid, timeUuid } from '@/platform/uuid.web';

const GREGORIAN_TO_UNIX_MS = 12_219_292_800_000;

/** The fields of a UUID's text, and the time of a version 1 one in milliseconds since 1970. */
function read(uuid: string) {
  const [low, mid, high, seq, node] = uuid.split('-') as [string, string, string, string, string];
  // Drops the version digit from the third group, then joins 12 high, 16 middle and 32 low bits
  // into a count of 100-nanosecond ticks, 10,000 to the millisecond.
  const ticks = (BigInt(`0x${high.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
  return {
    version: high[0],
    variant: parseInt(seq[0]!, 16) >> 2,
    ticks,
    ms: Number(ticks / 10_000n) - GREGORIAN_TO_UNIX_MS,
    clockSeq: parseInt(seq, 16) & 0x3fff,
    node,
  };
}

const FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('the web’s UUIDs', () => {
  it('makes version 1 UUIDs of the current time, with a multicast node', () => {
    const now = Date.UTC(2026, 4, 17, 9, 30, 15, 123);
    const uuid = timeUuid(() => now);
    expect(uuid).toMatch(FORM);
    const fields = read(uuid);
    expect(fields.version).toBe('1');
    // The fourth group starts with 8, 9, a or b; for example a is 10, and 10 >> 2 is 2.
    expect(fields.variant).toBe(0b10);
    expect(fields.ms).toBe(now);
    // The lowest bit of the node's first byte marks a multicast address.
    expect(parseInt(fields.node.slice(0, 2), 16) & 1).toBe(1);
  });

  it('counts up within one millisecond and keeps node and clock sequence for the session', () => {
    const now = Date.UTC(2026, 4, 17, 9, 30, 16);
    // The clock stands still, so distinct ticks must come from counting; 50 fit easily within a
    // millisecond's 10,000.
    const uuids = Array.from({ length: 50 }, () => read(timeUuid(() => now)));
    expect(new Set(uuids.map((u) => u.ticks)).size).toBe(50);
    expect(uuids.every((u, i) => i === 0 || u.ticks > uuids[i - 1]!.ticks)).toBe(true);
    expect(uuids.every((u) => u.ms === now)).toBe(true);
    expect(new Set(uuids.map((u) => `${u.node} ${u.clockSeq}`)).size).toBe(1);
  });

  it('changes the clock sequence when the clock goes back, so the same time is not given twice', () => {
    const first = read(timeUuid(() => Date.UTC(2026, 4, 17, 9, 31)));
    const back = read(timeUuid(() => Date.UTC(2026, 4, 17, 9, 30)));
    expect(back.clockSeq).not.toBe(first.clockSeq);
  });

  it('makes random version 4 UUIDs', () => {
    const uuids = Array.from({ length: 20 }, randomUuid);
    for (const uuid of uuids) {
      expect(uuid).toMatch(FORM);
      expect(uuid[14]).toBe('4');
      // Index 19 follows groups of 8, 4 and 4 digits and three hyphens.
      expect('89ab').toContain(uuid[19]);
    }
    expect(new Set(uuids).size).toBe(20);
  });
});
