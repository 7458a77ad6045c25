/*
 * Holds Token to one measure: however a list's text is read, it must give the records fromJson
 * builds from its elements, or fail as a whole. The first tests settle fromJson itself. The list
 * tests then compare listFromBody with it, the slice tests read a long body with pauses, and the
 * reader tests feed a body in pieces and compare the outcome with listFromBody. The last group
 * checks what toJson writes.
 */
import { JsonDecodeError, JsonObject, parseJson } from '@/models/json';
import { Login, Token } from '@/models/token';
import { LIST_SLICE_CHARS } from '@/models/record';

const time = { date: '2024-03-05 14:07:09.000000', timezone_type: 3, timezone: 'Africa/Lagos' };

/**
 * The keys stand in the order toJson writes them, which the round-trip test relies on. LogOut is
 * present with null members, so it decodes to a Login record, unlike a LogOut that is null itself.
 */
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

/**
 * Goes through JSON text because an object literal cannot hold the difference: 41.0 in TypeScript
 * is just the number 41, while parseJson makes a JsonDouble of it.
 */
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
      // An empty Token has its members as own properties, so its keys give the names to check.
      for (const key of Object.keys(new Token())) expect(token[key as keyof Token]).toBeUndefined();
    }
  });

  it.each(mistyped)('fails when "%s" is %s', (name, literal) => {
    expect(() => decode(`{"${name}": ${literal}}`)).toThrow(JsonDecodeError);
  });

  it('ignores members it does not know and does not read inherited ones', () => {
    // Parsed JSON holds "__proto__" as an ordinary own member, and the Status inside it must not
    // be taken for the token's own.
    const token = decode('{"Visitor": "Ada", "Colour": 3, "__proto__": {"Status": "Unused"}}');
    expect(token.visitor).toBe('Ada');
    expect(token.status).toBeUndefined();
  });
});

describe('Token.listFromBody', () => {
  const good = (id: number) => JSON.stringify({ ...full, ID: id, TokenID: `#T${id}` });

  it.each(mistyped)('fails the whole list when "%s" of its last token is %s', (name, literal) => {
    // When the name is "ID" the key occurs twice, and parsing keeps the later value: {"ID": 3,
    // "ID": "41"} gives the text "41", so the mistyped value is the one that is read.
    const body = `[${good(1)},${good(2)},{"ID": 3, "${name}": ${literal}}]`;
    expect(() => Token.listFromBody(body)).toThrow(JsonDecodeError);
  });

  // In the last case 0.5 lies in a member no token reads and would be accepted; the list fails
  // because 2.0 in VisitorNo is a JsonDouble, not an integer.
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
    // toBe compares identity: both reads must give one and the same Login object, not two equal
    // ones.
    expect(token.generated).toBe(token.generated);
    // The cast lets the member be assigned; the new value must reach both the property and what
    // toJson writes.
    (token as { visitor?: string }).visitor = 'Changed';
    expect(token.visitor).toBe('Changed');
    expect(token.toJson().Visitor).toBe('Changed');
  });
});

