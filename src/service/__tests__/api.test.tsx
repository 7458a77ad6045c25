/*
 * Tests the request layer from the outside: what goes out over fetch, how an answer's bytes become
 * text, and what the fetches and screens make of answers they cannot use. The first half calls the
 * low-level functions directly. The second half feeds one shared table of unusable answers to the
 * fetches, the sign-in, the payment record, the screens and the forms, so a new row in that table
 * adds a case to each of them. mockFetch answers whatever is requested, while routeFetch answers
 * by method and script name. Both give back the requests they saw.
 */
import {
  ApiError,
  baseUrl,
  credentialsFor,
  expectOk,
  formEncode,
  getRead,
  getRequest,
  postRequest,
  readEnvelope,
} from '@/service/api';
import { JsonDecodeError } from '@/models/json';
import { fireEvent, screen } from '@testing-library/react-native';
import { cart } from '@/platform/cart';
import { Routes } from '@/route/routes';
import { FakeReply, flush, mockFetch, renderRoute, routeFetch, seedPrefs, utf8 } from '@/test/render';
import { fetchMessages } from '@/service/message';
import { fetchOutstandings } from '@/service/outstanding';
import { fetchPayments, postPayment } from '@/service/payment';
import { getStats } from '@/service/stats';
import { fetchTokens } from '@/service/token';
import { fetchAppInfo, fetchProfile, fetchSignInProfile, signIn } from '@/service/user';
import { fetchVendors } from '@/service/vendor';

