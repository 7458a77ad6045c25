import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';
import { openDb, type Db } from '../src/db';
import { seed } from '../src/seed';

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
  return { status: response.statusCode, contentType: typeof contentType === 'string' ? contentType : undefined, text: response.body, json };
}

export async function get(app: FastifyInstance, url: string): Promise<Answer> {
  return answer(await app.inject({ method: 'GET', url }));
}

/** Posts `body` as JSON text unless it is already a string of raw bytes to send. */
export async function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  { raw = false, contentType = JSON_UTF8 }: { raw?: boolean; contentType?: string } = {},
): Promise<Answer> {
  const payload = raw ? (body as string) : JSON.stringify(body);
  return answer(await app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } }));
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
