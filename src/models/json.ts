// The backend's JSON is read with a parser of our own because the records are
// strict about integers: 5 and 5.0 are different JSON values to the estate's
// service, and JSON.parse cannot tell them apart. Integer literals become
// plain numbers; literals with a fraction or exponent become JsonDouble.

export class JsonDouble {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return doubleToText(this.value);
  }
}

export type JsonValue = null | boolean | number | JsonDouble | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

/** Shortest decimal text that reads back as the number, with at least one digit after the point. */
export function doubleToText(value: number): string {
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/**
 * Reads JSON text, keeping integer literals (plain numbers) apart from
 * literals with a fraction or exponent (JsonDouble). The platform's parser
 * checks the text and builds the values; one pass over the text then looks
 * for fractional literals, and only a text that holds one is read again by
 * the parser of our own, which can tell them apart.
 */
export function parseJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    // Ours names what is wrong and where.
    parseJsonText(text);
    throw new JsonDecodeError('Invalid JSON');
  }
  return hasFractionalLiteral(text) ? parseJsonText(text) : value;
}

// In valid JSON a number ends at a comma, a closing bracket, whitespace or the
// end of the text, so every literal with a fraction or an exponent matches;
// a string that merely looks like one only costs a reading by our parser.
const FRACTIONAL_LITERAL = /[0-9](?:\.[0-9]+(?:[eE][-+]?[0-9]+)?|[eE][-+]?[0-9]+)[ \t\n\r]*(?:[,\]}]|$)/;

/** Whether valid JSON text may hold a number written with a fraction or an exponent; false is certain. */
export function mayHoldFractionalLiteral(text: string): boolean {
  return FRACTIONAL_LITERAL.test(text);
}

/** A JSON list's text cut into runs of whole elements, each parsed on its own. */
export interface ListRuns {
  readonly count: number;
  /**
   * The elements of run `index`, or undefined when the run does not read as
   * JSON elements, or may hold a number with a fraction.
   */
  parse(index: number): JsonValue[] | undefined;
}

const isJsonSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/**
 * Cuts the text of a JSON list into runs of about `runChars` characters, each
 * ending at a "}," before a "{" (between two objects), so that a long list can be parsed
 * a run at a time. A cut the text's structure does not allow (inside a string,
 * or inside an element) makes a run that is not JSON, so the runs read only
 * when every cut falls between two elements, and then they give the elements
 * `JSON.parse` gives the whole text. Undefined when the text is no list.
 */
export function listRuns(text: string, runChars: number): ListRuns | undefined {
  let start = 0;
  let end = text.length;
  while (start < end && isJsonSpace(text.charCodeAt(start))) start += 1;
  while (end > start && isJsonSpace(text.charCodeAt(end - 1))) end -= 1;
  if (end - start < 2 || text.charCodeAt(start) !== 0x5b || text.charCodeAt(end - 1) !== 0x5d) return undefined;
  const close = end - 1;
  // Run i is the text from cuts[i] to cuts[i + 1] - 1: the comma between two runs belongs to neither.
  const cuts = [start + 1];
  for (let at = start + 1 + runChars; at < close;) {
    const found = text.indexOf('},', at);
    if (found < 0 || found >= close) break;
    // A nested object may close before a comma too; the next element opens an object.
    let next = found + 2;
    while (next < close && isJsonSpace(text.charCodeAt(next))) next += 1;
    if (text.charCodeAt(next) !== 0x7b) {
      at = next;
      continue;
    }
    cuts.push(found + 2);
    at = found + 2 + runChars;
  }
  const count = cuts.length;
  return {
    count,
    parse(index) {
      const from = cuts[index]!;
      const to = index + 1 < count ? cuts[index + 1]! - 1 : close;
      return count === 1 ? parseRun(text, true) : parseListRun(text.slice(from, to));
    },
  };
}

/**
 * The elements of one run of a list's text cut between two of its elements
 * (see `listRuns`), or undefined when it does not read as JSON elements, or
 * may hold a number with a fraction.
 */
export function parseListRun(run: string): JsonValue[] | undefined {
  // Between two runs there is a comma, so neither may be empty. The search
  // goes over the bracketed text rather than the run, so that a run made of
  // several pieces is copied into one string once, for both.
  return parseRun(`[${run}]`, false);
}

function parseRun(list: string, mayBeEmpty: boolean): JsonValue[] | undefined {
  if (mayHoldFractionalLiteral(list)) return undefined;
  let elements: unknown;
  try {
    elements = JSON.parse(list);
  } catch {
    return undefined;
  }
  if (!Array.isArray(elements) || (!mayBeEmpty && elements.length === 0)) return undefined;
  return elements as JsonValue[];
}

