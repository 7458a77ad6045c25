/*
 * Asks one seeded app for the same answers under different Accept-Encoding headers, and checks
 * which encoding comes back and that the decoded text does not change. The requests go through
 * fetchRaw, which signs in, keeps the raw byte count and undoes whatever encoding the answer
 * names. The tests share the app and its database, so the token written in the second one stays
 * for those after it.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { compressionsRun } from '../src/compress';
import { DEMO_RESIDENCE_ID } from '../src/seed';
import { post, seededApp, sessionCookie } from './helpers';

const { app } = seededApp({ enableTestReset: true });
after(() => app.close());

const TOKENS = `/api/tokens.php?residentID=${DEMO_RESIDENCE_ID}`;

async function fetchRaw(target: FastifyInstance, url: string, acceptEncoding?: string) {
  const headers: Record<string, string> = { cookie: await sessionCookie(target) };
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  const r = await target.inject({ method: 'GET', url, headers });
  const encoding = r.headers['content-encoding'];
  const raw = r.rawPayload;
  // Decoding follows the answer's own header, not what was asked for. An answer labelled br or
  // gzip whose bytes are something else makes the decompression throw and fails the test.
  const text = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
  return {
    status: r.statusCode,
    encoding,
    vary: String(r.headers.vary),
    bytes: raw.length,
    text,
    contentType: r.headers['content-type'],
  };
}

describe('compression of API answers', () => {
  // The order in the header does not decide: br wins although gzip stands before it. A q=0 rules
  // an encoding out, and deflate alone is left unanswered, so the list goes out plain.
  const negotiated: [acceptEncoding: string | undefined, encoding: string | undefined][] = [
    [undefined, undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
  ];
  for (const [acceptEncoding, encoding] of negotiated) {
    test(`the token list for Accept-Encoding ${JSON.stringify(acceptEncoding)}: ${encoding ?? 'as it is'}`, async () => {
      const plain = await fetchRaw(app, TOKENS);
      const a = await fetchRaw(app, TOKENS, acceptEncoding);
      assert.equal(a.status, 200);
      assert.equal(a.encoding, encoding);
      assert.equal(a.text, plain.text, 'the same list, whatever its encoding');
      assert.equal(a.contentType, 'application/json; charset=utf-8');
      assert.match(a.vary, /Origin/);
      assert.match(a.vary, /Accept-Encoding/);
      if (encoding) assert.ok(a.bytes < plain.bytes / 3, `${a.bytes} of ${plain.bytes}`);
    });
  }

  test('a repeated token list costs no compression, and a new token is in the next one', async () => {
    await fetchRaw(app, TOKENS, 'br');
    // Read after one br fetch, so the cost of making that first copy is already counted. The three
    // repeats must then add nothing.
    const before = compressionsRun();
    for (let i = 0; i < 3; i++) await fetchRaw(app, TOKENS, 'br');
    assert.equal(compressionsRun(), before);
    const written = await post(app, '/api/tokens.php', {
      residentID: DEMO_RESIDENCE_ID,
      residentName: 'A B',
      residentAddress: 'Here',
      visitorName: 'Newcomer Visitor',
      visitorEmail: '',
      visitorNo: '1',
      reason: 'Visit',
    });
    assert.equal((written.json as [{ status: boolean }])[0].status, true);
    // Both encodings are asked for, since a stale copy in either would still show the old first
    // visitor.
    for (const encoding of ['br', 'gzip']) {
      const list = JSON.parse((await fetchRaw(app, TOKENS, encoding)).text) as { Visitor: string }[];
      assert.equal(list[0]!.Visitor, 'Newcomer Visitor', encoding);
    }
  });

  test('other JSON answers are compressed as they go; small ones and refusals are not', async () => {
    const payments = await fetchRaw(app, `/api/payments.php?residentID=${DEMO_RESIDENCE_ID}`, 'gzip');
    assert.ok(payments.text.length > 1024);
    assert.equal(payments.encoding, 'gzip');
    assert.equal(payments.text, (await fetchRaw(app, `/api/payments.php?residentID=${DEMO_RESIDENCE_ID}`)).text);
    const vendors = await fetchRaw(app, '/api/vendors.php', 'br');
    assert.equal(vendors.encoding, 'br');
    assert.ok(JSON.parse(vendors.text) instanceof Array);
    // The first two go without a residentID. Though sent plain, these answers must still carry
    // Accept-Encoding in Vary.
    for (const url of ['/api/infos.php', '/api/tokens.php', '/api/nothing.php']) {
      const small = await fetchRaw(app, url, 'br, gzip');
      assert.equal(small.encoding, undefined, url);
      assert.match(small.vary, /Accept-Encoding/, url);
    }
  });

  test('an answer broken on its way back is sent plain', async () => {
    // Armed for the next GET of this path, which is the br fetch below. If br stayed on the header
    // of the plain failure text, fetchRaw would throw while decompressing it.
    await post(app, '/__test__/fail-next', { method: 'GET', path: '/api/tokens.php', status: 502, after: true });
    const a = await fetchRaw(app, TOKENS, 'br');
    assert.equal(a.status, 502);
    assert.equal(a.encoding, undefined);
    assert.equal(a.text, 'Injected failure');
  });
});
