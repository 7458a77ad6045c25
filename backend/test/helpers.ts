import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp, type BuildOptions } from '../src/app';
import { openDatabase, type Db, type Engine } from '../src/db';
import { migrate } from '../src/migrations';
import { isTestRoute, TEST_HARNESS_HEADER } from '../src/test_support';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_RESIDENCE_ID,
  SECOND_EMAIL,
  SECOND_RESIDENCE_ID,
  seedIfEmpty,
  SPARSE_EMAIL,
  SPARSE_RESIDENCE_ID,
} from '../src/seed';

/** 2026-12-20 10:30:00 in Lagos. */
export const FIXED_NOW = new Date('2026-12-20T09:30:00Z');
export const FIXED_LOCAL = '2026-12-20 10:30:00';

export const JSON_UTF8 = 'application/json; charset=UTF-8';

/** With TEST_DATABASE_URL (postgres://…) the suite runs on that server, each test database a schema of its own. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;
export const ENGINE: Engine = TEST_DATABASE_URL === undefined ? 'sqlite' : 'postgres';

const readiness = new WeakMap<Db, Promise<void>>();

/** Resolves once the database is migrated (and seeded, when asked): what a test reads from it waits for this. */
export function ready(db: Db): Promise<void> {
  return readiness.get(db) ?? Promise.resolve();
}

/**
 * A new database of the suite's engine, migrated, and seeded unless told otherwise: SQLite in
 * memory, or a new schema on the test server, dropped when the database is closed. Usable at once:
 * the work is queued, and `ready` (which the helpers below and `seededApp`'s app await) waits for it.
 */
export function testDb({ seeded = true }: { seeded?: boolean } = {}): Db {
  let db: Db;
  let prepare: () => Promise<void>;
  if (TEST_DATABASE_URL === undefined) {
    db = openDatabase(':memory:');
    prepare = async () => {};
  } else {
    const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
    const opened = openDatabase(TEST_DATABASE_URL, { schema, poolSize: 4 });
    prepare = async () => {
      await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(opened.q);
    };
    db = {
      ...opened,
      close: async () => {
        await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(opened.q);
        await opened.close();
      },
    };
  }
  readiness.set(
    db,
    (async () => {
      await prepare();
      await migrate(db);
      if (seeded) await seedIfEmpty(db);
    })(),
  );
  return db;
}

/**
 * Several connections (as several processes would hold) to one new seeded database: a SQLite file
 * in a new folder, or a new schema on the test server; `location` names it for a server process.
 * `close` closes them all and removes it.
 */
