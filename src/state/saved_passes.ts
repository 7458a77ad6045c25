import { parseJson } from '../models/json';
import { decodeList, isJsonObject } from '../models/json_read';
import { Token } from '../models/token';
import { PrefStore } from '../platform/shared_pref';
import { currentSession } from './session';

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

/** The newest `limit` tokens by the backend's ID (one without an ID counts as oldest), in the list's order. */
export function newestPasses(tokens: readonly Token[], limit: number = SAVED_PASS_LIMIT): readonly Token[] {
  if (tokens.length <= limit) return tokens;
  const ids = tokens.map((token) => token.id ?? -Infinity);
  const newest = ids
    .map((_id, index) => index)
    .sort((a, b) => ids[b]! - ids[a]! || a - b)
    .slice(0, limit)
    .sort((a, b) => a - b);
  return newest.map((index) => tokens[index]!);
}

/** Replaces what is kept with the newest passes of the list just received for the signed-in residence. */
export async function savePasses(tokens: readonly Token[], at: Date = new Date()): Promise<void> {
  const residenceID = (await currentSession())?.residenceID;
  if (residenceID === undefined) return;
  const store = await PrefStore.getInstance();
  const kept = { residenceID, savedAt: localDateText(at), tokens: newestPasses(tokens).map((token) => token.toJson()) };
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
