import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { isIP } from 'node:net';
import { parseArgs } from 'node:util';
import { buildApp } from './app';
import { isEmpty, openDb } from './db';
import { holdDatabase } from './db_hold';
import { FLUTTERWAVE_API_BASE, flutterwaveGateway, WEBHOOK_PATH, type FlutterwaveGateway } from './flutterwave';
import type { SandboxAccount } from './sandbox';
import { seed } from './seed';

const USAGE = `Usage: npx tsx backend/src/server.ts [options]

  --host HOST            address to listen on (env HOST, default 127.0.0.1)
  --port PORT            port to listen on, 0 for any free port (env PORT, default 8080)
  --db PATH              SQLite file, or :memory: (env DB_PATH, default backend/data/dev.db)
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

function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/** An environment variable that is set but empty counts as unset. */
function env(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

function list(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/).filter((item) => item !== '');
}

/** A number of proxies, or their addresses and ranges (and the names loopback, linklocal, uniquelocal). */
function proxies(text: string | undefined): number | string[] | undefined {
  if (text === undefined) return undefined;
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

function main(): void {
  let values;
  try {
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

  const host = values.host ?? env('HOST') ?? '127.0.0.1';
  const portText = values.port ?? env('PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) fail(`Invalid port: ${portText}`);
  const dbPath = values.db ?? env('DB_PATH') ?? resolve(__dirname, '..', 'data', 'dev.db');
  const staticDir = values.static ?? env('STATIC_DIR');
  const sandboxBaseUrl = values['sandbox-base-url'] ?? env('SANDBOX_BASE_URL');

  const production = values.production ?? env('NODE_ENV') === 'production';
  const trustProxy = proxies(values['trust-proxy'] ?? env('TRUST_PROXY'));
  const web = {
    corsOrigins: list(values['cors-origins'] ?? env('CORS_ORIGINS')),
    development: !production,
    apiBaseUrl: values['api-base-url'] ?? env('EXPO_PUBLIC_API_BASE_URL'),
    checkoutUrl: values['checkout-url'] ?? env('EXPO_PUBLIC_FLW_CHECKOUT_URL'),
    checkoutPageOrigins: list(values['checkout-page-origins'] ?? env('CHECKOUT_PAGE_ORIGINS')),
  };

  // Set once the app is built; read only when requests come, by then it listens.
  let listening: { server: { address(): unknown } } | undefined;
  const ownOrigin = (): string => {
    const address = listening?.server.address();
    const actualPort = typeof address === 'object' && address !== null && 'port' in address ? Number(address.port) : port;
    const name = ['0.0.0.0', '::', ''].includes(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    return `http://${name}:${actualPort}`;
  };
  let gateway: FlutterwaveGateway;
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
    gateway = flutterwaveGateway({ apiBase: () => `${ownOrigin()}/sandbox`, secretKey: sandboxKey, secretHash: sandboxHash });
    sandbox = { secretKey: sandboxKey, secretHash: sandboxHash, webhookUrl: () => `${ownOrigin()}${WEBHOOK_PATH}` };
  }

  const db = openDb(dbPath);
  if (isEmpty(db)) seed(db);
  const release = holdDatabase(dbPath);

  let app;
  try {
    app = buildApp({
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
    });
  } catch (err) {
    fail(`Cannot start: ${(err as Error).message}`);
  }

  const server = app;
  listening = app;
  const shutdown = (): void => {
    void server.close().finally(() => {
      db.close();
      release();
      process.exit(0);
    });
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  server.listen({ host, port }).then(
    () => {
      const address = server.server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      process.stdout.write(`Backend listening on http://${shownHost}:${actualPort}\n`);
    },
    (err: Error) => {
      process.stderr.write(`Cannot listen on ${host}:${port}: ${err.message}\n`);
      db.close();
      release();
      process.exit(1);
    },
  );
}

main();
