import { JsonDecodeError, JsonObject, parseJson } from '@/models/json';
import { Login, Token } from '@/models/token';

const time = { date: '2024-03-05 14:07:09.000000', timezone_type: 3, timezone: 'Africa/Lagos' };

const full: JsonObject = {
  ID: 41,
  TokenID: '#QKT20481',
  ResidentID: 'LCE-B07-014',
  ResidentName: 'Okafor Adaeze',
  ResidentAddress: 'Block B7, Flat 14',
  Visitor: 'Chidi Okeke',
  VisitorsEmail: 'chidi@example.com',
  VisitorNo: 2,
  Reason: 'Family visit',
  Status: 'Used',
  Active: 0,
  Login: { ...time },
  LogOut: { date: null, timezone_type: null, timezone: null },
  Generated: { ...time, date: '2024-03-05 09:00:00.000000' },
};

const decode = (text: string) => Token.fromJson(parseJson(text) as JsonObject);

// A member of each kind in a JSON type that is not its own.
const mistyped: [string, string][] = [
  ['ID', '"41"'],
  ['ID', '41.0'],
  ['VisitorNo', '"2"'],
  ['VisitorNo', '2.5'],
  ['VisitorNo', 'true'],
  ['Active', '"1"'],
  ['Active', 'false'],
  ['TokenID', '20481'],
  ['ResidentID', '14'],
  ['ResidentName', '[]'],
  ['ResidentAddress', '{}'],
  ['Visitor', 'false'],
  ['VisitorsEmail', '0'],
  ['Reason', '["x"]'],
  ['Status', 'true'],
  ['Login', '"2024-03-05 14:07:09"'],
  ['LogOut', '[]'],
  ['Generated', '1709647629'],
  ['Login', '{"date": 20240305}'],
  ['Generated', '{"timezone_type": "3"}'],
];

describe('Token.fromJson', () => {
  it('reads every member under its JSON name, the times as Login records', () => {
    const token = Token.fromJson(full);
    expect(token).toMatchObject({
      id: 41,
      tokenID: '#QKT20481',
      residentID: 'LCE-B07-014',
      residentName: 'Okafor Adaeze',
      residentAddress: 'Block B7, Flat 14',
      visitor: 'Chidi Okeke',
      visitorsEmail: 'chidi@example.com',
      visitorNo: 2,
      reason: 'Family visit',
      status: 'Used',
      active: 0,
    });
    expect(token.login).toBeInstanceOf(Login);
    expect(token.login?.date).toBe(time.date);
    expect(token.logOut).toBeInstanceOf(Login);
    expect(token.logOut?.date).toBeUndefined();
    expect(token.generated?.timezone).toBe('Africa/Lagos');
  });

  it('gives absent members for an empty object, and for nulls', () => {
    const nulls = Object.fromEntries(Object.keys(full).map((k) => [k, null]));
    for (const json of [{}, nulls]) {
      const token = Token.fromJson(json);
      for (const key of Object.keys(new Token())) expect(token[key as keyof Token]).toBeUndefined();
    }
  });

  it.each(mistyped)('fails when "%s" is %s', (name, literal) => {
    expect(() => decode(`{"${name}": ${literal}}`)).toThrow(JsonDecodeError);
  });

  it('ignores members it does not know and does not read inherited ones', () => {
    const token = decode('{"Visitor": "Ada", "Colour": 3, "__proto__": {"Status": "Unused"}}');
    expect(token.visitor).toBe('Ada');
    expect(token.status).toBeUndefined();
  });
});

describe('Token.listFromBody', () => {
  const good = (id: number) => JSON.stringify({ ...full, ID: id, TokenID: `#T${id}` });

  it.each(mistyped)('fails the whole list when "%s" of its last token is %s', (name, literal) => {
    const body = `[${good(1)},${good(2)},{"ID": 3, "${name}": ${literal}}]`;
    expect(() => Token.listFromBody(body)).toThrow(JsonDecodeError);
  });

  it.each([
    ['a body that is not JSON', `[${good(1)},`],
    ['a body that is not a list', good(1)],
    ['an element that is not an object', `[${good(1)},[]]`],
    ['a null element', `[${good(1)},null]`],
    ['a fraction in a member it reads, beside another elsewhere', `[{"ID": 1, "Extra": 0.5},{"VisitorNo": 2.0}]`],
  ])('fails on %s', (_label, body) => {
    expect(() => Token.listFromBody(body)).toThrow(JsonDecodeError);
  });

  // Each body is read both ways: the second list holds a fraction (in a member
  // no token reads, or in a text that only looks like one), which sends the
  // body to our own parser and the records it builds at once.
  it.each([
    ['a list of tokens', `[${good(1)},{"Visitor":"Ada","LogOut":null},{},{"Visitor":"Bísí","__proto__":{"Status":"Unused"}}]`],
    ['a fraction in a member no token reads', `[${good(1)},{"Visitor":"Ada","Rating":4.5}]`],
    ['a text that looks like a number', `[{"Reason":"Flat 1.5, Block 2"},${good(2)}]`],
  ])('builds, from %s, the records fromJson builds', (_label, body) => {
    const lazy = Token.listFromBody(body);
    const eager = (parseJson(body) as JsonObject[]).map((obj) => Token.fromJson(obj));
    expect(lazy).toHaveLength(eager.length);
    const keys = Object.keys(new Token()) as (keyof Token)[];
    lazy.forEach((token, i) => {
      const built = eager[i] ?? new Token();
      expect(token).toBeInstanceOf(Token);
      for (const key of keys) expect(token[key]).toEqual(built[key]);
      expect(token.toJson()).toEqual(built.toJson());
    });
    expect(Token.listFromBody('[]')).toEqual([]);
  });

  it('keeps a member once read, and takes a new value for it', () => {
    const [token = new Token()] = Token.listFromBody(`[${good(1)}]`);
    expect(token.generated).toBeInstanceOf(Login);
    expect(token.generated).toBe(token.generated);
    (token as { visitor?: string }).visitor = 'Changed';
    expect(token.visitor).toBe('Changed');
    expect(token.toJson().Visitor).toBe('Changed');
  });
});

describe('Token.toJson', () => {
  it('round-trips a full record under the same names and order', () => {
    const json = Token.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  it('writes absent plain members as null and leaves absent times out', () => {
    const json = new Token({ tokenID: '#ABC12345', visitorNo: 1 }).toJson();
    expect(json).toEqual({
      ID: null,
      TokenID: '#ABC12345',
      ResidentID: null,
      ResidentName: null,
      ResidentAddress: null,
      Visitor: null,
      VisitorsEmail: null,
      VisitorNo: 1,
      Reason: null,
      Status: null,
      Active: null,
    });
  });

  it('writes a present time with its nulls, in date, timezone_type, timezone order', () => {
    const json = new Token({ logOut: new Login({ date: '2024-03-05 18:00:00' }) }).toJson();
    expect(json).not.toHaveProperty('Login');
    expect(json).not.toHaveProperty('Generated');
    expect(Object.keys(json.LogOut as object)).toEqual(['date', 'timezone_type', 'timezone']);
    expect(json.LogOut).toEqual({ date: '2024-03-05 18:00:00', timezone_type: null, timezone: null });
  });
});
