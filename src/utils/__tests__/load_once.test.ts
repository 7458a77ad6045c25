/*
 * Checks that a loader shares one fetch among its callers and keeps the value, but lets a later
 * call try again after a failure.
 */
import { loadOnce } from '@/utils/load_once';

describe('loadOnce', () => {
  it('fetches once for callers that ask together or later, and keeps what came', async () => {
    const fetch = jest.fn(() => Promise.resolve('code'));
    const code = loadOnce(fetch);
    expect(code.loaded).toBeUndefined();
    // Both calls start before the fetch settles, so the pending promise has to be shared, not just
    // the finished value, for the count to stay at one.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, await code.load(), code.loaded]).toEqual(['code', 'code', 'code', 'code']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failure, and keeps nothing of it', async () => {
    const fetch = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const code = loadOnce<string>(fetch);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
