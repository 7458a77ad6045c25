/*
 * Checks that the optional readers give undefined for a missing or null member, and that a value
 * of the wrong JSON type throws JsonDecodeError.
 */
import { JsonDecodeError, parseJson } from '@/models/json';
import { decodeList, optInt, optText } from '@/models/json_read';

describe('strict readers', () => {
  const obj = parseJson('{"n": 3, "s": "x", "z": null, "d": 3.0, "t": "3"}') as Record<string, never>;

  it('treat missing and null alike', () => {
    expect(optText(obj, 'missing')).toBeUndefined();
    expect(optText(obj, 'z')).toBeUndefined();
  });

  // parseJson makes a JsonDouble of the literal 3.0, so "d" is refused although it equals 3 in
  // value.
  it.each([['d'], ['t'], ['s']])('refuse %s where an integer belongs', (name) => {
    expect(() => optInt(obj, name)).toThrow(JsonDecodeError);
  });

  it('decodeList needs a list of objects', () => {
    expect(decodeList(parseJson('[]'), () => 1)).toEqual([]);
    expect(() => decodeList(parseJson('{}'), () => 1)).toThrow(JsonDecodeError);
    expect(() => decodeList(parseJson('[1]'), () => 1)).toThrow(JsonDecodeError);
  });
});
