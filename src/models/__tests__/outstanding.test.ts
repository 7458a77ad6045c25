/*
 * Runs bills from JSON text through Outstanding.fromJson and back through toJson. The decoding
 * tests check that members keep their JSON types, that null reads as undefined and that a mistyped
 * member throws. The encoding test compares whole strings, which fixes the order of the keys as
 * well as their values.
 */
import { JsonDecodeError, parseJson, JsonObject } from '@/models/json';
import { BillDate, Outstanding } from '@/models/outstanding';

const obj = (text: string) => parseJson(text) as JsonObject;
const date = { date: '2024-03-05 14:07:09.000000', timezone_type: 3, timezone: 'Africa/Lagos' };

describe('Outstanding', () => {
  it('decodes an integer "id" and the balance text as sent', () => {
    const o = Outstanding.fromJson(
      obj(
        '{"DueType":"Levy","BillAmount":"100.00","OutStandingBal":"150.10","BillDate":{"date":"2024-01-01"},"ResidentID":"R1","id":7}',
      ),
    );
    expect(o).toMatchObject({ dueType: 'Levy', billAmount: '100.00', outStandingBal: '150.10', residentID: 'R1', id: 7 });
    expect(o.billDate).toBeInstanceOf(BillDate);
    expect(o.isChecked).toBeUndefined();
  });

  it.each([
    ['true', true],
    ['false', false],
    ['null', undefined],
  ])('reads "isChecked": %s', (text, value) => {
    expect(Outstanding.fromJson(obj(`{"isChecked": ${text}}`)).isChecked).toBe(value);
  });

  it('reads the identifier from "id" only', () => {
    // Member names are matched by exact case, so "ID" counts as unknown here and leaves the
    // identifier absent instead of failing.
    expect(Outstanding.fromJson(obj('{"ID": 7}')).id).toBeUndefined();
  });

  // 12.0 is refused because parseJson keeps it as a JsonDouble, apart from the integer 12.
  it.each([
    ['a text "id"', '{"id": "12"}'],
    ['a fractional "id"', '{"id": 12.0}'],
    ['a number "OutStandingBal"', '{"OutStandingBal": 2500}'],
    ['a text "isChecked"', '{"isChecked": "true"}'],
    ['a list "BillDate"', '{"BillDate": []}'],
  ])('fails on %s', (_, text) => {
    expect(() => Outstanding.fromJson(obj(text))).toThrow(JsonDecodeError);
  });

  it('encodes in order without the residence, the date only when present', () => {
    const o = Outstanding.fromJson(
      obj(`{"DueType":"Levy","OutStandingBal":"5.00","BillDate":${JSON.stringify(date)},"ResidentID":"R1","id":7}`),
    );
    o.isChecked = true;
    expect(JSON.stringify(o.toJson())).toBe(
      `{"DueType":"Levy","BillAmount":null,"OutStandingBal":"5.00","BillDate":${JSON.stringify(date)},"id":7,"isChecked":true}`,
    );
    // An absent bill date leaves its key out, while the other written members appear as null.
    expect(JSON.stringify(Outstanding.fromJson({}).toJson())).toBe(
      '{"DueType":null,"BillAmount":null,"OutStandingBal":null,"id":null,"isChecked":null}',
    );
  });
});
