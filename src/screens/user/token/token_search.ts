import { Token } from '../../../models/token';

// Cannot be typed into the field, so a query never matches across two members.
const SEPARATOR = '\u0000';

/**
 * The text each token is found by: visitor name, token code and e-mail, in
 * lower case. Built once per list, so a key press only scans these texts.
 * An absent member gives nothing to find.
 */
function tokenSearchKeys(tokens: readonly Token[]): string[] {
  return tokens.map((token) =>
    [token.visitor ?? '', token.tokenID ?? '', token.visitorsEmail ?? ''].join(SEPARATOR).toLowerCase(),
  );
}

/**
 * The tokens whose name, code or e-mail holds the query anywhere, ignoring
 * case, in the order of the list. A query of only spaces keeps every token.
 * The keys are asked for only when there is something to find, so that
 * opening a long list does not build them.
 */
export function filterTokens(tokens: readonly Token[], keys: () => readonly string[], query: string): readonly Token[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return tokens;
  const texts = keys();
  const found: Token[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    if (texts[i]!.includes(needle)) found.push(tokens[i]!);
  }
  return found;
}

/** The search keys of a list, built on the first call and kept for the next ones. */
export function lazySearchKeys(tokens: readonly Token[]): () => readonly string[] {
  let keys: string[] | undefined;
  return () => (keys ??= tokenSearchKeys(tokens));
}
