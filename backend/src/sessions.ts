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

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in resident, once a route's session hook has found the session; null before. */
    residentId: string | null;
  }
}

interface SessionRow {
  resident_id: string;
  last_seen_ms: number;
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Every value of one cookie in a Cookie header, in the header's order. */
export function cookieValues(header: string | undefined, name: string): string[] {
  const values: string[] = [];
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}

// Only our own form of value is looked up; anything else is someone else's cookie.
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

function setCookie(reply: FastifyReply, request: FastifyRequest, token: string, maxAgeSeconds = SESSION_IDLE_MS / 1000): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  void reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Lax${secure}`,
  );
}

/**
 * Who is signed in on each request: a sign-in hands the client a random cookie, and every script
 * about a residence answers only for the resident that cookie was given to. Sessions are kept in
 * the database, so a restart signs no one out; one unused for 30 days is over.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  /** Signs the resident in on this client; the session the request came with, if any, is over. */
  async start(request: FastifyRequest, reply: FastifyReply, residentId: string): Promise<void> {
    const now = this.clock();
    const old = await this.live(request);
    const token = randomBytes(32).toString('base64url');
    await this.db.q.transaction().execute(async (trx) => {
      if (old) await trx.deleteFrom('sessions').where('id_hash', '=', old.id).execute();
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
    const found = await this.live(request);
    if (!found) throw new RequestError(NOT_SIGNED_IN, 403);
    const { token, id, row } = found;
    const now = this.clock();
    if (now - row.last_seen_ms >= TOUCH_AFTER_MS) {
      await this.db.q.updateTable('sessions').set({ last_seen_ms: now }).where('id_hash', '=', id).execute();
      setCookie(reply, request, token);
    }
    request.residentId = row.resident_id;
  };

  /** Ends the request's session, if it has one, and clears its cookie on the client. */
  async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const found = await this.live(request);
    if (found) await this.db.q.deleteFrom('sessions').where('id_hash', '=', found.id).execute();
    setCookie(reply, request, '', 0);
  }

  /**
   * The session the request's cookies name. A page on another port of the same host can plant a
   * cookie of the same name for a longer path, which the browser sends first; the one set by the
   * sign-in, for the API's path, comes after it. So the last value that names a live session wins.
   */
  private async live(request: FastifyRequest): Promise<{ token: string; id: string; row: SessionRow } | undefined> {
    const values = cookieValues(request.headers.cookie, SESSION_COOKIE);
    const now = this.clock();
    for (let i = values.length - 1; i >= 0; i--) {
      const token = values[i]!;
      if (!TOKEN_FORM.test(token)) continue;
      const id = hashOf(token);
      const row = await this.db.q
        .selectFrom('sessions')
        .select(['resident_id', 'last_seen_ms'])
        .where('id_hash', '=', id)
        .executeTakeFirst();
      if (!row) continue;
      if (now - row.last_seen_ms >= SESSION_IDLE_MS) {
        await this.db.q.deleteFrom('sessions').where('id_hash', '=', id).execute();
        continue;
      }
      return { token, id, row };
    }
    return undefined;
  }

  /** Refuses, before anything is changed, a residence other than the signed-in resident's. */
  assertResidence(request: FastifyRequest, residentId: string): void {
    const signedIn = request.residentId;
    if (signedIn === null) throw new RequestError(NOT_SIGNED_IN, 403);
    if (signedIn !== residentId) throw new RequestError(OTHER_RESIDENCE, 403);
  }
}
