import { CompressedAnswer } from './compress';
import type { Query } from './db';

const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

interface Entry {
  stamp: string;
  answer: CompressedAnswer;
}

/**
 * Encoded token lists per resident, kept while the list is unchanged. A trigger on the tokens
 * table gives the resident's row in `token_list_stamps` a new random stamp on every write, by any
 * process or connection; an entry serves only while its stamp is the stored one, so reading that
 * row (by its key) is all a kept list costs. The oldest entries go first once the byte budget (of
 * the uncompressed answers) is spent. Each keeps its compressed forms too, so a repeated request
 * costs no compression either.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, { stamp: string; answer: Promise<CompressedAnswer> }>();
  private bytes = 0;

  constructor(
    private readonly q: Query,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
  ) {}

  async get(residentId: string, build: () => Promise<Buffer>): Promise<CompressedAnswer> {
    // Read before the list is built: a write in between leaves the entry stale, and so unused.
    const row = await this.q
      .selectFrom('token_list_stamps')
      .select('stamp')
      .where('resident_id', '=', residentId)
      .executeTakeFirst();
    const stamp = row?.stamp ?? '';
    const hit = this.entries.get(residentId);
    if (hit && hit.stamp === stamp) {
      // Re-inserting keeps the Map in least-recently-used order.
      this.entries.delete(residentId);
      this.entries.set(residentId, hit);
      return hit.answer;
    }
    // Requests that miss together wait for one build rather than each reading the whole list.
    const building = this.building.get(residentId);
    if (building && building.stamp === stamp) return building.answer;
    const answer = build().then((body) => new CompressedAnswer(body));
    this.building.set(residentId, { stamp, answer });
    try {
      const built = await answer;
      this.keep(residentId, stamp, built);
      return built;
    } finally {
      if (this.building.get(residentId)?.answer === answer) this.building.delete(residentId);
    }
  }

  private keep(residentId: string, stamp: string, answer: CompressedAnswer): void {
    this.invalidate(residentId);
    if (answer.identity.length > this.maxBytes) return;
    this.entries.set(residentId, { stamp, answer });
    this.bytes += answer.identity.length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= old.answer.identity.length;
    }
  }

  invalidate(residentId: string): void {
    const old = this.entries.get(residentId);
    if (!old) return;
    this.entries.delete(residentId);
    this.bytes -= old.answer.identity.length;
  }

  clear(): void {
    this.entries.clear();
    this.building.clear();
    this.bytes = 0;
  }
}
