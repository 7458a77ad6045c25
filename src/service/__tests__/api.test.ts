/*
 * Pins down the request helpers at the HTTP boundary: how a query or a body goes out, how reply
 * bytes become text, and which replies and base URLs are refused. mockFetch sets the scripted
 * reply and hands back the recorded requests, so it has to run before the helper is called and its
 * record is read afterwards. expectOk, readEnvelope, formEncode and baseUrl need no scripted reply
 * and are called with plain values.
 */
import { ApiError, baseUrl, expectOk, formEncode, getRequest, postRequest, readEnvelope } from '../api';
import { mockFetch, utf8 } from '../../test/render';
import { JsonDecodeError } from '../../models/json';

describe('requests', () => {
  it('GET puts the parameters in the caller\'s order, form-encoded, with no headers', async () => {
    const { requests } = mockFetch(() => ({ body: '[]' }));
    // The values cover the awkward encodings: a space becomes "+", a literal "+" becomes %2B so
    // that it cannot be read back as a space, an empty value keeps its "from=", and é goes out as
    // its two UTF-8 bytes, %C3%A9.
    await getRequest('payments.php', [['residentID', 'LCE/B07 014'], ['from', ''], ['to', "a&b=c+d!'()~é"]]);
    expect(requests[0].url).toBe(
      'http://127.0.0.1:8080/api/payments.php?residentID=LCE%2FB07+014&from=&to=a%26b%3Dc%2Bd%21%27%28%29%7E%C3%A9',
    );
    expect(requests[0].method).toBe('GET');
    expect(requests[0].headers).toEqual({});
  });

  it('GET without parameters has no query', async () => {
    const { requests } = mockFetch(() => ({ body: '[]' }));
    await getRequest('vendors.php');
    expect(requests[0].url).toBe('http://127.0.0.1:8080/api/vendors.php');
  });

  it('POST sends the text with the JSON content type, or the one asked for', async () => {
    const { requests } = mockFetch(() => ({ body: '[]' }));
    await postRequest('tokens.php', '{"a":1}');
    await postRequest('messages.php', '{"messageID":3}', 'application/json; charset=utf-8');
    expect(requests[0].headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(requests[0].body).toBe('{"a":1}');
    expect(requests[1].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('forms application/x-www-form-urlencoded text', () => {
    expect(formEncode([['a b', 'c d'], ['*-._', '~']])).toBe('a+b=c+d&*-._=%7E');
  });
});

describe('responses', () => {
  it.each([
    ['utf-8 named', 'application/json; charset=UTF-8', 'Café'],
    ['utf-8 quoted', 'application/json; charset="utf-8"', 'Café'],
    ['no charset: Latin-1', 'application/json', 'CafÃ©'],
    ['no content type: Latin-1', null, 'CafÃ©'],
  ])('decodes the body by the named charset (%s)', async (_label, contentType, text) => {
    // The bytes are the same in each row, 43 61 66 C3 A9. Read as Latin-1, C3 and A9 are two
    // characters, "Ã" and "©", so the four letters come out as five.
    mockFetch(() => ({ bytes: utf8('Café'), contentType }));
    expect((await getRequest('infos.php')).body).toBe(text);
  });

  it('reads Latin-1 bytes when Latin-1 is named', async () => {
    mockFetch(() => ({ bytes: new Uint8Array([0x43, 0x61, 0x66, 0xe9]), contentType: 'text/plain; charset=ISO-8859-1' }));
    expect((await getRequest('infos.php')).body).toBe('Café');
  });

  it('fails on a charset it cannot read', async () => {
    mockFetch(() => ({ body: 'x', contentType: 'application/json; charset=klingon' }));
    await expect(getRequest('infos.php')).rejects.toThrow('Unsupported charset');
  });

  it.each([200, 201, 204, 301, 404, 500])('status %p is %s', (status) => {
    const response = { status, body: '[]' };
    // 201 and 204 are refused along with the errors, although HTTP counts them as success.
    if (status === 200) expect(expectOk(response, 'nope')).toBe('[]');
    else expect(() => expectOk(response, 'nope')).toThrow(new ApiError('nope'));
  });

  it.each([
    ['[{"status": true, "message": "ok"}]', true],
    ['[{"status": false}]', false],
  ])('reads the envelope %s', (body, status) => {
    expect(readEnvelope(body).status).toBe(status);
  });

  it.each(['[{"status": "true"}]', '[{"status": 1}]', '[{}]', '[]', '{"status": true}', '[1]', 'not json'])(
    'refuses the envelope %s',
    (body) => {
      expect(() => readEnvelope(body)).toThrow(JsonDecodeError);
    },
  );
});

describe('base URL', () => {
  // Columns are the URL, the development flag and whether it is allowed. Plain http needs a
  // development build or a loopback host. Two refused hosts merely begin with a loopback name, so
  // the whole host has to be compared, not a prefix.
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
