import { debugLog } from '@/utils/log';

export async function setStringAsync(text: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    // Refused: no permission, or the page does not have the focus.
    debugLog('Error writing to the clipboard: ', error);
    return false;
  }
}
