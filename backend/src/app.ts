import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AnswerCache } from './answer_cache';
import type { AppContext } from './context';
import type { Db } from './db';
import { clientMessage, envelope, errorStatus, RequestError } from './http';
import { registerComplaints } from './routes/complaints';
import { registerInfos } from './routes/infos';
import { registerMessages } from './routes/messages';
import { registerOutstandings } from './routes/outstandings';
import { registerPayments } from './routes/payments';
import { registerStats } from './routes/stats';
import { registerTokens } from './routes/tokens';
import { registerUsers } from './routes/users';
import { registerVendors } from './routes/vendors';
import { gatewayErrorBody, registerSandbox } from './sandbox';
import { registerStatic } from './static';
import { registerTestSupport } from './test_support';

export const BODY_LIMIT = 64 * 1024;

export interface BuildOptions {
  db: Db;
  /** Origin used in sandbox checkout links; by default the origin each request reached. */
  sandboxBaseUrl?: string | undefined;
  /** Directory of the exported web app, served at "/". */
  staticDir?: string | undefined;
  /** Adds POST /__test__/reset, which wipes and re-seeds the database. */
  enableTestReset?: boolean | undefined;
  now?: (() => Date) | undefined;
  logger?: FastifyServerOptions['logger'];
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: options.logger ?? false });
  const ctx: AppContext = { db: options.db, now: options.now ?? (() => new Date()), tokenLists: new AnswerCache(options.db) };

  // Fastify's own JSON parser refuses a top-level string, and the payment body is exactly that.
  app.removeAllContentTypeParsers();
  // An empty body is no body: routes that need one refuse it, and the test reset does not care.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new RequestError('Request body is not valid JSON'), undefined);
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

  // The web build may be served from another origin than this backend (a dev server, say).
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) void reply.header('access-control-allow-origin', '*');
  });
  app.options('/api/*', async (_request, reply) => {
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '600')
      .send();
  });

  registerUsers(app, ctx);
  registerInfos(app, ctx);
  registerStats(app, ctx);
  registerTokens(app, ctx);
  registerPayments(app, ctx);
  registerOutstandings(app, ctx);
  registerMessages(app, ctx);
  registerComplaints(app, ctx);
  registerVendors(app, ctx);
  registerSandbox(app, ctx, { baseUrl: options.sandboxBaseUrl });

  if (options.enableTestReset) {
    registerTestSupport(app, ctx);
  }

  if (options.staticDir) registerStatic(app, options.staticDir);

  return app;
}
