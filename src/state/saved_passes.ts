import { parseJson } from '@/models/json';
import { decodeList, isJsonObject } from '@/models/json_read';
import { Token } from '@/models/token';
import { PrefStore } from '@/platform/shared_pref';
import { currentSession } from './session';
import { yieldToEventLoop } from '@/utils/yield';

// The one thing the app keeps of a list it fetched: the newest passes of the
// residence's last token list, so that a pass can still be shown at the gate
// when the network is down there. It is stored with the residence it belongs
// to, and only that residence, signed in, ever reads it back.

/**
 * How many passes are kept. A residence's whole history can run to thousands,
 * and writing all of it after every opening of the list would cost more than
 * showing the list; the passes a visitor is about to use are the newest.
 */
export const SAVED_PASS_LIMIT = 100;

/** The last token list the device received for the signed-in residence, and when. */
export interface SavedPasses {
  /** Local wall time of the device, as the backend writes its dates ("yyyy-MM-dd HH:mm:ss"). */
  savedAt: string;
  tokens: Token[];
}

const two = (n: number) => String(n).padStart(2, '0');

function localDateText(at: Date): string {
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

/** How many tokens one task of `newestPasses` looks at, so that a long list never makes a long task. */
const PASS_SLICE = 5000;

/**
 * The newest `limit` tokens by the backend's ID (one without an ID counts as
 * oldest; of equal IDs, the earlier), in the list's order. A long list is
 * looked at `PASS_SLICE` tokens a task, keeping only the best `limit` so far.
 */
export async function newestPasses(tokens: readonly Token[], limit: number = SAVED_PASS_LIMIT): Promise<readonly Token[]> {
  if (tokens.length <= limit) return tokens;
  // Indices of the newest so far, newest first.
  const best: number[] = [];
  const ids: number[] = [];
  const newer = (a: number, b: number) => ids[a]! > ids[b]! || (ids[a] === ids[b] && a < b);
  for (let start = 0; start < tokens.length; start += PASS_SLICE) {
    if (start > 0) await yieldToEventLoop();
    const end = Math.min(tokens.length, start + PASS_SLICE);
    for (let i = start; i < end; i += 1) {
      ids[i] = tokens[i]!.id ?? -Infinity;
      if (best.length === limit && !newer(i, best[limit - 1]!)) continue;
      let at = best.length;
      while (at > 0 && newer(i, best[at - 1]!)) at -= 1;
      best.splice(at, 0, i);
      if (best.length > limit) best.pop();
    }
  }
  return best.sort((a, b) => a - b).map((index) => tokens[index]!);
}

/** Replaces what is kept with the newest passes of the list just received for the signed-in residence. */
export async function savePasses(tokens: readonly Token[], at: Date = new Date()): Promise<void> {
  const residenceID = (await currentSession())?.residenceID;
  if (residenceID === undefined) return;
  const store = await PrefStore.getInstance();
  const newest = await newestPasses(tokens);
  // Picking them takes a few tasks: a sign-out (or another resident's sign-in) in between keeps nothing.
  if (store.getBool('isLoggedIn') !== true || store.getString('residenceID') !== residenceID) return;
  const kept = { residenceID, savedAt: localDateText(at), tokens: newest.map((token) => token.toJson()) };
  await store.setString('savedPasses', JSON.stringify(kept));
}

/** The kept list, when it belongs to the residence signed in now. */
export async function readSavedPasses(): Promise<SavedPasses | undefined> {
  const residenceID = (await currentSession())?.residenceID;
  const store = await PrefStore.getInstance();
  const raw = store.getString('savedPasses');
  if (residenceID === undefined || raw === undefined) return undefined;
  const kept = parseJson(raw);
  if (!isJsonObject(kept) || kept.residenceID !== residenceID || typeof kept.savedAt !== 'string') return undefined;
  return { savedAt: kept.savedAt, tokens: decodeList(kept.tokens ?? null, (obj) => Token.fromJson(obj)) };
}

/** Forgets the kept list: signing out leaves no passes on the device. */
export async function forgetSavedPasses(): Promise<void> {
  const store = await PrefStore.getInstance();
  await store.remove('savedPasses');
}
