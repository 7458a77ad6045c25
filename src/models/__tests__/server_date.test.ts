/*
 * Decodes a server time and writes it back, checking that null survives the round trip and that
 * mistyped members throw.
 */
import { JsonDecodeError, parseJson } from '@/models/json';
import { ServerDate } from '@/models/server_date';

describe('ServerDate', () => {
  it('round-trips, nulls included', () => {
    const date = ServerDate.fromJson(
      parseJson('{"date": "2024-03-05 14:07:09.000000", "timezone_type": 3, "timezone": null}') as never,
    );
    expect(date.toJson()).toEqual({ date: '2024-03-05 14:07:09.000000', timezone_type: 3, timezone: null });
    // toEqual ignores key order, so the order is checked apart.
    expect(Object.keys(date.toJson())).toEqual(['date', 'timezone_type', 'timezone']);
  });

  it.each(['{"date": 20240305}', '{"timezone_type": "3"}', '{"timezone_type": 3.0}', '{"timezone": 1}'])(
    'fails on %s',
    (text) => {
      expect(() => ServerDate.fromJson(parseJson(text) as never)).toThrow(JsonDecodeError);
    },
  );

  it('gives instances of the subclass it is called on', () => {
    class Login extends ServerDate {}
    // fromJson builds with the class it is called on, so Login gives a Login and not a plain
    // ServerDate.
    expect(Login.fromJson({ date: null })).toBeInstanceOf(Login);
  });
});
