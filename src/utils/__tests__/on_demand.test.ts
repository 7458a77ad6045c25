/*
 * Exercises a value that is fetched on first request and then kept, and the loop that retries such
 * a fetch until it succeeds. The first group checks that callers share one fetch and that a
 * failure leaves the holder ready to try again. The second runs on fake timers, so the retry
 * interval and the abort are checked without real waiting.
 */
import { loadUntilLoaded, onDemand } from '@/utils/on_demand';

describe('onDemand', () => {
  it('fetches once for callers that ask together or later, and keeps what came', async () => {
    const fetch = jest.fn(() => Promise.resolve('code'));
    const code = onDemand(fetch);
    expect(code.loaded).toBeUndefined();
    // Both calls are made before the fetch has answered, so they must share the pending request.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, await code.load(), code.loaded]).toEqual(['code', 'code', 'code', 'code']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failure, and keeps nothing of it', async () => {
    const fetch = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const code = onDemand<string>(fetch);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('loadUntilLoaded', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches again after each failure, at the given interval, until the code comes', async () => {
    const fetch = jest.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    // This answer applies once the two queued failures are used up, so the third fetch is the one
    // that succeeds.
    fetch.mockResolvedValue('code');
    const onError = jest.fn();
    const answer = loadUntilLoaded(onDemand<string>(fetch), { everyMs: 2000, signal: new AbortController().signal, onError });
    // One millisecond short of the interval no retry may have started; the next millisecond brings
    // the second fetch.
    await jest.advanceTimersByTimeAsync(1999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(answer).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('stops when its signal aborts, and answers an AbortError', async () => {
    const fetch = jest.fn(() => Promise.reject(new Error('offline')));
    const lifetime = new AbortController();
    const answer = loadUntilLoaded(onDemand<string>(fetch), { everyMs: 2000, signal: lifetime.signal });
    // The handler is attached before the abort, so the rejection is already handled when it comes
    // while the timers are being advanced.
    const outcome = answer.catch((error: unknown) => error);
    // Advancing by zero lets the first failure settle, which puts the abort inside the wait
    // between two attempts.
    await jest.advanceTimersByTimeAsync(0);
    lifetime.abort();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toMatchObject({ name: 'AbortError' });
    expect(fetch).toHaveBeenCalledTimes(1);
    // With a signal that has already aborted the call rejects without fetching, so the count below
    // stays at one.
    await expect(loadUntilLoaded(onDemand(fetch), { everyMs: 1, signal: lifetime.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
