import { CompressedAnswer } from './compress';
import type { Db } from './db';

const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

/**
 * Encoded answers per resident, kept until a write to what they were built from. Writes through
 * this connection call `invalidate` or `clear`; a write by another connection to the same database
 * file changes SQLite's data_version, which drops everything. The oldest entries go first once the
 * byte budget (of the uncompressed answers) is spent. Each keeps its compressed forms too, so a
 * repeated request costs no compression either.
 */
export class AnswerCache {
  private readonly entries = new Map<string, CompressedAnswer>();
  private bytes = 0;
  private seenVersion: number;
  private readonly dataVersion: () => number;

  constructor(
    db: Db,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
  ) {
    const statement = db.prepare('PRAGMA data_version').pluck();
    this.dataVersion = () => statement.get() as number;
    this.seenVersion = this.dataVersion();
  }

  get(key: string, build: () => Buffer): CompressedAnswer {
    const version = this.dataVersion();
    if (version !== this.seenVersion) {
      this.clear();
      this.seenVersion = version;
    }
    const hit = this.entries.get(key);
    if (hit) {
      // Re-inserting keeps the Map in least-recently-used order.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const built = new CompressedAnswer(build());
    if (built.identity.length <= this.maxBytes) {
      this.entries.set(key, built);
      this.bytes += built.identity.length;
      for (const [oldKey, old] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.entries.delete(oldKey);
        this.bytes -= old.identity.length;
      }
    }
    return built;
  }

  invalidate(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.bytes -= old.identity.length;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}
