import { JsonDouble, JsonDecodeError, doubleToText, parseJson } from '../json';
import { jsonTextForm, isJsonInt } from '../json_read';

describe('parseJson', () => {
  it.each([
    ['[1, 2.5, -0.0, 1e3, "a\\u00e9\\n", true, null]', [1, new JsonDouble(2.5), new JsonDouble(-0), new JsonDouble(1000), 'aé\n', true, null]],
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

  it('does not let a member named __proto__ change the object', () => {
    const obj = parseJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
  });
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

  it.each([[2500, '2500.0'], [3500.5, '3500.5'], [300.3, '300.3']])('doubleToText(%p) = %p', (n, text) => {
    expect(doubleToText(n)).toBe(text);
  });
});