export function sharedTestDbs(n: number): { dbs: Db[]; location: string; close: () => Promise<void> } {
  const dir = mkdtempSync(join(tmpdir(), 'estate-shared-'));
  const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  // What a server process is given as --db: the file, or the URL naming the schema.
  let location = join(dir, 'dev.db');
  if (TEST_DATABASE_URL !== undefined) {
    const url = new URL(TEST_DATABASE_URL);
    url.searchParams.set('options', `-c search_path=${schema}`);
    location = url.toString();
  }
  const open = () =>
    TEST_DATABASE_URL === undefined
      ? openDatabase(join(dir, 'dev.db'))
      : openDatabase(TEST_DATABASE_URL, { schema, poolSize: 4 });
  const dbs = Array.from({ length: n }, open);
  const first = dbs[0]!;
  const prepared = (async () => {
    if (TEST_DATABASE_URL !== undefined) await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(first.q);
    await migrate(first);
    await seedIfEmpty(first);
  })();
  for (const db of dbs) readiness.set(db, prepared);
  return {
    dbs,
    location,
    close: async () => {
      await prepared.catch(() => {});
      if (TEST_DATABASE_URL !== undefined) await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(first.q);
      for (const db of dbs) await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
}

/** An app on a seeded database of its own, which closes with it. */
export function seededApp(options: Partial<BuildOptions> = {}): TestApp {
  const db = options.db ?? testDb();
  let app: FastifyInstance;
  try {
    app = buildApp({ db, now: () => FIXED_NOW, ...options });
  } catch (err) {
    // The database is of no use now; its preparation may still be under way.
    void ready(db)
      .catch(() => {})
      .then(() => db.close())
      .catch(() => {});
    throw err;
  }
  void app.register(async () => ready(db));
  if (!options.db) app.addHook('onClose', async () => db.close());
  return { app, db };
}

/** A query written in SQL, with `?` for each parameter; the text must suit both engines. */
function query(text: string, params: unknown[]) {
  const parts = text.split('?');
  if (parts.length !== params.length + 1) throw new Error(`${params.length} parameters for: ${text}`);
  return sql<Record<string, unknown>>(Object.assign(parts, { raw: parts }) as unknown as TemplateStringsArray, ...params);
}

/** The rows a query answers, once the database is ready. */
export async function rows<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  await ready(db);
  return (await query(text, params).execute(db.q)).rows as T[];
}

/** The first column of the first row. */
export async function value<T = unknown>(db: Db, text: string, ...params: unknown[]): Promise<T> {
  const [row] = await rows(db, text, ...params);
  if (row === undefined) throw new Error(`no row for: ${text}`);
  return Object.values(row)[0] as T;
}

/** Runs a statement that answers nothing. */
export async function run(db: Db, text: string, ...params: unknown[]): Promise<void> {
  await rows(db, text, ...params);
}

export interface Answer {
  status: number;
  contentType: string | undefined;
  text: string;
  json: unknown;
}

async function answer(response: { statusCode: number; headers: Record<string, unknown>; body: string }): Promise<Answer> {
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    json = undefined;
  }
  const contentType = response.headers['content-type'];
  return {
    status: response.statusCode,
    contentType: typeof contentType === 'string' ? contentType : undefined,
    text: response.body,
    json,
  };
}

/** The seeded residents' e-mails by residence, to sign in as the resident a test asks about. */
export function emailOf(residenceId: string): string {
  const email = { [DEMO_RESIDENCE_ID]: DEMO_EMAIL, [SECOND_RESIDENCE_ID]: SECOND_EMAIL, [SPARSE_RESIDENCE_ID]: SPARSE_EMAIL }[
    residenceId
  ];
  if (email === undefined) throw new Error(`no seeded resident ${residenceId}`);
  return email;
}

const cookies = new WeakMap<FastifyInstance, Map<string, string>>();

/** Signs the resident in (every seeded resident has the demo password) and answers the Cookie header it earned. */
export async function signIn(app: FastifyInstance, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const r = await app.inject({
    method: 'POST',
    url: '/api/users.php',
    headers: { 'content-type': JSON_UTF8 },
    payload: JSON.stringify({ email, password }),
  });
  const setCookie = r.headers['set-cookie'];
  const line = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  if (r.statusCode !== 200 || typeof line !== 'string') throw new Error(`sign-in as ${email} failed: ${r.body}`);
  return line.split(';')[0]!;
}

/** The Cookie header of a session of the resident on this app, made once and then reused. */
export async function sessionCookie(app: FastifyInstance, email = DEMO_EMAIL): Promise<string> {
  let jar = cookies.get(app);
  if (!jar) cookies.set(app, (jar = new Map()));
  let cookie = jar.get(email.toLowerCase());
  if (cookie === undefined) {
    cookie = await signIn(app, email);
    jar.set(email.toLowerCase(), cookie);
  }
  return cookie;
}

/**
 * Who a request is sent as: by default the demo resident is signed in (except on a sign-in,
 * which would replace that session), `as` names another seeded resident's e-mail, and null
 * sends no cookie at all.
 */
export interface As {
  as?: string | null;
}

async function cookieHeader(app: FastifyInstance, as: string | null | undefined): Promise<Record<string, string>> {
  return as === null ? {} : { cookie: await sessionCookie(app, as ?? DEMO_EMAIL) };
}

/** The test routes answer the harness alone, which says so with a header; these helpers are it. */
export const HARNESS = { [TEST_HARNESS_HEADER]: '1' };

function harnessHeader(url: string): Record<string, string> {
  return isTestRoute(url) ? HARNESS : {};
}

export async function get(app: FastifyInstance, url: string, { as }: As = {}): Promise<Answer> {
  return answer(await app.inject({ method: 'GET', url, headers: { ...harnessHeader(url), ...(await cookieHeader(app, as)) } }));
}

