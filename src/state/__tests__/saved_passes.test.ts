/*
 * Pins down which passes are kept when a list is too long, and for whom they are stored. The first
 * group calls newestPasses directly and compares positions in the list; the second goes through
 * savePasses and reads the stored entry back from PrefStore. The long lists matter, because the
 * picking is spread over several tasks and the sign-in can change in between.
 */
import { Token } from '@/models/token';
import { PrefStore } from '@/platform/shared_pref';
import { seedPrefs } from '@/test/render';
import { newestPasses, savePasses } from '@/state/saved_passes';

/**
 * The TokenID carries the position in the list, not the ID, so an expected result still tells
 * passes apart when their IDs repeat or are null.
 */
const tokens = (ids: readonly (number | null)[]) => ids.map((id, at) => Token.fromJson({ ID: id, TokenID: `#T${at}` }));
const codes = (list: readonly Token[]) => list.map((token) => token.tokenID);

describe('newestPasses', () => {
  // For IDs 5, 9, 1, 7, 3 and a limit of 3, the highest are 9, 7 and 5, at positions 1, 3 and 0;
  // put back in list order they give #T0, #T1, #T3.
  it.each<[string, (number | null)[], number, string[]]>([
    ['a list within the limit, untouched', [3, 1, 2], 3, ['#T0', '#T1', '#T2']],
    ['the highest IDs, in the order of the list', [5, 9, 1, 7, 3], 3, ['#T0', '#T1', '#T3']],
    ['the same when the list is oldest first', [1, 2, 3, 4, 5], 2, ['#T3', '#T4']],
    ['a pass without an ID counts as the oldest', [null, 2, 1, null], 2, ['#T1', '#T2']],
    ['equal IDs: the earlier in the list', [4, 4, 4, 1], 2, ['#T0', '#T1']],
  ])('keeps %s', async (_label, ids, limit, kept) => {
    expect(codes(await newestPasses(tokens(ids), limit))).toEqual(kept);
  });

  it('keeps 100 of a long list by default', async () => {
    const list = tokens(Array.from({ length: 10_000 }, (_, i) => i));
    const kept = await newestPasses(list);
    expect(kept).toHaveLength(100);
    expect(kept[0]?.tokenID).toBe('#T9900');
    expect(kept[99]?.tokenID).toBe('#T9999');
  });

  it('keeps what a whole sort would keep when the list runs over several tasks', async () => {
    // IDs in a scrambled order, with repeats and passes without one.
    const ids = Array.from({ length: 12_345 }, (_, i) => (i % 97 === 0 ? null : (i * 7919) % 4000));
    // A plain full sort serves as the reference: highest ID first, cut to 100, then back to list
    // order. Two passes without an ID subtract to NaN, which is falsy, so the position decides
    // between them just as it does for equal IDs.
    const byAge = ids
      .map((id, at) => ({ id: id ?? -Infinity, at }))
      .sort((a, b) => b.id - a.id || a.at - b.at)
      .slice(0, 100)
      .map(({ at }) => at)
      .sort((a, b) => a - b);
    expect(codes(await newestPasses(tokens(ids)))).toEqual(byAge.map((at) => `#T${at}`));
  });
});

describe('savePasses', () => {
  const list = tokens(Array.from({ length: 12_000 }, (_, i) => i));
  const kept = async () => (await PrefStore.getInstance()).getString('savedPasses');

  it('keeps the newest passes for the resident signed in', async () => {
    await seedPrefs({ isLoggedIn: true, residenceID: 'R1' });
    await savePasses(list);
    expect(JSON.parse((await kept())!)).toMatchObject({ residenceID: 'R1', tokens: { length: 100 } });
  });

  it.each<[string, (store: PrefStore) => Promise<void>]>([
    ['a sign-out', (store) => store.setBool('isLoggedIn', false)],
    ['another resident’s sign-in', (store) => store.setString('residenceID', 'R2')],
  ])('keeps nothing when %s comes while the passes are picked', async (_label, change) => {
    await seedPrefs({ isLoggedIn: true, residenceID: 'R1' });
    const store = await PrefStore.getInstance();
    // Left unawaited so that the change below lands while the picking is still under way.
    const saving = savePasses(list);
    // The first slice is looked at; the change comes before the next.
    await Promise.resolve();
    await change(store);
    await saving;
    expect(await kept()).toBeUndefined();
  });
});
