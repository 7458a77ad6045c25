/*
 * Checks that response bytes become the same text whether the platform's decoder or our own UTF-8
 * one reads them, and that the charset named in the content type decides how single-byte bodies
 * are read.
 */
import { decodeBody, decodeUtf8, decodeUtf8Bytes } from '@/utils/charset';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('UTF-8 bodies', () => {
  it.each([
    ['ASCII', Buffer.from('[{"a":1}]', 'utf8')],
    ['two, three and four byte characters', Buffer.from('Café Ọkafor 🙂', 'utf8')],
    ['a byte order mark, kept as a character', bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d)],
    ['a truncated sequence', bytes(0x41, 0xe2, 0x82)],
    ['an overlong form', bytes(0xe0, 0x80, 0x80, 0x42)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a stray continuation byte', bytes(0x80, 0x43)],
  ])('read the same with or without the platform decoder: %s', (_label, input) => {
    const data = new Uint8Array(input);
    expect(decodeUtf8(data)).toBe(decodeUtf8Bytes(data));
    expect(decodeBody(data, 'application/json; charset=utf-8')).toBe(decodeUtf8Bytes(data));
  });

  it('reads malformed bytes as our own decoder does, one replacement per sequence', () => {
    // E0 80 80 is an overlong form: its three bytes together give one U+FFFD, where a standard
    // TextDecoder gives three, and 0x42 after them still reads as B.
    expect(decodeUtf8(bytes(0xe0, 0x80, 0x80, 0x42))).toBe('\ufffdB');
  });
});

describe('single-byte bodies', () => {
  // Bytes where windows-1252 and Latin-1 part ways (0x80-0x9F), and one where they agree.
  const high = bytes(0x80, 0x93, 0x94, 0x9f, 0xe9);
  it.each([
    ['windows-1252', '\u20ac\u201c\u201d\u0178\u00e9'],
    ['cp1252', '\u20ac\u201c\u201d\u0178\u00e9'],
    ['CP1252', '\u20ac\u201c\u201d\u0178\u00e9'],
    ['iso-8859-1', '\u0080\u0093\u0094\u009f\u00e9'],
    ['latin1', '\u0080\u0093\u0094\u009f\u00e9'],
    ['l1', '\u0080\u0093\u0094\u009f\u00e9'],
  ])('charset=%s', (label, text) => {
    // Byte 0x80 must give the euro sign as windows-1252 but U+0080 as Latin-1. A standard
    // TextDecoder takes the Latin-1 labels for windows-1252, so its text would not match the last
    // three rows.
    expect(decodeBody(high, `application/json; charset=${label}`)).toBe(text);
  });
});
