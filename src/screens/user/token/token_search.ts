import { useEffect, useMemo, useState } from 'react';
import { Token } from '@/models/token';
import { yieldToEventLoop } from '@/utils/yield';

// Cannot be typed into the field, so a query never matches across two members.
const SEPARATOR = '\u0000';

/**
 * How many tokens one task searches, building their keys on the way; a
 * longer list is searched in tasks of this many, so typing never waits on a
 * long task. A list this long or shorter is searched at once.
 */
export const SEARCH_SLICE = 2000;

/**
 * The text a token is found by: visitor name, token code and e-mail, in
 * lower case. An absent member gives nothing to find.
 */
function searchKeyOf(token: Token): string {
  return [token.visitor ?? '', token.tokenID ?? '', token.visitorsEmail ?? ''].join(SEPARATOR).toLowerCase();
}

/** The search keys of a list: all of them, or those of its first `end` tokens; each built once, when first asked for. */
export interface SearchKeys {
  (): readonly string[];
  upTo(end: number): readonly string[];
}

/** The search keys of a list, built as far as they are first asked for and kept for the next searches. */
export function lazySearchKeys(tokens: readonly Token[]): SearchKeys {
  const keys: string[] = [];
  const upTo = (end: number) => {
    for (let i = keys.length; i < end; i += 1) keys.push(searchKeyOf(tokens[i]!));
    return keys;
  };
  return Object.assign(() => upTo(tokens.length), { upTo });
}

const needleOf = (query: string) => query.trim().toLowerCase();

/**
 * The tokens whose name, code or e-mail holds the query anywhere, ignoring
 * case, in the order of the list. A query of only spaces keeps every token.
 * The keys are asked for only when there is something to find, so that
 * opening a long list does not build them.
 */
export function filterTokens(tokens: readonly Token[], keys: () => readonly string[], query: string): readonly Token[] {
  const needle = needleOf(query);
  if (needle === '') return tokens;
  const texts = keys();
  const found: Token[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    if (texts[i]!.includes(needle)) found.push(tokens[i]!);
  }
  return found;
}

/**
 * The same search, `SEARCH_SLICE` tokens a task; undefined when `isCurrent`
 * says, between two tasks, that its answer is no longer wanted.
 */
export async function filterTokensInSlices(
  tokens: readonly Token[],
  keys: SearchKeys,
  query: string,
  isCurrent: () => boolean,
): Promise<readonly Token[] | undefined> {
  const needle = needleOf(query);
  if (needle === '') return tokens;
  const found: Token[] = [];
  for (let start = 0; start < tokens.length; start += SEARCH_SLICE) {
    if (start > 0) {
      await yieldToEventLoop();
      if (!isCurrent()) return undefined;
    }
    const end = Math.min(tokens.length, start + SEARCH_SLICE);
    const texts = keys.upTo(end);
    for (let i = start; i < end; i += 1) {
      if (texts[i]!.includes(needle)) found.push(tokens[i]!);
    }
  }
  return found;
}

/**
 * The tokens found for the query: at once for a short list or an empty
 * query; for a long list once its search in slices has run, showing until
 * then what the last search found (the whole list before the first).
 */
export function useFoundTokens(tokens: readonly Token[], query: string): readonly Token[] {
  const keys = useMemo(() => lazySearchKeys(tokens), [tokens]);
  const atOnce = tokens.length <= SEARCH_SLICE || needleOf(query) === '';
  const immediate = useMemo(() => (atOnce ? filterTokens(tokens, keys, query) : undefined), [atOnce, tokens, keys, query]);
  const [searched, setSearched] = useState<readonly Token[] | undefined>(undefined);
  useEffect(() => {
    if (atOnce) return;
    const controller = new AbortController();
    const wanted = () => !controller.signal.aborted;
    void filterTokensInSlices(tokens, keys, query, wanted).then((found) => {
      if (wanted() && found) setSearched(found);
    });
    return () => controller.abort();
  }, [atOnce, tokens, keys, query]);
  return immediate ?? searched ?? tokens;
}
