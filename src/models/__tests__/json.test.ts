import { JsonDouble, JsonDecodeError, doubleToText, parseJson } from '../json';
import { decodeList, jsonTextForm, optInt, optText, isJsonInt } from '../json_read';
import { ServerDate } from '../server_date';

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

describe('strict readers', () => {
  const obj = parseJson('{"n": 3, "s": "x", "z": null, "d": 3.0, "t": "3"}') as Record<string, never>;

  it('treat missing and null alike', () => {
    expect(optText(obj, 'missing')).toBeUndefined();
    expect(optText(obj, 'z')).toBeUndefined();
  });

  it.each([['d'], ['t'], ['s']])('refuse %s where an integer belongs', (name) => {
    expect(() => optInt(obj, name)).toThrow(JsonDecodeError);
  });

  it('decodeList needs a list of objects', () => {
    expect(decodeList(parseJson('[]'), () => 1)).toEqual([]);
    expect(() => decodeList(parseJson('{}'), () => 1)).toThrow(JsonDecodeError);
    expect(() => decodeList(parseJson('[1]'), () => 1)).toThrow(JsonDecodeError);
  });
});

describe('ServerDate', () => {
  it('round-trips, nulls included', () => {
    const date = ServerDate.fromJson(parseJson('{"date": "2024-03-05 14:07:09.000000", "timezone_type": 3, "timezone": null}') as never);
    expect(date.toJson()).toEqual({ date: '2024-03-05 14:07:09.000000', timezone_type: 3, timezone: null });
    expect(Object.keys(date.toJson())).toEqual(['date', 'timezone_type', 'timezone']);
  });

  it.each([
    '{"date": 20240305}',
    '{"timezone_type": "3"}',
    '{"timezone_type": 3.0}',
    '{"timezone": 1}',
  ])('fails on %s', (text) => {
    expect(() => ServerDate.fromJson(parseJson(text) as never)).toThrow(JsonDecodeError);
  });

  it('gives instances of the subclass it is called on', () => {
    class Login extends ServerDate {}
    expect(Login.fromJson({ date: null })).toBeInstanceOf(Login);
  });
});
