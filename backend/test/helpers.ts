import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';
import { openDb, type Db } from '../src/db';
import { isTestRoute, TEST_HARNESS_HEADER } from '../src/test_support';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_RESIDENCE_ID,
  SECOND_EMAIL,
  SECOND_RESIDENCE_ID,
  seed,
  SPARSE_EMAIL,
  SPARSE_RESIDENCE_ID,
} from '../src/seed';

/** 2026-12-20 10:30:00 in Lagos. */
export const FIXED_NOW = new Date('2026-12-20T09:30:00Z');
export const FIXED_LOCAL = '2026-12-20 10:30:00';

export const JSON_UTF8 = 'application/json; charset=UTF-8';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
}

export function seededApp(options: Partial<BuildOptions> = {}): TestApp {
  const db = openDb(':memory:');
  seed(db);
  const app = buildApp({ db, now: () => FIXED_NOW, ...options });
  return { app, db };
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

export function count(db: Db, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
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
