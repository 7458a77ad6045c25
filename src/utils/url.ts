// Addresses are taken apart by hand: React Native's URL does not implement
// searchParams, and the same code must run on every platform.

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

/** Whether host[:port] is this machine. */
export function isLoopback(authority: string): boolean {
  return LOOPBACK.test(authority);
}

interface UrlParts {
  scheme: string;
  /** host[:port], lower case. */
  authority: string;
  path: string;
  query: string;
}

export function urlParts(url: string): UrlParts | undefined {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/i.exec(url.trim());
  if (!m) return undefined;
  const scheme = m[1]!.toLowerCase();
  let authority = m[2]!.replace(/^[^@]*@/, '').toLowerCase();
  if ((scheme === 'https' && authority.endsWith(':443')) || (scheme === 'http' && authority.endsWith(':80'))) {
    authority = authority.replace(/:\d+$/, '');
  }
  return { scheme, authority, path: m[3] || '/', query: m[4] ?? '' };
}

export function originOf(url: string): string | undefined {
  const parts = urlParts(url);
  return parts ? `${parts.scheme}://${parts.authority}` : undefined;
}

function decodeQueryComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Every value of each query parameter, in the order given. */
export function queryParams(query: string): Map<string, string[]> {
  const params = new Map<string, string[]>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1));
    const values = params.get(name);
    if (values) values.push(value);
    else params.set(name, [value]);
  }
  return params;
}

/** Whether an address is the redirect address (its own query and fragment aside). */
export function isRedirect(url: string, redirectUrl: string): boolean {
  const page = urlParts(url);
  const redirect = urlParts(redirectUrl);
  return (
    page !== undefined &&
    redirect !== undefined &&
    page.scheme === redirect.scheme &&
    page.authority === redirect.authority &&
    page.path.replace(/\/+$/, '') === redirect.path.replace(/\/+$/, '')
  );
}
