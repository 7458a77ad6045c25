import { Token } from '../../models/token';
import { newestPasses } from '../saved_passes';

const tokens = (ids: readonly (number | null)[]) => ids.map((id, at) => Token.fromJson({ ID: id, TokenID: `#T${at}` }));
const codes = (list: readonly Token[]) => list.map((token) => token.tokenID);

describe('newestPasses', () => {
  it.each<[string, (number | null)[], number, string[]]>([
    ['a list within the limit, untouched', [3, 1, 2], 3, ['#T0', '#T1', '#T2']],
    ['the highest IDs, in the order of the list', [5, 9, 1, 7, 3], 3, ['#T0', '#T1', '#T3']],
    ['the same when the list is oldest first', [1, 2, 3, 4, 5], 2, ['#T3', '#T4']],
    ['a pass without an ID counts as the oldest', [null, 2, 1, null], 2, ['#T1', '#T2']],
    ['equal IDs: the earlier in the list', [4, 4, 4, 1], 2, ['#T0', '#T1']],
  ])('keeps %s', (_label, ids, limit, kept) => {
    expect(codes(newestPasses(tokens(ids), limit))).toEqual(kept);
  });

  it('keeps 100 of a long list by default', () => {
    const list = tokens(Array.from({ length: 10_000 }, (_, i) => i));
    const kept = newestPasses(list);
    expect(kept).toHaveLength(100);
    expect(kept[0]?.tokenID).toBe('#T9900');
    expect(kept[99]?.tokenID).toBe('#T9999');
  });
});
