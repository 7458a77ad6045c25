import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// The Expo dev server's web origins (Metro's default port); trusted only in development.
export const EXPO_DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://[::1]:8081'];

const HSTS = 'max-age=31536000; includeSubDomains';
const PREFLIGHT_MAX_AGE = 600;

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
  /** Helmet's settings for the exported web app's files. */
  appPage: HelmetOptions;
  /** The web app's Permissions-Policy, a header Helmet does not set. */
  appPermissions: string;
  /** Helmet's settings for the server's own pages (sandbox checkout, payment landing), which the app frames. */
  framedPage: HelmetOptions;
}

type HelmetOptions = NonNullable<Parameters<FastifyReply['helmet']>[0]>;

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

  const noReferrer = { policy: 'no-referrer' } as const;
  const appPage: HelmetOptions = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        // react-native-web writes its styles into style elements and style attributes.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': [sources(connect)],
        'frame-src': [sources(frames)],
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: noReferrer,
  };
  const framedPage: HelmetOptions = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'style-src': ["'unsafe-inline'"],
        'img-src': ["'self'", 'data:'],
        // The own origins follow the listening port, known only once the server listens.
        'frame-ancestors': [() => sources(["'self'", ...trusted, ...ownOrigins()])],
        'base-uri': ["'none'"],
      },
    },
    referrerPolicy: noReferrer,
  };
  const appPermissions = [
    'camera=()',
    'microphone=()',
    'geolocation=()',
    'usb=()',
    `payment=(self${pages.map((o) => ` "${o}"`).join('')})`,
  ].join(', ');

  return {
    isTrusted: (origin) => trusted.has(origin) || ownOrigins().includes(origin),
    appPage,
    appPermissions,
    framedPage,
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** @fastify/cors's settings for the route; false: no CORS at all. */
    cors?: false | FastifyCorsOptions;
  }
}

/** The paths other origins' pages may call; nothing else is offered to them. */
function isCrossOrigin(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/sandbox/v3/');
}

/**
 * CORS per request: only a trusted Origin is echoed back, with credentials allowed (its pages send
 * the session cookie), and every other origin gets no CORS header at all, so its pages cannot read
 * the answers. Every answer is kept from sniffing (Helmet, registered before the host check so a
 * misdirected answer is too), API answers are never cached, and HSTS goes out whenever the request
 * reached the server over https.
 */
export const webPolicyHooks = fp(
  (app, _options, done) => {
    const policy = app.webPolicy;
    app.addHook('onRoute', (route) => {
      if (!isCrossOrigin(route.url)) route.config = { ...route.config, cors: false };
    });
    void app.register(cors, {
      delegator: (request, callback) => {
        const origin = request.headers.origin;
        callback(null, {
          origin: isCrossOrigin(request.url) && typeof origin === 'string' && policy.isTrusted(origin),
          credentials: true,
          // Preflights are answered by their own routes (`preflight`), with 204 to any origin.
          preflight: false,
          preflightContinue: true,
          strictPreflight: false,
          maxAge: PREFLIGHT_MAX_AGE,
        });
      },
    });

    app.addHook('onSend', async (request, reply, payload) => {
      answerHeaders(request, reply);
      return payload;
    });
    done();
  },
  { name: 'web-policy', dependencies: ['services'] },
);

/** Helmet with only what every answer carries; pages add their own (`WebPolicy`). */
export const EVERY_ANSWER: FastifyHelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  // Helmet would send it over plain http too.
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
};

/** The headers every answer carries besides Helmet's. */
export function answerHeaders(request: FastifyRequest, reply: FastifyReply): void {
  if (!reply.hasHeader('cache-control')) void reply.header('cache-control', 'no-store');
  if (request.protocol === 'https') void reply.header('strict-transport-security', HSTS);
}

/** For an answer made before any hook runs: Helmet's one header too. */
export function earlyAnswerHeaders(request: FastifyRequest, reply: FastifyReply): void {
  void reply.header('x-content-type-options', 'nosniff');
  answerHeaders(request, reply);
}

/** A CORS preflight route's options: @fastify/cors adds the allow headers for a trusted origin. */
export function preflight(methods: string, allowedHeaders: string) {
  return { config: { cors: { preflight: true, methods, allowedHeaders } } };
}

/** Answers a preflight, whatever its origin. */
export async function answerPreflight(_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  return reply.code(204).send();
}
