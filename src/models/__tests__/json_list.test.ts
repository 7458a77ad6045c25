/*
 * Holds the piecewise list reader to the result of parsing the whole body at once. Each body is
 * cut up in many ways and pushed piece by piece, then finish is given the joined text and answers
 * with the decoded list or with null. Null means the caller has to read the body in the usual way,
 * so the reader may decline a body but must not return a list that differs. The bodies fall into
 * those it must read and those it must decline.
 */
import { JsonObject, parseJson } from '../json';
import { JsonListReader } from '../json_list';
import { decodeList } from '../json_read';
import { Token } from '../token';

/**
 * The visitor's text is chosen to mislead a search for record borders: for id 1 it decodes to V,
 * [1] "q" \ and so holds a comma, brackets, escaped quotes and a final backslash right before the
 * closing quote.
 */
const tokenJson = (id: number) =>
  `{"ID":${id},"TokenID":"#T${id}","Visitor":"V, [${id}] \\"q\\" \\\\","VisitorNo":2,"Status":"Unused","Active":1,` +
  `"Login":null,"LogOut":null,"Generated":{"date":"2026-12-20 10:00:00.000000","timezone_type":3,"timezone":"Africa/Lagos"}}`;

/**
 * Hands the parsed object through unchanged, so comparisons see the members themselves and no
 * record's rules interfere.
 */
const plain = (obj: JsonObject) => obj;
const asToken = (obj: JsonObject) => Token.fromJson(obj);

/** The body in pieces of every size up to 7, in two pieces at every place, and whole. */
function splits(body: string): string[][] {
  // The order matters to the tests that pick from this list: index 0 is the whole body, indexes 1
  // to 7 are the piece sizes, and the two-piece cuts follow. An empty body gives no pieces at all
  // for the sizes, so finish is then called without any push.
  const out: string[][] = [[body]];
  for (let size = 1; size <= 7; size += 1) {
    const pieces: string[] = [];
    for (let at = 0; at < body.length; at += size) pieces.push(body.slice(at, at + size));
    out.push(pieces);
  }
  for (let at = 0; at <= body.length; at += 1) out.push([body.slice(0, at), body.slice(at)]);
  return out;
}

/**
 * Turns a throw into a value, so a test can state that the usual reading fails just as it states a
 * list.
 */
function usual<T>(body: string, decode: (obj: JsonObject) => T): { list: T[] } | { error: true } {
  try {
    return { list: decodeList(parseJson(body), decode) };
  } catch {
    return { error: true };
  }
}

function early<T>(pieces: string[], decode: (obj: JsonObject) => T): T[] | null {
  const reader = new JsonListReader(decode);
  for (const piece of pieces) reader.push(piece);
  return reader.finish(pieces.join(''));
}

describe('reading a list while it arrives', () => {
  // Lists read early, in any pieces, to exactly what the whole body reads to.
  it.each<[string, string]>([
    ['empty', '[]'],
    ['empty, spaced', ' \n[ \t]\r\n'],
    ['one empty object', '[{}]'],
    ['strings holding brackets, commas, quotes and backslashes', '[{"a":"],[{\\"\\\\"},{"b":"\\\\\\"}"},{"c":"x\\\\"}]'],
    ['escapes and text that looks like numbers', '[{"a":"1.5e3","b":"\\u00e9\\n","c.d":"5.0"}]'],
    ['nesting and JSON whitespace everywhere', '\n[\n {"a" : [1, 2, {"b": []}], "t":true,"f":false,"n":null} ,\t{}\r\n]\n'],
    ['repeated and prototype-named keys', '[{"a":1,"a":2,"__proto__":{"x":1},"constructor":3}]'],
    ['token records', `[${tokenJson(1)},${tokenJson(2)},${tokenJson(3)}]`],
  ])('%s', (_label, body) => {
    const expected = usual(body, plain);
    // Makes sure the body is one the usual reading accepts; otherwise the comparison below would
    // have no list to compare with.
    expect(expected).toHaveProperty('list');
    for (const pieces of splits(body)) expect(early(pieces, plain)).toEqual((expected as { list: unknown[] }).list);
  });

  // Whatever the early reading does not vouch for is left to the usual reading,
  // which reads it (a fractional literal) or refuses it (everything else).
  it.each<[string, string]>([
    ['a fractional literal', '[{"a":1.0}]'],
    ['an exponent', '[{"a":1e3}]'],
    ['a negative fraction', '[{"a":-0.5}]'],
    ['an element that is not an object', '[{},1]'],
    ['a trailing comma', '[{},]'],
    ['a leading comma', '[,{}]'],
    ['two commas', '[{},,{}]'],
    ['a missing comma', '[{} {}]'],
    ['no closing bracket', '[{}'],
    ['an object, not a list', '{"a":[]}'],
    ['a text, not a list', '"[]"'],
    ['text after the list', '[{}] x'],
    ['a second closing bracket', '[{}]]'],
    ['a byte order mark', '\uFEFF[{}]'],
    ['a no-break space before the list', '\u00a0[]'],
    ['a no-break space inside the list', '[\u00a0]'],
    ['mismatched brackets', '[{"a":1}}'],
    ['an unterminated string', '[{"a":"x]'],
    ['a misspelt literal', '[{"a":tru}]'],
    ['a raw control character in a string', '[{"a":"\u0001"}]'],
    ['nothing', ''],
    ['only spaces', '   '],
    ['deep nesting', `[{"a":${'['.repeat(600)}${']'.repeat(600)}}]`],
  ])('%s', (_label, body) => {
    // Declining is an answer and not an exception: neither push nor finish may throw here,
    // wherever the body is cut.
    for (const pieces of splits(body)) expect(early(pieces, plain)).toBeNull();
  });

  it('leaves a record that does not decode to the usual reading, which fails the whole list', () => {
    const body = `[${tokenJson(1)},${tokenJson(2).replace('"VisitorNo":2', '"VisitorNo":"2"')}]`;
    expect(usual(body, asToken)).toEqual({ error: true });
    // The first nine splits are the whole body, the seven piece sizes and the cut at 0, which
    // pushes an empty piece first. That keeps the long token body from being read once for every
    // position.
    for (const pieces of splits(body).slice(0, 9)) expect(early(pieces, asToken)).toBeNull();
  });

  it('builds the same records as the usual reading', () => {
    const body = `[${Array.from({ length: 50 }, (_, i) => tokenJson(i)).join(',')}]`;
    const expected = usual(body, asToken) as { list: Token[] };
    // Index 3 holds the pieces of three characters, so each record is spread over many pushes.
    const read = early(splits(body)[3]!, asToken);
    expect(read).toEqual(expected.list);
    expect(read?.[0]).toBeInstanceOf(Token);
  });

  it('gives nothing once told that what it was given is not the body', () => {
    const reader = new JsonListReader(plain);
    reader.push('[{}]');
    reader.giveUp();
    expect(reader.finish('[{}]')).toBeNull();
  });

  // The second text is valid JSON for the same list, yet one added space is enough to decline it:
  // the text itself is compared, not its meaning. The first finish does not use the reader up.
  it('gives nothing when the body is not what it was given', () => {
    const reader = new JsonListReader(plain);
    reader.push('[{}');
    reader.push(']');
    expect(reader.finish('[{}]')).toEqual([{}]);
    expect(reader.finish('[{} ]')).toBeNull();
  });
});
