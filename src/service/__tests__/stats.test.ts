/*
 * Feeds parseStats small hand-written bodies and checks which number forms it takes. The amount
 * owed arrives as text or null and becomes a number, the counts must be JSON numbers, and
 * "outstandings" must also be written as an integer. Whatever breaks these rules throws.
 */
import { parseStats } from '@/service/stats';

const body = (head: string) => `[{${head}}]`;
/**
 * Valid counts shared by the cases about "bill", so that a refusal there can only come from the
 * bill part.
 */
const figures = '"visitors":1,"messages":2,"complaints":3';

describe('parseStats', () => {
  it.each<[string, string, number]>([
    ['a whole amount', '"25000"', 25000],
    ['a fraction', '"1234.50"', 1234.5],
    ['null, as nothing owed', 'null', 0],
    ['an exponent', '"2.5e3"', 2500],
  ])('reads %s', (_label, bill, amount) => {
    const stats = parseStats(body(`${figures},"bill":{"bill":${bill},"outstandings":2}`));
    expect(stats.billAmount).toBe(amount);
    expect(stats.outstandings).toBe(2);
  });

  it('accepts fractional counts, which are still numbers', () => {
    // "visitors" written 1.0 passes here, while "outstandings" written 2.0 is refused below, so
    // the two are read by different rules.
    expect(parseStats(body('"visitors":1.0,"messages":2,"complaints":3,"bill":{"bill":null,"outstandings":0}')).visitors).toBe(1);
  });

  it.each<[string, string]>([
    ['"outstandings" as text', `${figures},"bill":{"bill":"1","outstandings":"2"}`],
    ['"outstandings" written 2.0', `${figures},"bill":{"bill":"1","outstandings":2.0}`],
    ['"outstandings" missing', `${figures},"bill":{"bill":"1"}`],
    ['"bill" null', `${figures},"bill":null`],
    ['"bill" a list', `${figures},"bill":[]`],
    ['an amount that is no number', `${figures},"bill":{"bill":"N25,000","outstandings":1}`],
    ['an amount that is not text', `${figures},"bill":{"bill":25000,"outstandings":1}`],
    ['visitors as text', '"visitors":"1","messages":2,"complaints":3,"bill":{"bill":null,"outstandings":0}'],
    ['messages missing', '"visitors":1,"complaints":3,"bill":{"bill":null,"outstandings":0}'],
  ])('refuses %s', (_label, head) => {
    expect(() => parseStats(body(head))).toThrow();
  });

  it('refuses a body that is not a list with an object first', () => {
    expect(() => parseStats('{"visitors":1}')).toThrow();
    // An empty list is refused as well, since there is no first element to read.
    expect(() => parseStats('[]')).toThrow();
  });
});