/** The runs of a list's text (see `listRuns`) cut as the text arrives, a piece at a time. */
export interface ListRunCuts {
  /** Takes the next piece of the text. */
  push(piece: string): void;
  /** The next run the text so far completes, if any: a run is cut only once the "{" after its "}," has come. */
  cut(): string | undefined;
  /**
   * Once the whole text has been pushed, the run after the last cut, up to
   * the list's closing bracket; undefined when the text is no list, or when
   * nothing has been cut, so that the text is one run and is read as one.
   */
  end(): string | undefined;
}

/**
 * Cuts a list's text as it arrives by the rule of `listRuns`. The text's
 * close is not known until it has ended, so a cut may come after it; the run
 * it makes holds the closing bracket and is not JSON, as one cut inside a
 * string is not. The text is kept in the pieces it came in and searched
 * piece by piece, since joining them would copy every character once more.
 */
export function listRunCuts(runChars: number): ListRunCuts {
  // The text after the last cut, or after the opening bracket: these pieces, from `skip` characters into the first.
  const pieces: string[] = [];
  let skip = 0;
  let length = 0;
  let opened = false;
  let broken = false;
  let cuts = 0;
  // Where the next "}," may be, in the text after the last cut.
  let at = runChars;

  /** The character at `pos` of the text after the last cut; -1 beyond what has come. */
  const charAt = (pos: number): number => {
    let local = pos + skip;
    for (const piece of pieces) {
      if (local < piece.length) return piece.charCodeAt(local);
      local -= piece.length;
    }
    return -1;
  };

  /** Where the first "}," at `from` or after is, -1 when none has come. */
  const find = (from: number): number => {
    let base = -skip;
    for (let i = 0; i < pieces.length; i += 1) {
      const piece = pieces[i]!;
      const end = base + piece.length;
      if (end > from) {
        const found = piece.indexOf('},', from - base);
        if (found >= 0) return base + found;
        // A "}" that ends this piece and a "," that starts the next.
        if (piece.charCodeAt(piece.length - 1) === 0x7d && pieces[i + 1]?.charCodeAt(0) === 0x2c) return end - 1;
      }
      base = end;
    }
    return -1;
  };

  /** The first `count` characters after the last cut, which are then left out along with `drop` more. */
  const take = (count: number, drop: number): string => {
    let out = '';
    let left = count + drop;
    length -= left;
    while (left > 0) {
      const piece = pieces[0]!;
      const part = Math.min(piece.length - skip, left);
      const kept = Math.min(part, Math.max(0, left - drop));
      if (kept > 0) out += kept === piece.length ? piece : piece.slice(skip, skip + kept);
      left -= part;
      skip += part;
      if (skip === piece.length) {
        pieces.shift();
        skip = 0;
      }
    }
    return out;
  };

  return {
    push(piece) {
      if (broken || piece.length === 0) return;
      pieces.push(piece);
      length += piece.length;
    },
    cut() {
      if (broken) return undefined;
      if (!opened) {
        let start = 0;
        while (start < length && isJsonSpace(charAt(start))) start += 1;
        if (start === length) {
          take(0, length);
          return undefined;
        }
        opened = charAt(start) === 0x5b;
        broken = !opened;
        take(0, broken ? length : start + 1);
        if (broken) return undefined;
      }
      while (at + 2 <= length) {
        const found = find(at);
        if (found < 0) {
          // The next piece may complete a "}," that this one ends in.
          at = length - 1;
          return undefined;
        }
        let next = found + 2;
        while (next < length && isJsonSpace(charAt(next))) next += 1;
        if (next === length) {
          at = found;
          return undefined;
        }
        if (charAt(next) !== 0x7b) {
          at = next;
          continue;
        }
        at = runChars;
        cuts += 1;
        return take(found + 1, 1);
      }
      return undefined;
    },
    end() {
      if (broken || cuts === 0) return undefined;
      let end = length;
      while (end > 0 && isJsonSpace(charAt(end - 1))) end -= 1;
      if (end === 0 || charAt(end - 1) !== 0x5d) return undefined;
      return take(end - 1, length - end + 1);
    },
  };
}

/** Deeper nesting is refused by our parser. */
export const JSON_MAX_DEPTH = 512;

/**
 * Whether valid JSON text holds a number written with a fraction or an
 * exponent. Outside strings, a '.' belongs to a number, and so does an 'e'
 * or 'E' that follows a digit (the others are in true and false). Nesting
 * near our parser's limit also answers true, so that ours gives the verdict.
 */
