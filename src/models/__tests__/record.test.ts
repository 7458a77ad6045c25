/*
 * Declares a small record with a member of each kind and runs it through decoding, list reading
 * and writing. fromJson is the measure for listFromBody: the list tests parse the same body, build
 * each record with fromJson and expect equal results. Faults are tried both alone and at the end
 * of a list, behind records of varied shape.
 */
import { JsonDecodeError, JsonObject, parseJson } from '@/models/json';
import { bool, int, nested, record, text } from '@/models/record';
import { ServerDate } from '@/models/server_date';

class Stamp extends ServerDate {}

/**
 * The options cover the rules under test: code must be present, flag may be assigned after
 * decoding, and owner is read but left out of toJson.
 */
class Sample extends record({
  code: text('Code', { required: true }),
  count: int('Count'),
  flag: bool('flag', { mutable: true }),
  owner: text('Owner', { written: false }),
  at: nested('At', Stamp),
}) {}

const decode = (text: string) => Sample.fromJson(parseJson(text) as JsonObject);

// Records a list may hold before a faulty one: one member only, all of them,
// the same in another order, and with members no record reads.
const LEADS = [
  '{"Code": "ok"}',
  '{"Code": "ok", "Count": 1, "flag": true, "Owner": "R", "At": {"date": "2024-03-05"}}',
  '{"At": null, "flag": false, "Count": 3, "Code": "ok"}',
  '{"Extra": [1], "Code": "ok", "Other": "x", "Count": 2}',
];

describe('a record declared by its table', () => {
  it('decodes every member under its JSON name, a nested object as its own record', () => {
    const sample = decode('{"Code": "A", "Count": 2, "flag": true, "Owner": "R1", "At": {"date": "2024-03-05"}}');
    expect(sample).toBeInstanceOf(Sample);
    expect(sample).toMatchObject({ code: 'A', count: 2, flag: true, owner: 'R1' });
    expect(sample.at).toBeInstanceOf(Stamp);
    expect(sample.at?.date).toBe('2024-03-05');
  });

  it('holds every member as its own property, absent ones included', () => {
    // Object.keys lists own properties only, so an absent member must still exist on the record
    // itself for its name to appear here.
    expect(Object.keys(new Sample({ code: 'A' }))).toEqual(['code', 'count', 'flag', 'owner', 'at']);
    expect(Object.keys(decode('{"Code": "A"}'))).toEqual(['code', 'count', 'flag', 'owner', 'at']);
  });

  it.each([
    ['a missing required member', '{}'],
    ['a null required member', '{"Code": null}'],
    ['a required member of another type', '{"Code": 1}'],
    ['a fractional integer', '{"Code": "A", "Count": 2.0}'],
    ['an integer as text', '{"Code": "A", "Count": "2"}'],
    ['a boolean as number', '{"Code": "A", "flag": 1}'],
    ['a nested member that is no object', '{"Code": "A", "At": "2024-03-05"}'],
    ['a mistyped member of the nested record', '{"Code": "A", "At": {"timezone_type": "3"}}'],
  ])('fails on %s, and a list that holds it last', (_, text) => {
    expect(() => decode(text)).toThrow(JsonDecodeError);
    // The faulty record stands third, behind two copies of one lead, so a reader that checks only
    // the first records would let it through. Each lead gives the records before it another shape.
    for (const lead of LEADS) expect(() => Sample.listFromBody(`[${lead}, ${lead}, ${text}]`)).toThrow(JsonDecodeError);
  });

  it('reads a list whose records differ in their members and their order as fromJson reads each', () => {
    // The first two leads return near the end of the seven records, so shapes met once come back
    // after others.
    const body = `[${LEADS.join(', ')}, ${LEADS[0]}, {"Code": "short"}, ${LEADS[1]}]`;
    const eager = (parseJson(body) as JsonObject[]).map((obj) => Sample.fromJson(obj).toJson());
    expect(Sample.listFromBody(body).map((r) => r.toJson())).toEqual(eager);
  });

  it('reads a list into the records fromJson builds, whatever the members are named', () => {
    // toString and valueOf exist on Object.prototype, so a plain lookup in {"Code": "B"} would
    // find an inherited function. The second record must give undefined for both, written as null.
    class Named extends record({ label: text('toString'), code: text('Code', { required: true }), n: int('valueOf') }) {}
    const body = '[{"Code": "A", "toString": "t", "valueOf": 3}, {"Code": "B"}]';
    const eager = (parseJson(body) as JsonObject[]).map((obj) => Named.fromJson(obj));
    const lazy = Named.listFromBody(body);
    expect(lazy.map((r) => [r.label, r.code, r.n])).toEqual(eager.map((r) => [r.label, r.code, r.n]));
    expect(lazy.map((r) => r.toJson())).toEqual([
      { toString: 't', Code: 'A', valueOf: 3 },
      { toString: null, Code: 'B', valueOf: null },
    ]);
    expect(() => Named.listFromBody('[{"Code": "A"}, {"Code": "B", "toString": 1}]')).toThrow(JsonDecodeError);
    expect(() => Named.listFromBody('[{"Code": "A"}, {"Code": "B", "valueOf": "3"}]')).toThrow(JsonDecodeError);
  });

  it('writes in table order: plain members as null when absent, nested ones only when present, unwritten ones never', () => {
    // Owner was decoded but is not written, and the absent At has no key at all.
    expect(JSON.stringify(decode('{"Code": "A", "Owner": "R1"}').toJson())).toBe('{"Code":"A","Count":null,"flag":null}');
    expect(JSON.stringify(new Sample({ code: 'A', count: 3, at: new Stamp({ date: 'd' }) }).toJson())).toBe(
      '{"Code":"A","Count":3,"flag":null,"At":{"date":"d","timezone_type":null,"timezone":null}}',
    );
  });

  it('keeps a mutable member changeable after decoding', () => {
    const sample = decode('{"Code": "A"}');
    sample.flag = true;
    expect(sample.toJson().flag).toBe(true);
  });
});
