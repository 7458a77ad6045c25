/*
 * Decodes payments from JSON text and encodes them again, with one complete record as both the
 * input and the expected output. The failing cases each hold a single mistyped member, once inside
 * a nested date.
 */
import { JsonDecodeError, parseJson, JsonObject } from '@/models/json';
import { PayDate, Payment } from '@/models/payment';

const obj = (text: string) => parseJson(text) as JsonObject;
const date = { date: '2024-03-05 14:07:09.000000', timezone_type: 3, timezone: 'Africa/Lagos' };

describe('Payment', () => {
  // Members stand in the order toJson writes them, since the encoding test compares its output
  // with this object's own text.
  const full = {
    DueType: 'Service Charge',
    PayAmount: '25000.00',
    PayDate: date,
    ResidentID: 'R1',
    PayMode: 'Card',
    ID: 'PAY-0001',
    CreatedAt: { date: '2024-03-05 14:08:09', timezone_type: null, timezone: null },
  };

  it('decodes every member, both dates as PayDate', () => {
    // Extra is a member the record does not know; decoding passes over it.
    const p = Payment.fromJson(obj(JSON.stringify({ ...full, Extra: 1 })));
    expect(p).toMatchObject({
      dueType: 'Service Charge',
      payAmount: '25000.00',
      residentID: 'R1',
      payMode: 'Card',
      id: 'PAY-0001',
    });
    expect(p.payDate).toBeInstanceOf(PayDate);
    expect(p.createdAt).toBeInstanceOf(PayDate);
    expect(p.payDate?.date).toBe('2024-03-05 14:07:09.000000');
  });

  it('encodes in order, plain members as null when absent, dates only when present', () => {
    expect(JSON.stringify(Payment.fromJson(obj(JSON.stringify(full))).toJson())).toBe(JSON.stringify(full));
    // A null date counts as absent, so PayDate is left out rather than written as null.
    expect(JSON.stringify(Payment.fromJson(obj('{"PayDate":null}')).toJson())).toBe(
      '{"DueType":null,"PayAmount":null,"ResidentID":null,"PayMode":null,"ID":null}',
    );
  });

  it.each([
    ['an integer "ID"', '{"ID": 12}'],
    ['a number "PayAmount"', '{"PayAmount": 5000}'],
    ['a text "PayDate"', '{"PayDate": "2024-03-05"}'],
    ['a number date inside "CreatedAt"', '{"CreatedAt": {"date": 5}}'],
  ])('fails on %s', (_, text) => {
    expect(() => Payment.fromJson(obj(text))).toThrow(JsonDecodeError);
  });
});