/** Posts `body` as JSON text unless it is already a string of raw bytes to send. */
export async function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  { raw = false, contentType = JSON_UTF8, as }: { raw?: boolean; contentType?: string } & As = {},
): Promise<Answer> {
  const payload = raw ? (body as string) : JSON.stringify(body);
  const signingIn = url === '/api/users.php' && as === undefined;
  const headers = { 'content-type': contentType, ...harnessHeader(url), ...(await cookieHeader(app, signingIn ? null : as)) };
  return answer(await app.inject({ method: 'POST', url, payload, headers }));
}

/** Element 0 of an envelope answer. */
export function first(a: Answer): Record<string, unknown> {
  if (!Array.isArray(a.json) || typeof a.json[0] !== 'object' || a.json[0] === null) {
    throw new Error(`not an envelope: ${a.text}`);
  }
  return a.json[0] as Record<string, unknown>;
}

export async function count(db: Db, text: string, ...params: unknown[]): Promise<number> {
  return Number(await value(db, text, ...params));
}

export const SANDBOX_KEY = 'FLWPUBK_TEST-0123456789abcdef0123456789abcdef-X';

let chargeCount = 0;

/**
 * A checkout at the sandbox, through its own requests, paid (or declined, or left open) by the
 * customer; answers its reference. Recordings are accepted only against such a charge.
 */
export async function chargeAtSandbox(
  app: FastifyInstance,
  {
    amount,
    email = DEMO_EMAIL,
    outcome = 'complete',
  }: { amount: string; email?: string; outcome?: 'complete' | 'decline' | 'none' },
): Promise<string> {
  chargeCount += 1;
  const txRef = `5a1e0c00-0000-11ef-8000-${String(chargeCount).padStart(12, '0')}`;
  const body = {
    tx_ref: txRef,
    amount,
    currency: 'NGN',
    redirect_url: 'http://127.0.0.1:8080/payment/complete',
    customer: { email, name: 'Test Customer' },
    public_key: SANDBOX_KEY,
  };
  const opened = await app.inject({
    method: 'POST',
    url: '/sandbox/v3/sdkcheckout/payments',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${SANDBOX_KEY}`, host: '127.0.0.1:8080' },
    payload: JSON.stringify(body),
  });
  if (opened.statusCode !== 200) throw new Error(`the sandbox refused the checkout: ${opened.body}`);
  const page = new URL((JSON.parse(opened.body) as { data: { link: string } }).data.link).pathname;
  if (outcome !== 'none') {
    const ended = await app.inject({ method: 'POST', url: `${page}/${outcome}` });
    if (ended.statusCode !== 302) throw new Error(`the sandbox did not end the checkout: ${ended.statusCode}`);
  }
  return txRef;
}

export interface RunningBackend {
  child: ChildProcess;
  origin: string;
  firstLine: string;
}

/**
 * Starts the backend's CLI on a free port and resolves once it prints its ready line, which must be
 * the first line it prints. Empty settings stand for unset ones, so the machine's own cannot leak in.
 */
export function startBackend(args: string[]): Promise<RunningBackend> {
  const env = {
    ...process.env,
    HOST: '',
    PORT: '',
    DB_PATH: '',
    DATABASE_URL: '',
    WORKERS: '',
    STATIC_DIR: '',
    SANDBOX_BASE_URL: '',
  };
  const server = resolve(__dirname, '..', 'src', 'server.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', server, '--port', '0', ...args], {
    cwd: resolve(__dirname, '..', '..'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolvePromise, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!out.includes('\n')) return;
      const line = out.split('\n')[0]!;
      const match = /^Backend listening on (http:\/\/127\.0\.0\.1:\d+)(?: \(\d+ processes\))?$/.exec(line);
      if (match) resolvePromise({ child, origin: match[1]!, firstLine: line });
      else {
        child.kill('SIGTERM');
        reject(new Error(`unexpected output: ${out}${err}`));
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}${err}`)));
  });
}

export function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    child.once('exit', () => resolvePromise());
    child.kill('SIGTERM');
  });
}
