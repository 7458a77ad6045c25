import helmet from '@fastify/helmet';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type HTTPMethods,
} from 'fastify';
import { apiCompression } from './compress';
import type { Db } from './db';
import type { GatewayVerifier } from './gateway';
import { clientMessage, envelope, errorStatus, parseJsonBody, SCHEMA_FORMATS, schemaError } from './http';
import { hasOneHostLine, hostCheck, isForServedHost, misdirected, ServedHosts, type ServedOptions } from './hosts';
import { limitConnectionsPerAddress } from './connections';
import { complaintRoutes } from './routes/complaints';
import { infoRoutes } from './routes/infos';
import { messageRoutes } from './routes/messages';
import { outstandingRoutes } from './routes/outstandings';
import { paymentRoutes } from './routes/payments';
import { statRoutes } from './routes/stats';
import { tokenRoutes } from './routes/tokens';
import { userRoutes } from './routes/users';
import { vendorRoutes } from './routes/vendors';
import { gatewayErrorBody, sandboxGateway, sandboxRoutes, type SandboxAccount } from './sandbox';
import { services } from './services';
import { staticFiles } from './static';
import { testRoutes } from './test_support';
import type { ThrottleLimits } from './throttle';
import {
  answerPreflight,
  buildWebPolicy,
  earlyAnswerHeaders,
  EVERY_ANSWER,
  preflight,
  webPolicyHooks,
  type WebPolicyOptions,
} from './web_policy';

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
    // Schemas check what was sent: a number is no text, nor one text a list of them.
    ajv: { customOptions: { coerceTypes: false, formats: SCHEMA_FORMATS } },
    schemaErrorFormatter: schemaError,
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
      earlyAnswerHeaders(request, reply);
      return void reply.code(400).send(envelope(false, 'Bad request'));
    },
  });
  if (trustProxy === false)
    limitConnectionsPerAddress(app.server, options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS);

  const policy = buildWebPolicy(options.web ?? {}, () => hosts.ownOrigins());
  void app.register(services, {
    db: options.db,
    now: options.now ?? (() => new Date()),
    webPolicy: policy,
    signInLimits: options.signInLimits,
  });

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

  // Unknown API and gateway paths have routes of their own (below), so what is left offers nothing
  // to other origins. Fastify takes a route config here too, though its types leave it out.
  const noCors: object = { config: { cors: false } };
  app.setNotFoundHandler(noCors, (request, reply) => {
    if (request.url.startsWith('/sandbox/')) return reply.code(404).send(gatewayErrorBody('Not found'));
    return reply.code(404).send(envelope(false, 'Not found'));
  });

  // The hooks first, as a script only takes in those registered before it. First of all: a
  // request for a host this server does not serve gets nothing else.
  void app.register(helmet, EVERY_ANSWER);
  void app.register(hostCheck, { hosts });
  void app.register(webPolicyHooks);
  if (options.enableTestReset) void app.register(testRoutes);
  // After every other onSend hook, so what it compresses is what goes out.
  void app.register(apiCompression);

  app.options('/api/*', preflight('GET, POST, OPTIONS', 'Content-Type'), answerPreflight);
  // The API's and the gateway's not-found answers, with their paths' CORS; without these the web
  // app's "/*" would take their paths.
  const notFound = (_request: FastifyRequest, reply: FastifyReply) => reply.callNotFound();
  const methods: HTTPMethods[] = ['DELETE', 'GET', 'PATCH', 'POST', 'PUT'];
  app.route({ method: methods, url: '/api/*', handler: notFound });
  app.route({ method: [...methods, 'OPTIONS'], url: '/sandbox/v3/*', handler: notFound });
  void app.register(userRoutes);
  void app.register(infoRoutes);
  void app.register(statRoutes);
  void app.register(tokenRoutes);
  const gateway = options.gateway ?? sandboxGateway(options.db);
  if (gateway.routes) void app.register(gateway.routes);
  void app.register(paymentRoutes, { gateway });
  void app.register(outstandingRoutes);
  void app.register(messageRoutes);
  void app.register(complaintRoutes);
  void app.register(vendorRoutes);
  void app.register(sandboxRoutes, {
    ...options.sandbox,
    baseUrl: options.sandboxBaseUrl,
    listTransactions: options.enableTestReset,
  });
  if (options.staticDir) void app.register(staticFiles, { dir: options.staticDir });

  return app;
}
