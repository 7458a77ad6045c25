/*
 * Checks how shareOnWeb settles when the browser can share, cannot, or rejects, and when the
 * clipboard does not take the text. Each case passes its own plain object as the navigator, so no
 * real browser is involved. The clipboard mock is common to the tests, so its recorded calls are
 * cleared before each one.
 */
import * as Clipboard from 'expo-clipboard';
import { WebShareNavigator, shareOnWeb } from '@/platform/share';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

/**
 * The two rejecting cases differ only in this name: AbortError ends as dismissed, NotAllowedError
 * falls back to copying.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('sharing on the web', () => {
  beforeEach(() => setStringAsync.mockClear());

  it.each<[string, string, WebShareNavigator | undefined, boolean]>([
    ['no navigator at all', 'copied', undefined, true],
    ['a browser without the Web Share API', 'copied', {}, true],
    ['a browser that shares', 'shared', { share: async () => {} }, false],
    ['a browser that cannot share text', 'copied', { share: async () => {}, canShare: () => false }, true],
    ['a resident who closes the share sheet', 'dismissed', { share: async () => Promise.reject(named('AbortError')) }, false],
    ['a browser that refuses to share', 'copied', { share: async () => Promise.reject(named('NotAllowedError')) }, true],
  ])('with %s ends %s', async (_label, outcome, browser, copied) => {
    await expect(shareOnWeb('Visitor pass', browser)).resolves.toBe(outcome);
    expect(setStringAsync).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (copied) expect(setStringAsync).toHaveBeenCalledWith('Visitor pass');
  });

  it('hands the browser exactly the message', async () => {
    const share = jest.fn(async () => {});
    await shareOnWeb('Line one\nLine two', { share });
    expect(share).toHaveBeenCalledWith({ text: 'Line one\nLine two' });
  });

  it('fails when the clipboard does not take the text, so no "copied" notice is shown', async () => {
    // Applies to the next call alone; later calls resolve true again.
    setStringAsync.mockResolvedValueOnce(false);
    await expect(shareOnWeb('Visitor pass', {})).rejects.toThrow();
  });
});
