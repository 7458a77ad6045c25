import { JSON_MAX_DEPTH, JsonObject } from './json';
import { isJsonObject } from './json_read';

// A long list is read while it is still arriving: each run of complete
// elements is handed to the platform's parser and decoded into records as
// soon as its text is there, so that little is left to do after the last
// byte. This only ever speeds the ordinary case up. On anything it does not
// vouch for (a fractional or exponent literal, which only our parser reads
// exactly; deep nesting; a body that is not a well-formed list of objects; a
// record that does not decode) it gives up, and the caller reads the whole
// body the usual way, which then decides, with its usual error.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const POINT = 0x2e;
// JSON's own whitespace, not String.prototype.trim's.
const ONLY_SPACE = /^[ \t\n\r]*$/;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

type Phase = 'before' | 'elements' | 'after' | 'given up';

export class JsonListReader<T> {
  private phase: Phase = 'before';
  /** The text not yet parsed: from the start of the current run of elements. */
  private pending = '';
  /** Where the scan goes on in `pending`. */
  private pos = 0;
  /** Nesting, the list itself counting 1. */
  private depth = 0;
  private inString = false;
  /** The end (in `pending`) of the last complete element, at a comma or the closing bracket. */
  private boundary = -1;
  /** Whether the run in `pending` follows a comma (and so may not be empty). */
  private afterComma = false;
  private seen = 0;
  private readonly records: T[] = [];

  constructor(private readonly decode: (obj: JsonObject) => T) {}

  /** The next piece of the body's text, in order. */
  push(text: string): void {
    if (this.phase === 'given up') return;
    this.seen += text.length;
    this.pending += text;
    try {
      this.scan();
      this.takeElements();
    } catch {
      this.giveUp();
    }
  }

  /** What was pushed is not the body after all (it was read again another way). */
  giveUp(): void {
    this.phase = 'given up';
    this.pending = '';
    this.records.length = 0;
  }

  /**
   * The records, when everything pushed is exactly `body` and it was read as a
   * whole list; otherwise null, and the body is to be read the usual way.
   */
  finish(body: string): T[] | null {
    if (this.phase !== 'after' || this.seen !== body.length) return null;
    return this.records;
  }

  private scan(): void {
    const text = this.pending;
    const length = text.length;
    let pos = this.pos;
    let depth = this.depth;
    if (this.inString) {
      pos = this.stringEnd(text, pos);
      if (pos < 0) return this.pause(length, depth, true);
    }
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (this.phase === 'before') {
        if (c === OPEN_LIST) {
          this.phase = 'elements';
          depth = 1;
          this.pending = text.slice(pos + 1);
          this.pos = 0;
          this.depth = depth;
          return this.scan();
        }
        if (!isSpace(c)) throw new Error('not a list');
        pos += 1;
        continue;
      }
      if (this.phase === 'after') {
        if (!isSpace(c)) throw new Error('text after the list');
        pos += 1;
        continue;
      }
      if (c === QUOTE) {
        pos = this.stringEnd(text, pos + 1);
        if (pos < 0) return this.pause(length, depth, true);
        continue;
      }
      if (c === OPEN_LIST || c === OPEN_OBJECT) {
        depth += 1;
        if (depth > JSON_MAX_DEPTH) throw new Error('nesting too deep');
      } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
        depth -= 1;
        if (depth === 0) {
          if (c !== CLOSE_LIST) throw new Error('mismatched brackets');
          this.boundary = pos;
          this.phase = 'after';
        }
      } else if (c === COMMA) {
        if (depth === 1) this.boundary = pos;
      } else if (c === POINT) {
        throw new Error('a fractional literal');
      } else if ((c === 0x65 || c === 0x45) && isDigit(text.charCodeAt(pos - 1))) {
        throw new Error('an exponent');
      }
      pos += 1;
    }
    this.pause(pos, depth);
  }

  private pause(pos: number, depth: number, inString = false): void {
    this.pos = pos;
    this.depth = depth;
    this.inString = inString;
  }

  /** The position after the quote that ends a string whose text starts at `from`, or -1 if it has not arrived. */
  private stringEnd(text: string, from: number): number {
    let end = text.indexOf('"', from);
    while (end >= 0 && text.charCodeAt(end - 1) === BACKSLASH) {
      let slashes = 1;
      while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes += 1;
      if (slashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    return end < 0 ? -1 : end + 1;
  }

  /** Parses and decodes the complete elements in `pending`, keeping the rest. */
  private takeElements(): void {
    const boundary = this.boundary;
    if (boundary < 0) return;
    const run = this.pending.slice(0, boundary);
    const closing = this.phase === 'after';
    // "[]" is the one list with an empty run; in "[1,]" or "[,1]" the empty
    // run parses as no element, which is refused below.
    if (!(closing && !this.afterComma && ONLY_SPACE.test(run))) {
      const elements: unknown = JSON.parse(`[${run}]`);
      if (!Array.isArray(elements) || elements.length === 0) throw new Error('an empty element');
      for (const element of elements) {
        if (!isJsonObject(element)) throw new Error('an element that is not an object');
        this.records.push(this.decode(element));
      }
    }
    this.afterComma = !closing;
    this.pending = this.pending.slice(boundary + 1);
    this.pos -= boundary + 1;
    this.boundary = -1;
  }
}