describe('requests', () => {
  // An empty value keeps its name, so "from" goes out as "from=" and is not dropped.
  it("GET puts the parameters in the caller's order, form-encoded, with no headers", async () => {
    const { requests } = mockFetch(() => ({ body: '[]' }));
    await getRequest('payments.php', [
      ['residentID', 'LCE/B07 014'],
      ['from', ''],
      ['to', "a&b=c+d!'()~é"],
    ]);
    // A space becomes a plus, so a real plus has to become %2B. The é is escaped as its two UTF-8
    // bytes, C3 and A9. The punctuation !'()~ is escaped here although encodeURIComponent would
    // leave it as it is.
    expect(requests[0]!.url).toBe(
      'http://127.0.0.1:8080/api/payments.php?residentID=LCE%2FB07+014&from=&to=a%26b%3Dc%2Bd%21%27%28%29%7E%C3%A9',
    );
    expect(requests[0]!.method).toBe('GET');
    expect(requests[0]!.headers).toEqual({});
  });

  it.each([
    ["a page of the backend's own origin: the browser sends the cookie by itself", 'http://127.0.0.1:8080', {}],
    ['a page of another origin: the cookie must be asked for', 'http://localhost:8081', { credentials: 'include' }],
    ['another port is another origin', 'http://127.0.0.1:8081', { credentials: 'include' }],
    ['no page (a phone): its cookie store sends it', undefined, {}],
  ])('credentials: %s', (_name, page, expected) => {
    expect(credentialsFor('http://127.0.0.1:8080/api/stats.php?residentID=x', page)).toEqual(expected);
  });

  it('GET without parameters has no query', async () => {
    const { requests } = mockFetch(() => ({ body: '[]' }));
    await getRequest('vendors.php');
    expect(requests[0]!.url).toBe('http://127.0.0.1:8080/api/vendors.php');
  });

  // The two content types differ only in the case of the charset name, so the exact comparison
  // shows that the caller's own text is sent and not the default.
  it('POST sends the text with the JSON content type, or the one asked for', async () => {
    const { requests } = mockFetch(() => ({ body: '[]' }));
    await postRequest('tokens.php', '{"a":1}');
    await postRequest('messages.php', '{"messageID":3}', 'application/json; charset=utf-8');
    expect(requests[0]!.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(requests[0]!.body).toBe('{"a":1}');
    expect(requests[1]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The four marks *-._ pass through unescaped in a name, while ~ becomes %7E.
  it('forms application/x-www-form-urlencoded text', () => {
    expect(
      formEncode([
        ['a b', 'c d'],
        ['*-._', '~'],
      ]),
    ).toBe('a+b=c+d&*-._=%7E');
  });
});

describe('responses', () => {
  // The bytes are the same in all four cases: é is C3 A9 in UTF-8. Without a named charset each
  // byte is taken for a character of its own, which gives Ã and ©.
  it.each([
    ['utf-8 named', 'application/json; charset=UTF-8', 'Café'],
    ['utf-8 quoted', 'application/json; charset="utf-8"', 'Café'],
    ['no charset: Latin-1', 'application/json', 'CafÃ©'],
    ['no content type: Latin-1', null, 'CafÃ©'],
  ])('decodes the body by the named charset (%s)', async (_label, contentType, text) => {
    mockFetch(() => ({ bytes: utf8('Café'), contentType }));
    expect((await getRequest('infos.php')).body).toBe(text);
  });

  // A body handed over in chunks reads exactly as the same bytes whole.
  it.each<[string, string | null, number[][]]>([
    ['a character split between chunks', 'application/json; charset=utf-8', [[0x43, 0x61, 0x66, 0xc3], [0xa9], []]],
    [
      'a four-byte character over three chunks',
      'application/json; charset=utf-8',
      [
        [0x5b, 0xf0],
        [0x9f, 0x8f],
        [0xa0, 0x5d],
      ],
    ],
    [
      'a malformed byte, then more',
      'application/json; charset=utf-8',
      [
        [0x41, 0xff],
        [0x42, 0xc3, 0xa9],
      ],
    ],
    ['a body ending inside a character', 'application/json; charset=utf-8', [[0x41, 0xe2], [0x82]]],
    [
      'a byte order mark over two chunks',
      'application/json; charset=utf-8',
      [
        [0xef, 0xbb],
        [0xbf, 0x5b, 0x5d],
      ],
    ],
    ['no charset: Latin-1', 'application/json', [[0x43, 0x61, 0x66, 0xc3], [0xa9]]],
  ])('reads a body in chunks as it reads it whole: %s', async (_label, contentType, chunks) => {
    // The same bytes are answered twice, first joined and then in pieces, and the second mockFetch
    // replaces the first. The expected text is whatever the whole body gave, so each row needs
    // only its chunks. An empty last chunk, as in the first row, must change nothing.
    const bytes = chunks.map((chunk) => new Uint8Array(chunk));
    mockFetch(() => ({ bytes: new Uint8Array(Buffer.concat(bytes)), contentType }));
    const whole = (await getRequest('infos.php')).body;
    mockFetch(() => ({ chunks: bytes, contentType }));
    expect((await getRequest('infos.php')).body).toBe(whole);
  });

  describe('a body read as it arrives', () => {
    /** A reader that notes what it is given, and gives back the pieces and the text it ended with. */
    const noting = () => {
      // One list takes the calls of both methods, so a test sees their order as well as their
      // number. The reader's end returns this list, and getRead resolves with what end returns,
      // which is how the list gets back to the test.
      const calls: string[] = [];
      const reader = {
        write: jest.fn((piece: string) => void calls.push(`write ${piece}`)),
        end: jest.fn((text?: string) => {
          calls.push(text === undefined ? 'end' : `end with ${text}`);
          return calls;
        }),
      };
      return reader;
    };

    // The reader gets pieces as long as the bytes decode. An unfinished character is held back:
    // after 43 C3 only C is written, and é] follows once A9 5D arrives. When decoding fails, end
    // receives the whole text from its beginning, including the "[1," already written, so a reader
    // must then use that text in place of its pieces and not add it to them.
    it.each<[string, FakeReply, string[]]>([
      ['a body given whole, in one piece', { body: 'Café' }, ['write Café', 'end']],
      [
        'a body in chunks, a piece a chunk, a character split over two',
        { chunks: [utf8('[1,'), new Uint8Array([0x43, 0xc3]), new Uint8Array([0xa9, 0x5d])] },
        ['write [1,', 'write C', 'write é]', 'end'],
      ],
      [
        'a malformed byte, after which the whole is decoded again',
        { chunks: [utf8('[1,'), new Uint8Array([0xff]), utf8('2]')] },
        ['write [1,', 'end with [1,\ufffd2]'],
      ],
      [
        'a body ending inside a character',
        { chunks: [utf8('[1,'), new Uint8Array([0xe2, 0x82])] },
        ['write [1,', 'end with [1,\ufffd'],
      ],
    ])('hands over %s', async (_label, reply, calls) => {
      // Here noting itself is the factory, so getRead makes the reader; the status test below
      // makes its own first because it has to inspect the mocks afterwards.
      mockFetch(() => reply);
      expect(await getRead('tokens.php', [], 'nope', noting)).toEqual(calls);
    });

    // Streaming must wait for the status, or a reader would already hold part of an error page
    // when the request fails. Even 201 and 204 count as failures, since only 200 is accepted.
    it.each([201, 204, 404, 500])("never hands over the body of status %p, and fails with the caller's text", async (status) => {
      mockFetch(() => ({ status, chunks: [utf8('[{"a":1}]')] }));
      const reader = noting();
      await expect(getRead('tokens.php', [], 'nope', () => reader)).rejects.toThrow(new ApiError('nope'));
      expect(reader.write).not.toHaveBeenCalled();
      expect(reader.end).not.toHaveBeenCalled();
    });
  });

  // E9 alone is é in Latin-1 but an unfinished character in UTF-8, so this body reads correctly
  // only if the named charset is followed.
  it('reads Latin-1 bytes when Latin-1 is named', async () => {
    mockFetch(() => ({ bytes: new Uint8Array([0x43, 0x61, 0x66, 0xe9]), contentType: 'text/plain; charset=ISO-8859-1' }));
    expect((await getRequest('infos.php')).body).toBe('Café');
  });

  // An unknown charset is refused and does not fall back to Latin-1, which is kept for answers
  // that name no charset.
  it('fails on a charset it cannot read', async () => {
    mockFetch(() => ({ body: 'x', contentType: 'application/json; charset=klingon' }));
    await expect(getRequest('infos.php')).rejects.toThrow('Unsupported charset');
  });

  // Given an error object, toThrow compares the message, so this checks that the caller's own text
  // arrives.
  it.each([200, 201, 204, 301, 404, 500])('status %p is %s', (status) => {
    const response = { status, body: '[]' };
    if (status === 200) expect(expectOk(response, 'nope')).toBe('[]');
    else expect(() => expectOk(response, 'nope')).toThrow(new ApiError('nope'));
  });

  // The envelope is a list whose first element carries the status. A false status is still a
  // readable envelope: it is returned for the caller to act on, not thrown.
  it.each([
    ['[{"status": true, "message": "ok"}]', true],
    ['[{"status": false}]', false],
  ])('reads the envelope %s', (body, status) => {
    expect(readEnvelope(body).status).toBe(status);
  });

  // The status must be a real boolean. The text "true" and the number 1 are refused, as are a bare
  // object without its list, a list with no element 0 and text that is not JSON.
  it.each(['[{"status": "true"}]', '[{"status": 1}]', '[{}]', '[]', '{"status": true}', '[1]', 'not json'])(
    'refuses the envelope %s',
    (body) => {
      expect(() => readEnvelope(body)).toThrow(JsonDecodeError);
    },
  );
});

describe('base URL', () => {
  it.each([
    ['https://estate.example/api/', false, true],
    ['http://estate.example/api/', true, true],
    ['http://estate.example/api/', false, false],
    ['http://127.0.0.1:8080/api/', false, true],
    ['http://127.4.5.6/api/', false, true],
    ['http://localhost:8080/api/', false, true],
    ['http://[::1]:8080/api/', false, true],
    ['http://127.0.0.1.evil.example/api/', false, false],
    ['http://user@localhost.evil.example/api/', false, false],
    ['ftp://estate.example/api/', true, false],
  ])('%s in a %s build is allowed: %p', (url, development, allowed) => {
    const check = () => baseUrl(url, development as boolean);
    if (allowed) expect(check()).toBe(url);
    else expect(check).toThrow(ApiError);
  });
});

// Answers a backend other than ours may give. None of them may crash a screen
// or escape as an unhandled rejection; each request turns them into its own
// failure.
describe('answers of a backend other than ours', () => {
  const resident = {
    residenceID: 'R1',
    surname: 'Okafor',
    firstname: 'Ada',
    address: 'Block B7',
    email: 'ada@example.com',
    phone: '08030000000',
    appName: 'Larchmere Court',
  };

  // The defaults describe a good answer, status 200 with UTF-8 JSON, so a row names only what is
  // wrong with it. Null as the content type differs from leaving it out, which would give the
  // default.
  const raw = (body: string, status = 200, contentType: string | null = 'application/json; charset=utf-8'): FakeReply => ({
    status,
    body,
    contentType,
  });

  /** Answers that are no usable answer for any request with a list body. */
  const unusable: [string, FakeReply][] = [
    ['status 201 with a good body', raw('[]', 201)],
    ['status 204 without a body', raw('', 204, null)],
    ['status 500 with an HTML page', raw('<html><body>Internal Server Error</body></html>', 500, 'text/html')],
    [
      'status 503 with a page in a charset the app cannot read',
      raw('<html>Сервис недоступен</html>', 503, 'text/html; charset=windows-1251'),
    ],
    ['an empty body', raw('')],
    ['an HTML page with status 200', raw('<!DOCTYPE html><html></html>', 200, 'text/html; charset=UTF-8')],
    ['a body that is only null', raw('null')],
    ['a JSON text', raw('"ok"')],
    ['an object where a list belongs', raw('{"status":true,"message":"ok"}')],
    ['a list holding null', raw('[null]')],
    ['a list holding a list', raw('[[{}]]')],
    ['bytes that are not UTF-8', { status: 200, bytes: new Uint8Array([0xff, 0xfe, 0x5b, 0x5d]) }],
    ['a charset the app cannot read', raw('[]', 200, 'application/json; charset=utf-16')],
    ['trailing text after the JSON', raw('[] <!-- cached -->')],
  ];

  // The first entry only labels the cases. The run function is called without arguments, so the
  // tests below can treat all the fetches alike.
  const fetches: [string, () => Promise<unknown>][] = [
    ['stats.php', getStats],
    ['tokens.php', fetchTokens],
    ['payments.php', () => fetchPayments()],
    ['outstandings.php', fetchOutstandings],
    ['messages.php', fetchMessages],
    ['vendors.php', fetchVendors],
    ['users.php (profile screen)', fetchProfile],
  ];

  // The cart is one object shared by the whole module, so a single start before the first test
  // serves every screen rendered below.
  beforeAll(() => cart.init({ persist: false }));

  // Collects promise rejections that nobody handled, for the whole process. The listener is
  // removed after this block so that it does not go on gathering from tests elsewhere.
  let unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));

  beforeEach(async () => {
    // Emptied before each test so that a rejection is charged to the test that caused it.
    unhandled = [];
    await seedPrefs(resident);
  });

  afterEach(async () => {
    // Work still pending is settled first: a rejection that comes after the test's last
    // expectation would otherwise be missed, or turn up in the next test.
    await flush();
    expect(unhandled).toEqual([]);
  });

  describe('every fetch fails on an unusable answer', () => {
    // Each fetch meets each answer: 7 fetches and 14 answers make 98 cases.
    const cases = fetches.flatMap(([name, run]) => unusable.map(([label, reply]) => [name, label, run, reply] as const));

    it.each(cases)('%s: %s', async (name, label, run, reply) => {
      mockFetch(() => reply);
      if (name.includes('raw list') && label.startsWith('a list holding')) {
        // Its elements are for the caller to check.
        await expect(run()).resolves.toHaveLength(1);
        return;
      }
      await expect(run()).rejects.toThrow();
    });

    // With no answer at all there is no status to judge. The error of fetch itself comes through
    // with its message unchanged.
    it.each(fetches)('%s: a transport failure fails the fetch', async (_name, run) => {
      mockFetch(() => {
        throw new TypeError('Network request failed');
      });
      await expect(run()).rejects.toThrow('Network request failed');
    });
  });

  describe('the charset is read whatever its case', () => {
    // The header has no space after the semicolon, and the name comes in mixed case, without its
    // hyphen or in quotes. Ọ takes three bytes in UTF-8, so a charset that went unrecognised would
    // show in the name.
    it.each(['UTF-8', 'utf-8', 'Utf-8', 'UTF8', '"UTF-8"'])('charset=%s', async (charset) => {
      mockFetch(() => ({ bytes: utf8('[{"Vendorname":"Chisom Ọkafor"}]'), contentType: `application/json;charset=${charset}` }));
      const vendors = await fetchVendors();
      expect(vendors[0]!.vendorname).toBe('Chisom Ọkafor');
    });

    // Ọ is E1 BB 8C in UTF-8, which reads as á, » and the control character U+008C. Windows-1252
    // would give Œ for the last byte, so this also pins down true Latin-1.
    it('reads an unnamed charset as Latin-1, so UTF-8 text arrives as its bytes', async () => {
      mockFetch(() => ({ bytes: utf8('[{"Vendorname":"Ọ"}]'), contentType: 'application/json' }));
      expect((await fetchVendors())[0]!.vendorname).toBe('á»\u008c');
    });
  });

  describe('the sign-in requests', () => {
    // These are the rows with a status other than 200; a reply that names none counts as 200. The
    // three calls resolve with a value that says there was no answer, where the list fetches
    // reject. The 503 row also names an unreadable charset, which must not turn this quiet result
    // into a rejection.
    it.each(unusable.filter(([, reply]) => (reply.status ?? 200) !== 200))(
      'the estate name and the profile step give nothing on %s',
      async (_label, reply) => {
        mockFetch(() => reply);
        await expect(fetchAppInfo()).resolves.toBeUndefined();
        await expect(fetchSignInProfile('R1')).resolves.toBeUndefined();
        await expect(signIn('a@b.c', 'pw')).resolves.toEqual({ kind: 'unreachable' });
      },
    );

    // With status 200 the backend did answer, but with something unreadable. That rejects, so a
    // caller can tell it apart from the quiet results above.
    it.each(unusable.filter(([, reply]) => (reply.status ?? 200) === 200))(
      'the estate name, the sign-in and the profile step fail on %s',
      async (label, reply) => {
        mockFetch(() => reply);
        // An object is the estate information's own shape.
        if (label !== 'an object where a list belongs') await expect(fetchAppInfo()).rejects.toThrow();
        await expect(fetchSignInProfile('R1')).rejects.toThrow();
        await expect(signIn('a@b.c', 'pw')).rejects.toThrow();
      },
    );
  });

  describe('writes', () => {
    // Unlike the sign-in steps, recording a payment rejects on a bad status too, so a caller
    // cannot take an unrecorded payment for a recorded one.
    it.each(unusable)('recording a payment fails on %s', async (_label, reply) => {
      mockFetch(() => reply);
      await expect(postPayment([7, '{}'])).rejects.toThrow();
    });
  });

  describe('screens', () => {
    // Route, script and error text belong together. The wording differs from screen to screen and
    // is matched exactly, so a changed text has to be changed here as well.
    const lists: [string, string, string][] = [
      [Routes.dashboard, 'stats.php', 'An error occured, please try again!'],
      [Routes.tokens, 'tokens.php', 'An error occured, please try again later!'],
      [Routes.payments, 'payments.php', 'An error occured, please try again!'],
      [Routes.outstandingPayments, 'outstandings.php', 'An error occurred, please try again later!'],
      [Routes.messages, 'messages.php', 'An error occurred, please try again'],
      [Routes.vendors, 'vendors.php', 'An error occured, please try again later!'],
      [Routes.profile, 'users.php', 'An error occured, Please try again!'],
    ];
    // The two rows with a list holding null or a list are left out, which leaves 12 answers for
    // each of the 7 screens.
    const answers = unusable.filter(([label]) => !label.startsWith('a list holding'));
    const cases = lists.flatMap(([route, script, text]) =>
      answers.map(([label, reply]) => [route, label, script, text, reply] as const),
    );

    it.each(cases)('%s shows its error text on %s', async (route, _label, script, text, reply) => {
      routeFetch({ [`GET ${script}`]: () => reply });
      renderRoute(route);
      expect(await screen.findByText(text)).toBeTruthy();
    });

    // These bodies are well-formed lists, but the two screens need one complete record from
    // element 0. An empty list is therefore an error here, while for a list it only means no rows.
    // The types inside count too: "bill" may be the text "1", but "outstandings" must be a number.
    it.each<[string, string, string, string]>([
      [Routes.dashboard, 'stats.php', 'no element 0', '[]'],
      [Routes.dashboard, 'stats.php', 'a null "bill"', '[{"visitors":1,"messages":1,"complaints":1,"bill":null}]'],
      [
        Routes.dashboard,
        'stats.php',
        'a list as "bill"',
        '[{"visitors":1,"messages":1,"complaints":1,"bill":[{"bill":"1","outstandings":1}]}]',
      ],
      [
        Routes.dashboard,
        'stats.php',
        'an "outstandings" text',
        '[{"visitors":1,"messages":1,"complaints":1,"bill":{"bill":"1","outstandings":"1"}}]',
      ],
      [Routes.profile, 'users.php', 'no element 0', '[]'],
      [Routes.profile, 'users.php', 'a null "profile"', '[{"status":true,"profile":null}]'],
      [Routes.profile, 'users.php', 'a list as "profile"', '[{"status":true,"profile":[{"Surname":"Okafor"}]}]'],
    ])('%s shows its error text when %s answers with %s', async (route, script, _label, body) => {
      routeFetch({ [`GET ${script}`]: () => raw(body) });
      renderRoute(route);
      const text = route === Routes.dashboard ? 'An error occured, please try again!' : 'An error occured, Please try again!';
      expect(await screen.findByText(text)).toBeTruthy();
    });
  });

  describe('odd but well-typed answers still show', () => {
    // Both arguments are pasted in as JSON source. A count written with 30 digits or as 1e400 thus
    // reaches the parser untouched, and an amount has to bring its own quotes.
    const stats = (visitors: string, bill: string) =>
      raw(
        `[{"visitors":${visitors},"messages":2,"complaints":0,"bill":{"bill":${bill},"outstandings":1},"extra":[1,{"x":null}]}]`,
      );

    // A double holds about 16 significant digits, so the pattern fixes the first 16 of the 30 and
    // leaves the others open. 1e400 is larger than any double and becomes Infinity, shown as ∞
    // with its sign or the N of an amount kept in front.
    it.each<[string, FakeReply, string | RegExp]>([
      [
        'a count of 30 digits',
        stats('123456789012345678901234567890', '"10"'),
        /^123,456,789,012,345,6\d\d(,\d{3}){4} My Visitors$/,
      ],
      ['a count beyond any double', stats('1e400', '"10"'), '∞ My Visitors'],
      ['an amount beyond any double', stats('1', '"1e999"'), 'N∞ My Outstandings'],
      ['a negative count beyond any double', stats('-1e400', '"10"'), '-∞ My Visitors'],
    ])('the dashboard with %s', async (_label, reply, card) => {
      routeFetch({ 'GET stats.php': () => reply });
      renderRoute(Routes.dashboard);
      expect(await screen.findByRole('button', { name: card })).toBeTruthy();
    });

    // Twenty nines are beyond what a double can hold exactly and round to 1e20, which JavaScript
    // still prints in full as a 1 with twenty zeros. The unreadable times must not stop the detail
    // from opening, and the "Generated:" label stays.
    it('the token list and detail with gate times that are not dates and members nobody asked for', async () => {
      routeFetch({
        'GET tokens.php': () =>
          raw(
            '[{"ID":1,"TokenID":"#QKT1","Visitor":"Chidi","Status":"Unused","VisitorNo":99999999999999999999,' +
              '"Generated":{"date":"yesterday","timezone_type":3,"timezone":"Africa/Lagos"},"Login":{"date":null},' +
              '"LogOut":{},"Gate":{"No":4},"Tags":["a"]}]',
          ),
      });
      renderRoute(Routes.tokens);
      fireEvent.press(await screen.findByRole('button', { name: 'Chidi Token: #QKT1 Unused' }));
      expect(await screen.findByText('Number of Visitor:')).toBeTruthy();
      expect(screen.getByText('100000000000000000000')).toBeTruthy();
      expect(screen.getByText('Generated:')).toBeTruthy();
    });

    // The second record has a null DueType, no amount and a PayDate without a date, and must still
    // not break the screen. getByText fails on more than one match, so exactly one text may read
    // "null".
    it('the payment history with a day that is not a date', async () => {
      routeFetch({
        'GET payments.php': () =>
          raw(
            '[{"DueType":"Security","PayAmount":"5,000.00","PayDate":{"date":"31/12/2024"},"Receipt":{"no":1}},{"DueType":null,"PayDate":{}}]',
          ),
      });
      renderRoute(Routes.payments);
      expect(await screen.findByText('N5,000.00')).toBeTruthy();
      expect(screen.getByText('null')).toBeTruthy();
    });

    // A balance is text and appears as it was sent: "1e400" does not become ∞, and the twenty
    // nines are not rounded as a number would be.
    it('the outstanding bills with dates, balances and identifiers out of the ordinary', async () => {
      routeFetch({
        'GET outstandings.php': () =>
          raw(
            '[{"id":1,"DueType":"Water","OutStandingBal":"1e400","BillDate":{"date":"soon"}},' +
              '{"id":12345678901234567890,"DueType":"Power","OutStandingBal":"2500.00","BillDate":{"date":"2024-03-05"}},' +
              '{"id":3,"DueType":"Gate","OutStandingBal":"99999999999999999999.00","BillDate":null,"Meta":[]}]',
          ),
      });
      renderRoute(Routes.outstandingPayments);
      expect(await screen.findByText('Water')).toBeTruthy();
      expect(screen.getByText('1e400')).toBeTruthy();
      expect(screen.getByText('99999999999999999999.00')).toBeTruthy();
    });

    // The profile is lenient where the list records are strict: a list, an object or a number in
    // place of a text does not fail it. The numeric ResidenceID passes through a double, so
    // 12345678901234567890 is shown ending in 67000. A null Zone shows the prompt to update the
    // profile.
    it('the profile with members of other types', async () => {
      routeFetch({
        'GET users.php': () =>
          raw(
            '[{"status":"yes","profile":{"Surname":["O"],"FirstName":{"a":1},"ResidenceID":12345678901234567890,' +
              '"PhoneNumber":1.5e300,"Email":true,"DOB":{"date":"1988-13-45"},"Zone":null}}]',
          ),
      });
      renderRoute(Routes.profile);
      expect(await screen.findByText('12345678901234567000')).toBeTruthy();
      expect(screen.getByText('Zone: Please update profile')).toBeTruthy();
    });
  });

  describe('paying bills of a backend with huge balances', () => {
    // Ten balances of 9,999,999,999,999.99 add up to 9,999,999,999,999,990 kobo, above the largest
    // exact integer, 9,007,199,254,740,991. Nine of them would make 8,999,999,999,999,991 and
    // still fit, so the count of ten matters.
    it('a total past the exact range of kobo cannot start a checkout: "error", nothing sent', async () => {
      const bills = Array.from({ length: 10 }, (_, i) => ({
        id: i + 1,
        DueType: `Levy ${i + 1}`,
        OutStandingBal: '9999999999999.99',
      }));
      const { requests } = routeFetch({ 'GET outstandings.php': () => raw(JSON.stringify(bills)) });
      renderRoute(Routes.outstandingPayments);
      expect(await screen.findByText('Levy 1')).toBeTruthy();
      fireEvent.press(screen.getByRole('checkbox', { name: 'Select All My Outstandings' }));
      await flush();
      // Checks that the selection reached the last bill; with fewer ticked, the total could stay
      // within range and the refusal below would not be tested.
      expect(screen.getByRole('checkbox', { name: 'Levy 10' }).props.accessibilityState.checked).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
      await flush();
      expect(await screen.findByText('Error')).toBeTruthy();
      expect(screen.getByText('error')).toBeTruthy();
      expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
      fireEvent.press(screen.getByLabelText('OK'));
      await flush();
      // After the dialog is closed the button is back, so the refused checkout leaves the screen
      // usable.
      expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();
    });

    // 12345678901234567891 is stored as 12345678901234567168, and neighbouring ids land on that
    // same number. A payment could then name a different bill, so the tick is refused and the cart
    // stays empty.
    it('a bill whose id has lost digits to the double range cannot be ticked', async () => {
      routeFetch({
        'GET outstandings.php': () => raw('[{"id":12345678901234567891,"DueType":"Power","OutStandingBal":"2500.00"}]'),
      });
      renderRoute(Routes.outstandingPayments);
      fireEvent.press(await screen.findByRole('checkbox', { name: 'Power' }));
      expect(screen.getByRole('checkbox', { name: 'Power' }).props.accessibilityState.checked).toBe(false);
      expect(cart.itemCount).toBe(0);
    });
  });

  describe('the write forms', () => {
    // Only the first field is awaited, since the rest appear with it. The flush after the press
    // lets the request and the form's reaction to it finish before the caller looks at the screen.
    async function fileComplaint() {
      renderRoute(Routes.complaintCreate);
      fireEvent.changeText(await screen.findByLabelText('Subject'), 'Gate');
      fireEvent.changeText(screen.getByLabelText('Write something here...'), 'The gate is broken');
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await flush();
    }

    async function requestToken() {
      renderRoute(Routes.tokenCreate);
      fireEvent.changeText(await screen.findByLabelText("Visitor's Name"), 'Chidi Okeke');
      fireEvent.changeText(screen.getByLabelText("Visitor's Phone Number"), '08031234567');
      fireEvent.changeText(screen.getByLabelText('Purpose of Visiting'), 'Family visit');
      fireEvent.changeText(screen.getByLabelText('Number of Visitor(s)'), '2');
      fireEvent.press(screen.getByRole('button', { name: 'Generate Token' }));
      await flush();
    }

    // The last two entries are the button and the field that must be found again after a failed
    // request.
    const forms: [string, string, () => Promise<void>, string, string][] = [
      ['the complaint form', 'POST complaints.php', fileComplaint, 'Submit', 'Subject'],
      ['the token form', 'POST tokens.php', requestToken, 'Generate Token', "Visitor's Name"],
    ];
    // Five answers join the shared ones because a form reads an envelope: an empty list is good
    // for a list screen but has no status to read here. That makes 19 answers for each of the two
    // forms.
    const broken = [
      ...unusable,
      ['an empty list', raw('[]')],
      ['an envelope without "status"', raw('[{"message":"ok"}]')],
      ['a "status" text', raw('[{"status":"true","message":"ok"}]')],
      ['a "status" of 1', raw('[{"status":1,"message":"ok"}]')],
      ['a "status" of null', raw('[{"status":null,"message":"ok"}]')],
    ] as [string, FakeReply][];
    const cases = forms.flatMap(([form, script, submit, button, field]) =>
      broken.map(([label, reply]) => [form, label, script, submit, button, field, reply] as const),
    );

    // With no usable envelope the form must claim neither success nor a refusal by the office, so
    // no dialog appears. The field still holds its text, which lets the resident submit again
    // without retyping.
    it.each(cases)('%s shows nothing on %s and is ready again', async (_form, _label, script, submit, button, field, reply) => {
      routeFetch({ [script]: () => reply });
      await submit();
      expect(screen.queryByText('Success')).toBeNull();
      expect(screen.queryByText('Error')).toBeNull();
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
      expect(screen.getByLabelText(field).props.value).not.toBe('');
    });

    // A readable refusal does open a dialog, whatever type its message has. A missing message and
    // a null one both read "null", 2.50 loses its last zero because it is a number, and an object
    // is shown as JSON.
    it.each<[string, string, string]>([
      ['no message', '[{"status":false}]', 'null'],
      ['a null message', '[{"status":false,"message":null}]', 'null'],
      ['a number', '[{"status":false,"message":42}]', '42'],
      ['a fraction', '[{"status":false,"message":2.50}]', '2.5'],
      ['an object', '[{"status":false,"message":{"code":7}}]', '{"code":7}'],
    ])('a message that is %s shows as its text form', async (_label, body, text) => {
      for (const [, script, submit] of forms) {
        routeFetch({ [script]: () => raw(body) });
        await submit();
        expect(await screen.findByText('Error')).toBeTruthy();
        expect(screen.getByText(text)).toBeTruthy();
        fireEvent.press(screen.getByLabelText('OK'));
        await flush();
        // The next form is rendered within the same test, so this one has to go first.
        screen.unmount();
      }
    });
  });

  describe('the mark-read request', () => {
    // Reading the message must not depend on the mark-read answer. The list of POST bodies also
    // shows that the request went out once, with the ID as a number, and was not repeated after a
    // failure.
    it.each(unusable)('opening a message shows it whatever the mark-read answer: %s', async (_label, reply) => {
      const { requests } = routeFetch({
        'GET messages.php': () => raw('[{"ID":3,"Subject":"Water","Message":"Water is off today","Extra":{"a":[1]}}]'),
        'POST messages.php': () => reply,
      });
      renderRoute(Routes.messages);
      fireEvent.press(await screen.findByRole('button', { name: 'Water Water is off today' }));
      await flush();
      expect(screen.getByText('Water is off today')).toBeTruthy();
      expect(requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual(['{"messageID":3}']);
    });
  });

  describe('records decode strictly, converting nothing', () => {
    // Each row holds a script name, its fetch, one good element and several bad ones. Whole
    // numbers must be written as such: JSON.parse makes the same number of 1, 1.0 and 1e0, so
    // refusing the last two depends on the source text. The type of an ID differs by record: a
    // payment's is a text, the others' are integers. In a message, Subject and Message must be
    // present and not null, while other records accept elements that lack most members.
    const lists: [string, () => Promise<unknown>, string, string[]][] = [
      [
        'tokens.php',
        fetchTokens,
        '{"ID":1,"TokenID":"#A","VisitorNo":2,"Active":1,"Login":{"date":"2024-03-05 10:00:00","timezone_type":3,"timezone":"UTC"}}',
        [
          '{"ID":1.0}',
          '{"VisitorNo":2.0}',
          '{"Active":true}',
          '{"TokenID":123}',
          '{"Login":[]}',
          '{"Login":"2024-03-05"}',
          '{"Generated":{"timezone_type":"3"}}',
          '{"LogOut":{"timezone_type":3.0}}',
          '{"Login":{"date":20240305}}',
          '{"Status":false}',
        ],
      ],
      [
        'payments.php',
        () => fetchPayments(),
        '{"ID":"P1","PayAmount":"5000","PayDate":{"date":"2024-03-05"}}',
        [
          '{"ID":5}',
          '{"PayAmount":5000}',
          '{"PayDate":[]}',
          '{"CreatedAt":"2024-03-05"}',
          '{"DueType":["Levy"]}',
          '{"PayDate":{"timezone":0}}',
        ],
      ],
      [
        'outstandings.php',
        fetchOutstandings,
        '{"id":7,"OutStandingBal":"2500.00","isChecked":true,"BillDate":{"date":null}}',
        [
          '{"id":"7"}',
          '{"id":7.0}',
          '{"OutStandingBal":2500}',
          '{"isChecked":"true"}',
          '{"isChecked":1}',
          '{"BillDate":[]}',
          '{"BillAmount":{}}',
        ],
      ],
      [
        'messages.php',
        fetchMessages,
        '{"ID":1,"Subject":"S","Message":"M"}',
        [
          '{"ID":"1","Subject":"S","Message":"M"}',
          '{"ID":1e0,"Subject":"S","Message":"M"}',
          '{"ID":1,"Subject":null,"Message":"M"}',
          '{"ID":1,"Subject":"S"}',
          '{"ID":1,"Subject":"S","Message":["M"]}',
        ],
      ],
      [
        'vendors.php',
        fetchVendors,
        '{"ID":1,"Vendorname":"V","VendorTel":"0803"}',
        ['{"ID":"1"}', '{"ID":1.0}', '{"VendorTel":8031234567}', '{"Vendorname":{"first":"V"}}', '{"VendorProfession":true}'],
      ],
    ];
    const cases = lists.flatMap(([name, run, good, bad]) => bad.map((element) => [name, element, run, good] as const));

    it.each(cases)('%s: one element %s fails the whole list', async (_name, element, run, good) => {
      // The bad element stands between two good ones, so a check of only the first or the last
      // would miss it. The list must fail as a whole and not come back shortened to the two good
      // records.
      mockFetch(() => raw(`[${good},${element},${good}]`));
      await expect(run()).rejects.toThrow();
    });

    it.each(lists)('%s: extra members and nulls are read past', async (_name, run, good) => {
      // The pattern matches only the closing brace at the very end, so the added members land in
      // the record itself and not in a nested object such as Login.
      mockFetch(() => raw(`[${good.replace(/}$/, ',"Extra":{"deep":[1,2.5,null]},"More":null}')}]`));
      await expect(run()).resolves.toHaveLength(1);
    });
  });

  describe('lists that repeat identifiers', () => {
    // Both rows of each list carry the same identifier. React warns about equal keys and may then
    // drop or repeat rows, so the rows must not be keyed by the identifier alone.
    it.each<[string, string, string]>([
      [
        Routes.outstandingPayments,
        'outstandings.php',
        '[{"id":7,"DueType":"Levy A","OutStandingBal":"1.00"},{"id":7,"DueType":"Levy B","OutStandingBal":"2.00"}]',
      ],
      [Routes.tokens, 'tokens.php', '[{"ID":1,"Visitor":"Levy A"},{"ID":1,"Visitor":"Levy B"}]'],
      [Routes.vendors, 'vendors.php', '[{"ID":1,"Vendorname":"Levy A"},{"ID":1,"Vendorname":"Levy B"}]'],
    ])('%s lists both rows without a key clash', async (route, script, body) => {
      // The spy lets messages through and only records them. React reports a key clash through
      // console.error, and the filter picks out that warning so that other output does not fail
      // the test.
      const errors = jest.spyOn(console, 'error');
      try {
        routeFetch({ [`GET ${script}`]: () => raw(body) });
        renderRoute(route);
        expect(await screen.findByText('Levy B')).toBeTruthy();
        expect(screen.getByText('Levy A')).toBeTruthy();
        expect(errors.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
      } finally {
        // Restored even when an expectation fails, so the spy does not stay on the console for
        // later tests.
        errors.mockRestore();
      }
    });
  });
});