describe('Token.listFromBodyInSlices', () => {
  // Long enough for a few slices: tokens of one resident, alike but for their codes and visitors.
  const count = Math.ceil((3 * LIST_SLICE_CHARS) / JSON.stringify(full).length);
  // ID equals the position in the list, so a record lost, doubled or out of place at a slice
  // border shows up in the comparison.
  const tokens = Array.from({ length: count }, (_, i) => ({ ...full, ID: i, TokenID: `#T${i}`, Visitor: `Visitor ${i}` }));
  const body = JSON.stringify(tokens);
  // Counts the calls of the pause function, since the records alone cannot tell a body read in
  // slices from one read whole.
  const read = async (text: string) => {
    let pauses = 0;
    const list = await Token.listFromBodyInSlices(text, () => {
      pauses += 1;
      return Promise.resolve();
    });
    return { list, pauses };
  };

  it('reads a long list a slice at a time into the records fromJson builds', async () => {
    const { list, pauses } = await read(body);
    // A body read whole pauses once at most.
    expect(body.length).toBeGreaterThan(3 * LIST_SLICE_CHARS);
    expect(pauses).toBeGreaterThanOrEqual(3);
    expect(list).toHaveLength(count);
    for (const i of [0, 1, Math.floor(count / 2), count - 1]) {
      expect(list[i]).toBeInstanceOf(Token);
      expect(list[i]!.toJson()).toEqual(Token.fromJson(tokens[i]!).toJson());
    }
    expect(list[count - 1]!.generated).toBeInstanceOf(Login);
    expect(list[count - 1]!.generated?.date).toBe(full.Generated && (full.Generated as JsonObject).date);
  });

  // The list with its last token written as given.
  const withLast = (last: string) => `${JSON.stringify(tokens.slice(0, -1)).slice(0, -1)},${last}]`;

  // Each fault sits at the very end, behind well-formed slices, yet no partial list may come out.
  // The short body loses two characters: the last token's closing brace and the list's bracket.
  it.each([
    ['a mistyped member in the last slice', withLast('{"ID": 1, "Visitor": 7}')],
    ['an element that is not an object in the last slice', withLast('7')],
    ['a fraction in the last slice', withLast('{"ID": 1, "VisitorNo": 2.0}')],
    ['a body cut short', body.slice(0, -2)],
  ])('fails the whole list on %s', async (_label, text) => {
    await expect(read(text)).rejects.toThrow(JsonDecodeError);
  });

  it('reads whole a list whose slices cannot be cut between its elements', async () => {
    // Cuts are sought at a "}," before a "{", and each token now holds that sequence inside a
    // string. A run cut there is not JSON, so the body has to be read whole.
    const tricky = body.replaceAll('"Reason":"Family visit"', '"Reason":"},{"');
    const { list } = await read(tricky);
    expect(list).toHaveLength(count);
    expect(list[count - 1]!.reason).toBe('},{');
  });
});

