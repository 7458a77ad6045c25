/*
 * Reads options from the command line and the environment, then either runs a single server
 * process or a primary that keeps several workers alive. Workers run this same code again, so the
 * start in `main` splits on `cluster.isPrimary`: the primary prepares the database and only
 * supervises, while a worker goes on to build and listen. Settings are checked first, then the
 * gateway is chosen, the database prepared, the app built and the port opened. Shutdown goes the
 * other way: requests, then the database, then the hold on it.
 */
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { isIP } from 'node:net';
import { parseArgs } from 'node:util';
import { buildApp, type BuildOptions } from './app';
import { isPostgresUrl, openDatabase, type Db } from './db';
import { holdDatabase } from './db_hold';
import { FLUTTERWAVE_API_BASE, flutterwaveGateway, WEBHOOK_PATH, type FlutterwaveGateway } from './flutterwave';
import { migrate, MigrationError } from './migrations';
import type { SandboxAccount } from './sandbox';
import { seedIfEmpty } from './seed';

/**
 * Printed on stdout for `--help` and on stderr after a usage error. The defaults and the worker
 * limit are written out here by hand, so a change to them in `main` or `MAX_WORKERS` needs the
 * same change in this text.
 */
const USAGE = `Usage: npx tsx backend/src/server.ts [options]

  --host HOST            address to listen on (env HOST, default 127.0.0.1)
  --port PORT            port to listen on, 0 for any free port (env PORT, default 8080)
  --db PATH|URL          SQLite file, :memory:, or a PostgreSQL URL postgres://…
                         (env DATABASE_URL or DB_PATH, default backend/data/dev.db)
  --workers N            processes serving the port, 1 to 64 (env WORKERS, default 1);
                         more than one needs a database file or PostgreSQL
  --static DIR           serve the exported web app from DIR at / (env STATIC_DIR)
  --sandbox-base-url URL origin put into sandbox checkout links (env SANDBOX_BASE_URL,
                         default: the origin each request reached)
  --enable-test-reset    add POST /__test__/reset, which wipes and re-seeds the database
  --cors-origins LIST    origins besides this server's own whose pages may call the API,
                         separated by commas (env CORS_ORIGINS)
  --production           do not trust the Expo dev server's origins (env NODE_ENV=production)
  --api-base-url URL     the web build's API base URL, for its Content-Security-Policy
                         (env EXPO_PUBLIC_API_BASE_URL, default: this server)
  --checkout-url URL     the gateway's checkout start address the web build posts to
                         (env EXPO_PUBLIC_FLW_CHECKOUT_URL, default: this server's sandbox)
  --checkout-page-origins LIST
                         origins of the gateway's checkout pages, shown in a frame
                         (env CHECKOUT_PAGE_ORIGINS, default: this server's sandbox)
  --trust-proxy N|LIST   the proxies in front: their number, or their addresses (CIDR
                         ranges allowed), commas between (env TRUST_PROXY); the client
                         address is the first in X-Forwarded-For, counted from the
                         right, that is not one of them
  --public-origin LIST   the origins the server is reached at through its proxy, such
                         as https://estate.example (env PUBLIC_ORIGIN)
  --allowed-hosts LIST   more host names (name or name:port) the server answers to,
                         besides its bind address, localhost and the public origins'
                         hosts (env ALLOWED_HOSTS); any other Host gets 421
  --help                 show this text

Payments are checked with the gateway over HTTP, with its secret key:
  FLW_SECRET_KEY         the gateway account's secret key; when set, recordings are
                         checked with the real gateway
  FLW_SECRET_HASH        the secret hash of its webhook (required with FLW_SECRET_KEY)
  FLW_API_BASE           the gateway's API (default ${FLUTTERWAVE_API_BASE})
Without FLW_SECRET_KEY they are checked with this server's sandbox, whose secret key
and hash are made afresh at each start unless SANDBOX_SECRET_KEY and
SANDBOX_SECRET_HASH give them.
`;

