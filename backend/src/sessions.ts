import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { RequestError } from './http';

export const SESSION_COOKIE = 'session';
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
// How stale a session's last use may be before a request writes it anew (and sends the cookie
// again with a fresh lifetime): often enough for the idle limit, rarely enough to keep reads reads.
const TOUCH_AFTER_MS = 60 * 60_000;
// Only the cookie's path needs it; nothing outside the API reads who is signed in.
const COOKIE_PATH = '/api/';

export const NOT_SIGNED_IN = 'Please sign in again';
export const OTHER_RESIDENCE = 'This residence is not the one signed in';

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The value of one cookie in a Cookie header, or undefined; the first of several wins. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function setCookie(reply: FastifyReply, request: FastifyRequest, token: string): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  void reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${SESSION_IDLE_MS / 1000}; HttpOnly; SameSite=Lax${secure}`,
  );
}

/**
 * Who is signed in on each request: a sign-in hands the client a random cookie, and every script
 * about a residence answers only for the resident that cookie was given to. Sessions are kept in
 * the database, so a restart signs no one out; one unused for 30 days is over.
 */
export class Sessions {
  private readonly residents = new WeakMap<FastifyRequest, string>();

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  /** Signs the resident in on this client; the session the request came with, if any, is over. */
  async start(request: FastifyRequest, reply: FastifyReply, residentId: string): Promise<void> {
    const now = this.clock();
    const old = cookieValue(request.headers.cookie, SESSION_COOKIE);
    const token = randomBytes(32).toString('base64url');
    await this.db.q.transaction().execute(async (trx) => {
      if (old !== undefined) await trx.deleteFrom('sessions').where('id_hash', '=', hashOf(old)).execute();
      await trx
        .deleteFrom('sessions')
        .where('last_seen_ms', '<=', now - SESSION_IDLE_MS)
        .execute();
      await trx
        .insertInto('sessions')
        .values({ id_hash: hashOf(token), resident_id: residentId, last_seen_ms: now })
        .execute();
    });
    setCookie(reply, request, token);
  }

  /** A route hook: refuses a request without a live session before its body is even read. */
  readonly required = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = cookieValue(request.headers.cookie, SESSION_COOKIE);
    if (token === undefined || token === '') throw new RequestError(NOT_SIGNED_IN, 403);
    const id = hashOf(token);
    const row = await this.db.q
      .selectFrom('sessions')
      .select(['resident_id', 'last_seen_ms'])
      .where('id_hash', '=', id)
      .executeTakeFirst();
    const now = this.clock();
    if (!row || now - row.last_seen_ms >= SESSION_IDLE_MS) {
      if (row) await this.db.q.deleteFrom('sessions').where('id_hash', '=', id).execute();
      throw new RequestError(NOT_SIGNED_IN, 403);
    }
    if (now - row.last_seen_ms >= TOUCH_AFTER_MS) {
      await this.db.q.updateTable('sessions').set({ last_seen_ms: now }).where('id_hash', '=', id).execute();
      setCookie(reply, request, token);
    }
    this.residents.set(request, row.resident_id);
  };

  /** Refuses, before anything is changed, a residence other than the signed-in resident's. */
  assertResidence(request: FastifyRequest, residentId: string): void {
    const signedIn = this.residents.get(request);
    if (signedIn === undefined) throw new RequestError(NOT_SIGNED_IN, 403);
    if (signedIn !== residentId) throw new RequestError(OTHER_RESIDENCE, 403);
  }
}