describe('Token.listReader', () => {
  // Later keys win in the spread, so extra replaces members of the full record while they keep
  // their place in the text.
  const token = (i: number, extra: Partial<JsonObject> = {}) => JSON.stringify({ ...full, ID: i, TokenID: `#T${i}`, ...extra });
  const list = (...elements: string[]) => `[${elements.join(',')}]`;
  const three = [token(1), token(2), token(3)];

  /** What the reader gives for the body fed in these pieces: its records, or what it fails with. */
  const readPieces = async (pieces: string[], runChars: number) => {
    const reader = Token.listReader(() => Promise.resolve(), runChars);
    for (const piece of pieces) await reader.write(piece);
    return reader.end();
  };
  // An error becomes a value with its name and message, so a failing body is compared like a good
  // one and must fail with the same words.
  const outcome = async (read: () => Token[] | Promise<Token[]>) => {
    try {
      return { records: (await read()).map((one) => one.toJson()) };
    } catch (error) {
      return { error: `${(error as Error).name}: ${(error as Error).message}` };
    }
  };

  // Where a body is cut into pieces: awkward places for the runs' cuts.
  const piecings: [string, (body: string) => string[]][] = [
    ['one piece', (body) => [body]],
    ['a character a piece', (body) => [...body]],
    ['pieces of seven', (body) => body.match(/[^]{1,7}/g) ?? []],
    ['between "}" and ","', (body) => body.split(/(?<=\})(?=,)/)],
    ['between "," and "{"', (body) => body.split(/(?<=\},)/)],
    ['inside every text', (body) => body.split(/(?<="[^"]{2})/)],
  ];

  // Expected results are not written out: each body is read whole, and that outcome, records or
  // error, is the measure for every combination of pieces and run length. The three plain tokens
  // in front push a fault into a later run when runs are short.
  it.each([
    ['a list of tokens', list(...three)],
    ['elements apart by white space', ` \n[ ${three.join(' ,\n\t')} ]\r\n`],
    [
      'a "}," and a "},{" inside texts',
      list(token(1, { Reason: 'a},b' }), token(2, { Visitor: '},{' }), token(3, { Status: '"},{"' })),
    ],
    ['nested objects before a comma', list(token(1), '{"Login":{"date":"x"},"Visitor":"y"}', token(3))],
    [
      'few members, and one named like an inherited one',
      list('{}', '{"Visitor":"Ada","__proto__":{"Status":"Unused"}}', token(3)),
    ],
    ['a fraction in a later run', list(...three, '{"ID": 4, "VisitorNo": 2.0}')],
    ['a fraction in a member no token reads, in a later run', list(...three, '{"ID": 4, "Rating": 4.5}')],
    ['a text that looks like a fraction', list(...three, '{"Reason": "Flat 1.5, Block 2"}')],
    ['an element that is not an object in a later run', list(...three, '7')],
    ['a null element in a later run', list(...three, 'null')],
    ['a list element in a later run', list(...three, '[]')],
    ['a mistyped member in a later run', list(...three, '{"ID": 4, "Visitor": 7}')],
    ['a mistyped member in the first run', list('{"ID": "1"}', ...three)],
    ['an empty list', '[]'],
    ['an empty list with white space', ' [ \n ] '],
    ['white space only', ' \n '],
    ['nothing', ''],
    ['not a list', token(1)],
    ['a list cut short', list(...three).slice(0, -1)],
    ['a list cut inside an element', list(...three).slice(0, -40)],
    ['a trailing comma', `${list(...three).slice(0, -1)},]`],
    ['more after the list', `${list(...three)} ${token(4)}`],
    ['another list after the list', `${list(...three)},${list(token(4))}`],
    ['a byte order mark', `\ufeff${list(...three)}`],
  ])('gives for %s what the whole body gives', async (_label, body) => {
    const whole = await outcome(() => Token.listFromBody(body));
    for (const [, cut] of piecings) {
      // With 1 a run ends as early as a cut can be found; 1 << 20 is 1,048,576 characters, longer
      // than these bodies, so nothing is cut and the text is one run.
      for (const runChars of [1, 100, 500, 1 << 20]) {
        expect([cut.name, runChars, await outcome(() => readPieces(cut(body), runChars))]).toEqual([cut.name, runChars, whole]);
      }
    }
  });

  it('reads the runs while the text arrives, pausing after each', async () => {
    const tokens = Array.from({ length: 40 }, (_, i) => token(i));
    const body = list(...tokens);
    const events: string[] = [];
    const reader = Token.listReader(() => {
      events.push('pause');
      return Promise.resolve();
    }, 1000);
    // A piece of 2000 characters is longer than a run's 1000, so one write can complete a run and
    // leave a remainder for the next. [^] matches line breaks too.
    for (const piece of body.match(/[^]{1,2000}/g) ?? []) {
      events.push('piece');
      await reader.write(piece);
    }
    events.push('end');
    const records = await reader.end();
    expect(records.map((one) => one.id)).toEqual(tokens.map((_, i) => i));
    // The list was read as its pieces came, a run per pause: only the last run is left for the end.
    const pauses = events.filter((e) => e === 'pause').length;
    // A run is 1000 characters and the rest of the token the 1000th falls in.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(body.length / (1000 + tokens[0]!.length)));
    // Nothing follows "end" in the events, so reading the last run adds no pause.
    expect(events.slice(events.indexOf('end'))).toEqual(['end']);
    // A piece must come after the first pause; were there none, indexOf would give -1 and the
    // check would fail.
    expect(events.indexOf('pause')).toBeLessThan(events.indexOf('piece', events.indexOf('pause')));
  });

  it('reads the text it is given at its end instead of the pieces', async () => {
    const reader = Token.listReader(() => Promise.resolve(), 100);
    // These are only the first 900 characters of the list, without its closing bracket. If end
    // used them, the result could not be the single token 7.
    await reader.write(list(...three).slice(0, 900));
    const records = await reader.end(list(token(7)));
    expect(records.map((one) => one.id)).toEqual([7]);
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
    // toEqual takes a key that holds undefined for a missing one, so absence is checked on the key
    // itself.
    expect(json).not.toHaveProperty('Login');
    expect(json).not.toHaveProperty('Generated');
    expect(Object.keys(json.LogOut as object)).toEqual(['date', 'timezone_type', 'timezone']);
    expect(json.LogOut).toEqual({ date: '2024-03-05 18:00:00', timezone_type: null, timezone: null });
  });
});