/**
 * Returns `never`, so the compiler treats a checked value as present after a call: past the
 * `FLW_SECRET_HASH` check in `main`, `secretHash` is a plain string.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}`);
  // Database and listen failures exit with 1 instead, so a caller can tell them from a start
  // refused here.
  process.exit(2);
}

/** An environment variable that is set but empty counts as unset. */
function env(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Commas and whitespace both separate, and empty items are dropped: "a, b,,c" gives three items,
 * and an unset value gives an empty array rather than undefined.
 */
function list(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/).filter((item) => item !== '');
}

/** A number of proxies, or their addresses and ranges (and the names loopback, linklocal, uniquelocal). */
function proxies(text: string | undefined): number | string[] | undefined {
  if (text === undefined) return undefined;
  // At most two digits count as a number of proxies: "2" becomes 2, while "100" falls through to
  // the address check and is refused there.
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const items = list(text);
  for (const item of items) {
    const [address = '', bits] = item.split('/');
    const named = ['loopback', 'linklocal', 'uniquelocal'].includes(item);
    if (!named && (isIP(address) === 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits)))) {
      fail(`TRUST_PROXY: "${item}" is neither a number of proxies nor an address`);
    }
  }
  return items;
}

/**
 * The check in `main` also admits two digits at the most, so a limit above 99 would need that
 * pattern widened too.
 */
const MAX_WORKERS = 64;

/** Opens the database, brings it up to date and seeds it when empty; a database that cannot be is reported and ends the start. */
async function prepareDatabase(location: string): Promise<Db> {
  const db = openDatabase(location);
  try {
    await migrate(db);
    await seedIfEmpty(db);
    return db;
  } catch (err) {
    // A failure to close is swallowed so that the error that stopped the start is the one
    // reported.
    await db.close().catch(() => {});
    // A `MigrationError` is shown by its message alone; other errors get the database's location
    // in front.
    const message = err instanceof MigrationError ? err.message : `${db.location}: ${(err as Error).message}`;
    process.stderr.write(`Cannot start: ${message}\n`);
    process.exit(1);
  }
}

/**
 * Forks the workers, which share the port (the primary hands out the connections), and starts a
 * new one in place of one that dies; the ready line is printed once, when the first listens.
 */
function runPrimary(workers: number, release: () => void): void {
  // `announced` turns true once any worker has listened and decides whether a later death is worth
  // a new fork. `stopping` marks exits as expected, so they are not replaced.
  let announced = false;
  let stopping = false;
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    const host = address.address ?? '127.0.0.1';
    // An IPv6 address needs brackets in a URL, or its colons would run into the port: "::1" is
    // shown as "[::1]".
    const shownHost = host.includes(':') ? `[${host}]` : host;
    process.stdout.write(`Backend listening on http://${shownHost}:${address.port} (${workers} processes)\n`);
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) {
      // Each exit during a shutdown lands here, and only the one that leaves no worker releases
      // the hold, so it outlasts every process using the database.
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        release();
        process.exit(0);
      }
      return;
    }
    // A worker that cannot start at all would only fail again.
    if (!announced) {
      process.stderr.write(`A backend process exited with ${code} before listening\n`);
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      release();
      process.exit(1);
    }
    process.stderr.write(`Backend process ${worker.process.pid} exited with ${code}; starting another\n`);
    cluster.fork();
  });
  const shutdown = (): void => {
    // Must be set before the signals go out; otherwise the exit handler would fork a replacement
    // for each worker being stopped.
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    // With no worker left there is no further exit event to finish the shutdown, so it is finished
    // here.
    if (Object.keys(cluster.workers ?? {}).length === 0) {
      release();
      process.exit(0);
    }
  };
  // With `once`, a second signal of the same kind meets the platform's default action and ends the
  // process even if a worker hangs.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  for (let i = 0; i < workers; i++) cluster.fork();
}

