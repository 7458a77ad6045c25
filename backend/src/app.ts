import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { AnswerCache } from './answer_cache';
import { registerApiCompression } from './compress';
import type { AppContext } from './context';
import type { Db } from './db';
import { KnownDevices } from './devices';
import type { GatewayVerifier } from './gateway';
import { clientMessage, envelope, errorStatus, parseJsonBody } from './http';
import { registerComplaints } from './routes/complaints';
import { hasOneHostLine, isForServedHost, misdirected, registerHostCheck, ServedHosts, type ServedOptions } from './hosts';
import { limitConnectionsPerAddress } from './connections';
import { registerInfos } from './routes/infos';
import { registerMessages } from './routes/messages';
import { registerOutstandings } from './routes/outstandings';
import { registerPayments } from './routes/payments';
import { registerStats } from './routes/stats';
import { registerTokens } from './routes/tokens';
import { registerUsers } from './routes/users';
import { registerVendors } from './routes/vendors';
import { gatewayErrorBody, noSandboxFaults, registerSandbox, sandboxGateway, type SandboxAccount } from './sandbox';
import { registerStatic } from './static';
import { Sessions } from './sessions';
import { registerTestSupport } from './test_support';
import { DEFAULT_THROTTLE_LIMITS, SignInThrottle, type ThrottleLimits } from './throttle';
import { answerHeaders, buildWebPolicy, preflight, registerWebPolicy, type WebPolicyOptions } from './web_policy';

export const BODY_LIMIT = 64 * 1024;
const REQUEST_TIMEOUT_MS = 10_000;
// Far more than a browser or the app opens, far fewer than a flood of slow requests would.
const MAX_CONNECTIONS_PER_ADDRESS = 64;

export interface BuildOptions {
  /** Opened and brought up to date (`migrate`) by the caller, who also closes it. */
  db: Db;
  /** Origin used in sandbox checkout links; by default the origin each request reached. */
  sandboxBaseUrl?: string | undefined;
  /** Directory of the exported web app, served at "/". */
  staticDir?: string | undefined;
  /** Adds POST /__test__/reset, which wipes and re-seeds the database, and the other test routes. */
  enableTestReset?: boolean | undefined;
  /**
   * Where recordings are checked: by default the sandbox's own checkouts, read in this process
   * (for unit tests); the server itself asks a gateway over HTTP (`flutterwaveGateway`).
   */
  gateway?: GatewayVerifier | undefined;
  /** The sandbox's secret key and hash, and where it sends its webhook. */
  sandbox?: SandboxAccount | undefined;
  now?: (() => Date) | undefined;
  logger?: FastifyServerOptions['logger'];
  /** Trusted origins, and the addresses the web app's Content-Security-Policy allows. */
  web?: WebPolicyOptions | undefined;
  /**
   * The proxies in front, as their number or their addresses (CIDR ranges allowed): the client is
   * the first address of X-Forwarded-For, counted from the right, that is not one of them, and
   * X-Forwarded-Proto and X-Forwarded-Host are believed from them alone. None by default.
   */
  trustProxy?: number | readonly string[] | undefined;
  signInLimits?: Partial<ThrottleLimits> | undefined;
  /** The host names and origins the server answers for; others get 421. */
  served?: ServedOptions | undefined;
  /** How long a request may take to arrive, body included; 408 after. */
  requestTimeoutMs?: number | undefined;
  /** Open connections from one client address; more are closed at once. Not applied behind a proxy, which must bound them itself. */
  maxConnectionsPerAddress?: number | undefined;
}

/**
 * Fastify's own hop count trusts no one (it cannot know the nearest peer is a proxy), so a count is
 * told as a function of the hop: the nearest N addresses are the proxies, whoever they are.
 */
function proxyTrust(setting: BuildOptions['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return setting > 0 ? (_address, hop) => hop < setting : false;
  return setting && setting.length > 0 ? [...setting] : false;
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const trustProxy = proxyTrust(options.trustProxy);
  const hosts = new ServedHosts(options.served ?? {});
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logger ?? false,
    trustProxy,
    // A request, body and all, must have arrived by then (Node answers 408), and its headers too.
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    http: {
      headersTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
      // How often Node looks for requests past their time; its default, 30 s, would triple the limit.
      connectionsCheckingInterval: Math.min(1000, options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
    },
    // A path the router cannot decode (a malformed %-escape) is answered before any hook runs, so
    // the host check and the answer headers are made here; the path is not echoed.
    frameworkErrors: (_err, request, generic) => {
      const reply = generic as unknown as FastifyReply;
      if (!hasOneHostLine(request)) return void reply.code(400).send(envelope(false, 'A request must have one Host header'));
      if (!isForServedHost(hosts, request)) return void misdirected(reply);
      answerHeaders(request, reply);
      return void reply.code(400).send(envelope(false, 'Bad request'));
    },
  });
  if (trustProxy === false)
    limitConnectionsPerAddress(app.server, options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS);
  const now = options.now ?? (() => new Date());
  const ctx: AppContext = {
    db: options.db,
    now,
    tokenLists: new AnswerCache(options.db.q),
    signIns: new SignInThrottle(options.db.q, { ...DEFAULT_THROTTLE_LIMITS, ...options.signInLimits }, () => now().getTime()),
    sessions: new Sessions(options.db, () => now().getTime()),
    devices: new KnownDevices(options.db, () => now().getTime()),
    sandboxFaults: noSandboxFaults(),
  };
  const policy = buildWebPolicy(options.web ?? {}, () => hosts.ownOrigins());

  // Fastify's own JSON parser refuses a top-level string, and the payment body is exactly that.
  app.removeAllContentTypeParsers();
  // An empty body is no body: routes that need one refuse it, and the test reset does not care.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      done(null, parseJsonBody(body as Buffer, request.headers['content-type']));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = errorStatus(err);
    if (status >= 500) request.log.error({ err }, 'request failed');
    void reply.code(status).send(envelope(false, clientMessage(err, status)));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/sandbox/')) return reply.code(404).send(gatewayErrorBody('Not found'));
    return reply.code(404).send(envelope(false, 'Not found'));
  });

  // First of all: a request for a host this server does not serve gets nothing else.
  registerHostCheck(app, hosts);
  registerWebPolicy(app, policy);
  app.options('/api/*', preflight(policy, 'GET, POST, OPTIONS', 'Content-Type'));

  registerUsers(app, ctx);
  registerInfos(app, ctx);
  registerStats(app, ctx);
  registerTokens(app, ctx);
  const gateway = options.gateway ?? sandboxGateway(options.db);
  gateway.attach?.(app, ctx);
  registerPayments(app, ctx, gateway);
  registerOutstandings(app, ctx);
  registerMessages(app, ctx);
  registerComplaints(app, ctx);
  registerVendors(app, ctx);
  registerSandbox(app, ctx, {
    ...options.sandbox,
    baseUrl: options.sandboxBaseUrl,
    policy,
    listTransactions: options.enableTestReset,
    faults: ctx.sandboxFaults,
  });

  if (options.enableTestReset) {
    registerTestSupport(app, ctx);
  }
  // After every other onSend hook, so what it compresses is what goes out.
  registerApiCompression(app);

  if (options.staticDir) registerStatic(app, options.staticDir, policy);

  return app;
}
