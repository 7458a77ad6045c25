import { Platform, Share } from 'react-native';
import * as Clipboard from './clipboard';
import { debugLog } from '@/utils/log';

/** How a share ended: handed to the platform, copied instead, or dismissed by the resident. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The part of the browser's navigator that sharing looks at. */
export interface WebShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
}

/** Puts a text on the clipboard; fails when the platform would not take it. */
export async function copyText(text: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard did not take the text');
}

/**
 * Offers a text to the resident's apps: the phone's share sheet; on the web
 * the browser's share where it has one, otherwise the clipboard.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (Platform.OS === 'web') {
    return shareOnWeb(text, typeof navigator === 'undefined' ? undefined : (navigator as WebShareNavigator));
  }
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

export async function shareOnWeb(text: string, browser: WebShareNavigator | undefined): Promise<ShareOutcome> {
  const data = { text };
  if (browser?.share && (!browser.canShare || browser.canShare(data))) {
    try {
      await browser.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a policy, an unsupported target): the clipboard still works.
      debugLog('Web share failed, copying instead: ', error);
    }
  }
  await copyText(text);
  return 'copied';
}