async function main(): Promise<void> {
  let values;
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray argument, and the
    // catch turns that into a usage error.
    ({ values } = parseArgs({
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        db: { type: 'string' },
        static: { type: 'string' },
        'sandbox-base-url': { type: 'string' },
        'enable-test-reset': { type: 'boolean' },
        'cors-origins': { type: 'string' },
        production: { type: 'boolean' },
        'api-base-url': { type: 'string' },
        'checkout-url': { type: 'string' },
        'checkout-page-origins': { type: 'string' },
        'trust-proxy': { type: 'string' },
        'public-origin': { type: 'string' },
        'allowed-hosts': { type: 'string' },
        workers: { type: 'string' },
        help: { type: 'boolean' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (err) {
    fail((err as Error).message);
  }
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }

  // Throughout, an option beats its environment variable, which beats the default. An empty
  // variable falls through to the default, but an empty option is taken as given.
  const host = values.host ?? env('HOST') ?? '127.0.0.1';
  const portText = values.port ?? env('PORT') ?? '8080';
  const port = Number(portText);
  // The pattern is needed because `Number` alone is lenient: it turns "" into 0 and "1e3" into
  // 1000. The range check then stops five-digit values such as 70000; 0 is allowed and asks the
  // system for a free port.
  if (!/^\d{1,5}$/.test(portText) || port > 65535) fail(`Invalid port: ${portText}`);
  const dbPath = values.db ?? env('DATABASE_URL') ?? env('DB_PATH') ?? resolve(__dirname, '..', 'data', 'dev.db');
  const workersText = values.workers ?? env('WORKERS') ?? '1';
  const workers = Number(workersText);
  if (!/^\d{1,2}$/.test(workersText) || workers < 1 || workers > MAX_WORKERS) fail(`Invalid number of workers: ${workersText}`);
  // Each process would open a memory database of its own, so the workers would not see each
  // other's writes.
  if (workers > 1 && dbPath === ':memory:')
    fail('Several workers cannot share an in-memory database: give --db a file or a PostgreSQL URL');
  const staticDir = values.static ?? env('STATIC_DIR');
  const sandboxBaseUrl = values['sandbox-base-url'] ?? env('SANDBOX_BASE_URL');

  // `===` binds tighter than `??`: the flag wins when given, and otherwise the result is whether
  // NODE_ENV equals "production".
  const production = values.production ?? env('NODE_ENV') === 'production';
  const trustProxy = proxies(values['trust-proxy'] ?? env('TRUST_PROXY'));
  const web = {
    corsOrigins: list(values['cors-origins'] ?? env('CORS_ORIGINS')),
    development: !production,
    apiBaseUrl: values['api-base-url'] ?? env('EXPO_PUBLIC_API_BASE_URL'),
    checkoutUrl: values['checkout-url'] ?? env('EXPO_PUBLIC_FLW_CHECKOUT_URL'),
    checkoutPageOrigins: list(values['checkout-page-origins'] ?? env('CHECKOUT_PAGE_ORIGINS')),
  };

  // Only the primary holds the database, and not when it is PostgreSQL. In a worker this is false,
  // so its `release` does nothing and the hold stays with the primary.
  const holds = cluster.isPrimary && !isPostgresUrl(dbPath);
  if (cluster.isPrimary && workers > 1) {
    // Migrated and seeded once, before any worker opens it.
    await (await prepareDatabase(dbPath)).close();
    // The workers' sandbox must share its secrets: one worker's gateway call or webhook may reach another.
    if (env('FLW_SECRET_KEY') === undefined) {
      // Written to `process.env` because forked workers inherit it; there the sandbox branch below
      // finds these values instead of making its own. This has to happen before `runPrimary`
      // forks.
      process.env.SANDBOX_SECRET_KEY = env('SANDBOX_SECRET_KEY') ?? `FLWSECK_TEST-${randomBytes(16).toString('hex')}-X`;
      process.env.SANDBOX_SECRET_HASH = env('SANDBOX_SECRET_HASH') ?? randomBytes(24).toString('base64url');
    }
    runPrimary(workers, holds ? holdDatabase(dbPath) : () => {});
    return;
  }

  // Set once the app is built; read only when requests come, by then it listens.
  let listening: { server: { address(): unknown } } | undefined;
  const ownOrigin = (): string => {
    const address = listening?.server.address();
    // `address()` may be null or, for a pipe, a string; the configured port stands in then.
    const actualPort = typeof address === 'object' && address !== null && 'port' in address ? Number(address.port) : port;
    const name = ['0.0.0.0', '::', ''].includes(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    return `http://${name}:${actualPort}`;
  };
  let gateway: FlutterwaveGateway;
  // Stays empty when a real gateway is configured; only the branch without a secret key fills it.
  let sandbox: SandboxAccount = {};
  const secretKey = env('FLW_SECRET_KEY');
  if (secretKey !== undefined) {
    const secretHash = env('FLW_SECRET_HASH');
    if (secretHash === undefined) fail('FLW_SECRET_HASH must be set with FLW_SECRET_KEY: without it no webhook can be trusted');
    gateway = flutterwaveGateway({ apiBase: env('FLW_API_BASE') ?? FLUTTERWAVE_API_BASE, secretKey, secretHash });
  } else {
    // The sandbox is asked over HTTP, as a real gateway would be, with secrets of this run only.
    const sandboxKey = env('SANDBOX_SECRET_KEY') ?? `FLWSECK_TEST-${randomBytes(16).toString('hex')}-X`;
    const sandboxHash = env('SANDBOX_SECRET_HASH') ?? randomBytes(24).toString('base64url');
    // Passed as a function because the port may not be known yet. The gateway client and the
    // sandbox below get the same key and hash, as each side checks what the other sends.
    gateway = flutterwaveGateway({ apiBase: () => `${ownOrigin()}/sandbox`, secretKey: sandboxKey, secretHash: sandboxHash });
    sandbox = { secretKey: sandboxKey, secretHash: sandboxHash, webhookUrl: () => `${ownOrigin()}${WEBHOOK_PATH}` };
  }

  // A single process migrates and seeds here. A worker runs the same steps, but the primary has
  // already completed them before forking.
  const db = await prepareDatabase(dbPath);
  const release = holds ? holdDatabase(dbPath) : () => {};

  const options: BuildOptions = {
    db,
    staticDir,
    sandboxBaseUrl,
    enableTestReset: values['enable-test-reset'] ?? false,
    gateway,
    sandbox,
    web,
    trustProxy,
    served: {
      bindHost: host,
      port,
      publicOrigins: list(values['public-origin'] ?? env('PUBLIC_ORIGIN')),
      allowedHosts: list(values['allowed-hosts'] ?? env('ALLOWED_HOSTS')),
    },
    logger: { level: 'warn' },
  };
  let app;
  try {
    app = buildApp(options);
  } catch (err) {
    // `fail` ends the process at once, so the database is closed and awaited before it is called.
    await db.close();
    fail(`Cannot start: ${(err as Error).message}`);
  }

  // A constant keeps its type inside the callbacks below, which the reassignable `app` would not.
  const server = app;
  // From here `ownOrigin` can ask the server for its real port.
  listening = app;
  // The app closes first so that requests still running keep a usable database. `finally` releases
  // the hold and exits even if one of the closes fails.
  const shutdown = (): void => {
    void server
      .close()
      .then(() => db.close())
      .finally(() => {
        release();
        process.exit(0);
      });
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  server.listen({ host, port }).then(
    () => {
      // A worker's primary announces the port.
      if (!cluster.isPrimary) return;
      const address = server.server.address();
      // Differs from `port` when 0 was asked for; the line printed must show the port clients can
      // really reach.
      const actualPort = typeof address === 'object' && address ? address.port : port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      process.stdout.write(`Backend listening on http://${shownHost}:${actualPort}\n`);
    },
    (err: Error) => {
      process.stderr.write(`Cannot listen on ${host}:${port}: ${err.message}\n`);
      // In a worker, this exit before any has listened makes the primary stop the others and give
      // up rather than fork again.
      void db.close().finally(() => {
        release();
        process.exit(1);
      });
    },
  );
}

void main();
