import { JsonDouble, JsonDecodeError, doubleToText, mayHoldFractionalLiteral, parseJson } from '@/models/json';
import { jsonTextForm, isJsonInt } from '@/models/json_read';

describe('parseJson', () => {
  it.each([
    [
      '[1, 2.5, -0.0, 1e3, "a\\u00e9\\n", true, null]',
      [1, new JsonDouble(2.5), new JsonDouble(-0), new JsonDouble(1000), 'aé\n', true, null],
    ],
    ['{"a": {"b": []}}', { a: { b: [] } }],
    ['  "x"  ', 'x'],
  ])('reads %s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps an integer literal apart from one written with a fraction', () => {
    expect(isJsonInt(parseJson('5'))).toBe(true);
    expect(isJsonInt(parseJson('5.0'))).toBe(false);
  });

  it.each(['', '[1,]', '{"a" 1}', "{'a':1}", '[1] x', 'tru', '"\u0001"', '01', '{"a":1,}', '<html>'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonDecodeError);
  });

  // Fractions and exponents are found in the text itself: these must not be
  // fooled by look-alikes inside strings or by escaped quotes.
  it.each([
    ['["5.0", "1e5", "a\\"", 7]', ['5.0', '1e5', 'a"', 7]],
    ['["\\\\", 2.5]', ['\\', new JsonDouble(2.5)]],
    ['["\\\\\\"1.5", 3]', ['\\"1.5', 3]],
    ['{"true": false, "e": 1E2}', { true: false, e: new JsonDouble(100) }],
    ['[10, -3, 0]', [10, -3, 0]],
  ])('tells the literals of %s apart', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('allows 512 levels of nesting and refuses 513', () => {
    const nested = (levels: number, inner: string) => '['.repeat(levels) + inner + ']'.repeat(levels);
    expect(() => parseJson(nested(512, '1'))).not.toThrow();
    expect(() => parseJson(nested(513, ''))).not.toThrow();
    expect(() => parseJson(nested(513, '1'))).toThrow(JsonDecodeError);
    expect(() => parseJson(nested(600, '1.5'))).toThrow(JsonDecodeError);
  });

  it('does not let a member named __proto__ change the object', () => {
    const obj = parseJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
  });
});

describe('mayHoldFractionalLiteral', () => {
  // Every literal with a fraction or an exponent is found, wherever it stands.
  it.each(['1.5', '-0.0 ', '[1e5]', '[2E-3\n]', '{"a":7.25}', '{"a":[1,2.50,3]}', '{"a":1,"b":6.0e+2\t}'])(
    'finds the one in %j',
    (text) => {
      expect(mayHoldFractionalLiteral(text)).toBe(true);
    },
  );

  // A true answer for a text that only looks like one is allowed; these are the everyday ones.
  it.each(['[1,20,-3]', '"1.5"', '{"date":"2026-12-20 16:00:05.000000"}', '{"mail":"ada.okafor@example.com","n":10}', 'true'])(
    'finds none in %j',
    (text) => {
      expect(mayHoldFractionalLiteral(text)).toBe(false);
    },
  );
});

describe('text forms', () => {
  it.each([
    ['plain text', 'plain text'],
    [42, '42'],
    [new JsonDouble(2), '2.0'],
    [new JsonDouble(2.5), '2.5'],
    [new JsonDouble(1e21), '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
  ])('%p is written %p', (value, text) => {
    expect(jsonTextForm(value)).toBe(text);
  });

  it.each([
    [2500, '2500.0'],
    [3500.5, '3500.5'],
    [300.3, '300.3'],
  ])('doubleToText(%p) = %p', (n, text) => {
    expect(doubleToText(n)).toBe(text);
  });
});
