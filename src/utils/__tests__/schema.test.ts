/*
 * Checks how stored JSON text is read against a declared shape. A single value that does not fit
 * reads as undefined, whereas a list loses only the items that do not fit. Missing or broken text
 * raises no error in either case.
 */
import { arrayOf, integer, literal, oneOf, readStored, readStoredList, shape, text, unchecked } from '@/utils/schema';

/**
 * The literal member t tells the two kinds apart, so a number under 's' fits neither alternative.
 */
const entry = oneOf(shape({ t: literal('s'), v: text }), shape({ t: literal('i'), v: integer }));

describe('readStored', () => {
  it.each([
    ['a text entry', '{"t":"s","v":"x"}', { t: 's', v: 'x' }],
    ['an integer entry with a member of a later build', '{"t":"i","v":2,"at":1}', { t: 'i', v: 2, at: 1 }],
    ['a fraction where an integer belongs', '{"t":"i","v":2.5}', undefined],
    ['a value of the other kind', '{"t":"s","v":2}', undefined],
    ['an unknown kind', '{"t":"b","v":true}', undefined],
    ['an array', '[]', undefined],
    ['null', 'null', undefined],
    ['text that is not JSON', '{"t":"s"', undefined],
    ['no entry', null, undefined],
  ])('%s', (_name, raw, expected) => {
    expect(readStored(raw, entry)).toEqual(expected);
  });
});

describe('readStoredList', () => {
  // An unchecked member is typed but not tested: the item without a note and the one whose note is
  // the number 6 are both kept.
  const item = shape({ id: integer, tags: arrayOf(text), note: unchecked<string>() });

  it('keeps the items of the shape and drops the others', () => {
    const raw = JSON.stringify([
      { id: 1, tags: ['a'] },
      { id: '2', tags: [] },
      null,
      { id: 3, tags: [4] },
      { id: 5, tags: [], note: 6 },
    ]);
    expect(readStoredList(raw, item)).toEqual([
      { id: 1, tags: ['a'] },
      { id: 5, tags: [], note: 6 },
    ]);
  });

  it.each([
    ['an object', '{"id":1}'],
    ['broken text', '[{'],
    ['no entry', null],
  ])('reads %s as no items', (_name, raw) => {
    expect(readStoredList(raw, item)).toEqual([]);
  });
});
