/*
 * Covers both directions of the payment service over a faked fetch. Reading sends the stored
 * residence with a date range and decodes a strict list; recording posts an unusual, doubly
 * encoded body and reads a status envelope. The failure tests for recording separate a payment
 * that was turned down from one whose answer could not be read, because the latter may already be
 * stored.
 */
import { ApiError, UnreadAnswerError } from '@/service/api';
import { fetchPayments, parsePayments, paymentRecordBody, postPayment } from '@/service/payment';
import { json, mockFetch, seedPrefs } from '@/test/render';
import { JsonDecodeError } from '@/models/json';

const API = 'http://127.0.0.1:8080/api/';

beforeEach(() => seedPrefs({ residenceID: 'LCE/B07 014' }));

describe('fetchPayments', () => {
  // A date left out is sent as an empty parameter instead of being dropped: with only toDate
  // given, the query still holds "from=" before "to=2024-03-31".
  it.each([
    [undefined, 'residentID=LCE%2FB07+014&from=&to='],
    [{}, 'residentID=LCE%2FB07+014&from=&to='],
    [{ fromDate: '2024-03-05', toDate: '2024-03-31' }, 'residentID=LCE%2FB07+014&from=2024-03-05&to=2024-03-31'],
    [{ toDate: '2024-03-31' }, 'residentID=LCE%2FB07+014&from=&to=2024-03-31'],
  ])('with %j always sends "from" and "to": %s', async (dates, query) => {
    const { requests } = mockFetch(() => ({ body: '[]' }));
    await expect(fetchPayments(dates)).resolves.toEqual([]);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe(`${API}payments.php?${query}`);
    expect(requests[0]!.headers).toEqual({});
  });

  it('yields the payments in the order of the answer', async () => {
    // The second payment has no "PayAmount" and still decodes, and "B" before "A" shows that
    // nothing sorts the list.
    mockFetch(() => json([{ ID: 'B', PayAmount: '1.00' }, { ID: 'A' }]));
    expect((await fetchPayments()).map((p) => p.id)).toEqual(['B', 'A']);
  });

  it.each([201, 204, 500])('fails with its own text on status %d', async (status) => {
    mockFetch(() => ({ status, body: '[]' }));
    await expect(fetchPayments()).rejects.toThrow(new ApiError('Unable to fetch payments'));
  });

  it('sends nothing without a stored residence ID', async () => {
    await seedPrefs({});
    const { requests } = mockFetch(() => ({ body: '[]' }));
    await expect(fetchPayments()).rejects.toThrow(ApiError);
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['not a list', '{"ID":"A"}'],
    ['an element that is not an object', '[{"ID":"A"}, 5]'],
    ['an integer "ID" anywhere', '[{"ID":"A"}, {"ID": 2}]'],
    ['not JSON', '<html>'],
  ])('parsePayments fails the whole list on %s', (_, body) => {
    expect(() => parsePayments(body)).toThrow(JsonDecodeError);
  });
});

describe('recording a payment', () => {
  // Each bill is JSON text already. The quotes inside "Levy" are escaped within it, so they show
  // whether the second encoding escapes them again correctly.
  const seven = '{"id":7,"dueType":"Levy \\"A\\"","payAmount":"2500.00","residentID":"R1","payMode":"Card"}';
  const nine = '{"id":9,"dueType":"Water","payAmount":"150.10","residentID":"R1","payMode":"Card"}';

  it('the body is one JSON string holding the list written out', () => {
    const body = paymentRecordBody([7, seven, 9, nine]);
    // One decoding gives a text, not a list: the items are joined with a comma and a space, and
    // each bill's text goes in unchanged.
    expect(JSON.parse(body)).toBe(`[7, ${seven}, 9, ${nine}]`);
    expect(body.startsWith('"[7, {\\"id\\":7,')).toBe(true);
    // Both decodings the backend does give back the bills.
    expect(JSON.parse(JSON.parse(body))).toEqual([7, JSON.parse(seven), 9, JSON.parse(nine)]);
    // No items still gives a string holding a list, not a bare list.
    expect(paymentRecordBody([])).toBe('"[]"');
  });

  it('posts the body with the JSON content type and reads the envelope', async () => {
    const { requests } = mockFetch(() => json([{ status: true, message: 'Payment recorded' }]));
    await expect(postPayment([7, seven])).resolves.toEqual({ status: true, message: 'Payment recorded' });
    expect(requests[0]).toMatchObject({
      url: `${API}payments.php`,
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      body: paymentRecordBody([7, seven]),
    });
  });

  it.each([
    ['status 500', { status: 500, body: '[{"status":true}]' }, ApiError, false],
    // Answered with 200: the backend may have recorded it.
    ['no list', { body: '{"status":true}' }, UnreadAnswerError, true],
    ['a text status', { body: '[{"status":"true"}]' }, UnreadAnswerError, true],
    ['not JSON', { body: 'OK' }, UnreadAnswerError, true],
  ])('fails on %s', async (_, reply, kind, unread) => {
    mockFetch(() => reply);
    // The catch turns the rejection into a value that can be examined. If the call resolved, the
    // value would be the envelope and the class check below would fail.
    const failure = await postPayment([7, seven]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // Checked in both directions, so that a plain status 500 can't pass as an answer that went
    // unread.
    expect(failure instanceof UnreadAnswerError).toBe(unread);
  });

  it('fails with its own text on a status other than 200', async () => {
    // The empty body is not JSON either, yet the error carries the text for a bad status.
    mockFetch(() => ({ status: 502, body: '' }));
    await expect(postPayment([7, seven])).rejects.toThrow('Failed to insert payment. API Connection Failed');
  });
});
