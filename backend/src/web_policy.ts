import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// The Expo dev server's web origins (Metro's default port); trusted only in development.
export const EXPO_DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://[::1]:8081'];

const HSTS = 'max-age=31536000; includeSubDomains';
const PREFLIGHT_MAX_AGE = '600';

export interface WebPolicyOptions {
  /** Origins besides the server's own whose pages may call the API (the CORS_ORIGINS setting). */
  corsOrigins?: readonly string[] | undefined;
  /** Also trusts the Expo dev server's origins. */
  development?: boolean | undefined;
  /** The web build's API base URL, when it is not on this server. */
  apiBaseUrl?: string | undefined;
  /** The gateway's checkout initialisation address the web build posts to. */
  checkoutUrl?: string | undefined;
  /** Origins of the gateway's checkout pages, which the web build shows in a frame. */
  checkoutPageOrigins?: readonly string[] | undefined;
}

/** "https://Estate.example:443/x" → "https://estate.example"; refuses anything but an http(s) origin. */
export function normalOrigin(text: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${setting}: "${text}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${setting}: "${text}" is not an http or https origin`);
  return url.origin;
}

/**
 * An origin or address as a CSP source, or null where the source grammar has no form for it: an
 * IPv6 literal cannot be written there at all, so it is left out (and a browser reports nothing).
 */
export function cspSource(text: string): string | null {
  return new URL(text).hostname.startsWith('[') ? null : text;
}

function httpUrl(text: string, setting: string): string {
  normalOrigin(text, setting);
  // CSP source expressions cannot hold a query, a fragment, a comma or a semicolon.
  const url = new URL(text);
  url.search = '';
  url.hash = '';
  return url.href.replace(/[;,\s]/g, encodeURIComponent);
}

export interface WebPolicy {
  /** Whether pages of the origin may read the API's answers, the signed-in resident's among them. */
  isTrusted(origin: string): boolean;
  /** Headers of the exported web app's files. */
  appHeaders(request: FastifyRequest): Record<string, string>;
  /** Headers of the server's own pages (sandbox checkout, payment landing), which the app frames. */
  framedPageHeaders(request: FastifyRequest): Record<string, string>;
}

function sources(list: Iterable<string>): string {
  return [...new Set([...list].filter((s) => s.startsWith("'") || cspSource(s) !== null))].join(' ');
}

/** `ownOrigins` are the server's own, from its settings: a request's Host never decides what is trusted. */
export function buildWebPolicy(options: WebPolicyOptions, ownOrigins: () => readonly string[] = () => []): WebPolicy {
  const trusted = new Set((options.corsOrigins ?? []).map((o) => normalOrigin(o, 'CORS_ORIGINS')));
  if (options.development) for (const o of EXPO_DEV_SERVER_ORIGINS) trusted.add(o);

  const connect = ["'self'"];
  if (options.apiBaseUrl) connect.push(httpUrl(options.apiBaseUrl, 'API base URL'));
  if (options.checkoutUrl) connect.push(httpUrl(options.checkoutUrl, 'checkout URL'));
  const pages = (options.checkoutPageOrigins ?? []).map((o) => normalOrigin(o, 'CHECKOUT_PAGE_ORIGINS'));
  // 'self' covers the sandbox checkout and the payment return page, which the frame ends on.
  const frames = ["'self'", ...pages];

  const appPolicy = [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into style elements and style attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${sources(connect)}`,
    `frame-src ${sources(frames)}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  const permissions = [
    'camera=()',
    'microphone=()',
    'geolocation=()',
    'usb=()',
    `payment=(self${pages.map((o) => ` "${o}"`).join('')})`,
  ].join(', ');

  function isTrusted(origin: string): boolean {
    return trusted.has(origin) || ownOrigins().includes(origin);
  }

  return {
    isTrusted,
    appHeaders: () => ({
      'content-security-policy': appPolicy,
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'permissions-policy': permissions,
    }),
    framedPageHeaders: () => {
      return {
        'content-security-policy': [
          "default-src 'none'",
          "style-src 'unsafe-inline'",
          "img-src 'self' data:",
          `frame-ancestors ${sources(["'self'", ...trusted, ...ownOrigins()])}`,
          "base-uri 'none'",
        ].join('; '),
        'referrer-policy': 'no-referrer',
      };
    },
  };
}

/**
 * CORS per request: only a trusted Origin is echoed back, with credentials allowed (its pages send
 * the session cookie), and every other origin gets no CORS header at all, so its pages cannot read
 * the answers. API answers are never cached or sniffed, and HSTS goes out whenever the request
 * reached the server over https.
 */
export const webPolicyHooks: FastifyPluginCallback = fp(
  (app, _options, done) => {
    const policy = app.webPolicy;
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url;
      if (!path.startsWith('/api/') && !path.startsWith('/sandbox/v3/')) return;
      void reply.header('vary', 'Origin');
      const origin = request.headers.origin;
      if (typeof origin === 'string' && policy.isTrusted(origin)) {
        void reply.header('access-control-allow-origin', origin).header('access-control-allow-credentials', 'true');
      }
    });

    app.addHook('onSend', async (request, reply, payload) => {
      answerHeaders(request, reply);
      return payload;
    });
    done();
  },
  { name: 'web-policy', dependencies: ['services'] },
);

/** The headers every answer carries, also given by answers made before any hook runs. */
export function answerHeaders(request: FastifyRequest, reply: FastifyReply): void {
  void reply.header('x-content-type-options', 'nosniff');
  if (!reply.hasHeader('cache-control')) void reply.header('cache-control', 'no-store');
  if (request.protocol === 'https') void reply.header('strict-transport-security', HSTS);
}

/** Answers a CORS preflight; the allow headers go only to a trusted origin. */
export function preflight(policy: WebPolicy, methods: string, headers: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && policy.isTrusted(origin)) {
      void reply
        .header('access-control-allow-methods', methods)
        .header('access-control-allow-headers', headers)
        .header('access-control-max-age', PREFLIGHT_MAX_AGE);
    }
    return reply.code(204).send();
  };
}