function hasFractionalLiteral(text: string): boolean {
  const length = text.length;
  let depth = 0;
  let pos = 0;
  while (pos < length) {
    const c = text.charCodeAt(pos);
    if (c === 0x22) {
      // Skip the string: its end is the next quote not escaped by an odd run of backslashes.
      let end = text.indexOf('"', pos + 1);
      while (text.charCodeAt(end - 1) === 0x5c) {
        let slashes = 1;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes += 1;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      pos = end + 1;
      continue;
    }
    if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > JSON_MAX_DEPTH) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    } else if (c === 0x2e) {
      return true;
    } else if (c === 0x65 || c === 0x45) {
      const before = text.charCodeAt(pos - 1);
      if (before >= 0x30 && before <= 0x39) return true;
    }
    pos += 1;
  }
  return false;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The parser of our own: strict, and keeps 5 and 5.0 apart. */
function parseJsonText(text: string): JsonValue {
  const length = text.length;
  let pos = 0;

  const fail = (what: string): never => {
    throw new JsonDecodeError(`Invalid JSON: ${what} at offset ${pos}`);
  };

  const skipSpace = () => {
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) pos += 1;
      else break;
    }
  };

  const parseString = (): string => {
    pos += 1; // opening quote
    let out = '';
    let start = pos;
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos);
        pos += 1;
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c === 0x5c) {
        out += text.slice(start, pos);
        const e = text[pos + 1];
        pos += 2;
        switch (e) {
          case '"':
            out += '"';
            break;
          case '\\':
            out += '\\';
            break;
          case '/':
            out += '/';
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = text.slice(pos, pos + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
            out += String.fromCharCode(parseInt(hex, 16));
            pos += 4;
            break;
          }
          default:
            fail('bad escape');
        }
        start = pos;
      } else {
        pos += 1;
      }
    }
    return fail('unterminated string');
  };

  const parseNumber = (): number | JsonDouble => {
    const start = pos;
    let fractional = false;
    if (text.charCodeAt(pos) === 0x2d) pos += 1;
    const first = text.charCodeAt(pos);
    if (first === 0x30) pos += 1;
    else if (first > 0x30 && first <= 0x39) while (isDigit(text.charCodeAt(pos))) pos += 1;
    else fail('bad number');
    if (text.charCodeAt(pos) === 0x2e) {
      pos += 1;
      if (!isDigit(text.charCodeAt(pos))) fail('bad number');
      while (isDigit(text.charCodeAt(pos))) pos += 1;
      fractional = true;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      pos += 1;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos += 1;
      if (!isDigit(text.charCodeAt(pos))) fail('bad number');
      while (isDigit(text.charCodeAt(pos))) pos += 1;
      fractional = true;
    }
    const value = Number(text.slice(start, pos));
    return fractional ? new JsonDouble(value) : value;
  };

  const parseLiteral = <T extends JsonValue>(word: string, value: T): T => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    return fail('unexpected token');
  };

  const parseValue = (depth: number): JsonValue => {
    if (depth > JSON_MAX_DEPTH) fail('nesting too deep');
    skipSpace();
    const c = text.charCodeAt(pos);
    if (c === 0x7b) {
      pos += 1;
      const obj: JsonObject = {};
      skipSpace();
      if (text.charCodeAt(pos) === 0x7d) {
        pos += 1;
        return obj;
      }
      for (;;) {
        skipSpace();
        if (text.charCodeAt(pos) !== 0x22) fail('expected member name');
        const key = parseString();
        skipSpace();
        if (text.charCodeAt(pos) !== 0x3a) fail("expected ':'");
        pos += 1;
        const member = parseValue(depth + 1);
        // Assigning "__proto__" would set the object's prototype instead of adding a member.
        if (key === '__proto__') {
          Object.defineProperty(obj, key, { value: member, enumerable: true, writable: true, configurable: true });
        } else {
          obj[key] = member;
        }
        skipSpace();
        const next = text.charCodeAt(pos);
        if (next === 0x2c) {
          pos += 1;
          continue;
        }
        if (next === 0x7d) {
          pos += 1;
          return obj;
        }
        fail("expected ',' or '}'");
      }
    }
    if (c === 0x5b) {
      pos += 1;
      const list: JsonValue[] = [];
      skipSpace();
      if (text.charCodeAt(pos) === 0x5d) {
        pos += 1;
        return list;
      }
      for (;;) {
        list.push(parseValue(depth + 1));
        skipSpace();
        const next = text.charCodeAt(pos);
        if (next === 0x2c) {
          pos += 1;
          continue;
        }
        if (next === 0x5d) {
          pos += 1;
          return list;
        }
        fail("expected ',' or ']'");
      }
    }
    if (c === 0x22) return parseString();
    if (c === 0x74) return parseLiteral('true', true);
    if (c === 0x66) return parseLiteral('false', false);
    if (c === 0x6e) return parseLiteral('null', null);
    if (c === 0x2d || isDigit(c)) return parseNumber();
    return fail(pos >= length ? 'unexpected end' : 'unexpected character');
  };

  const value = parseValue(0);
  skipSpace();
  if (pos !== length) fail('trailing characters');
  return value;
}
