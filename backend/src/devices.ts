import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { cookieValues } from './sessions';

// Only the sign-in reads it.
const COOKIE_PATH = '/api/users.php';
const DEVICE_MAX_AGE_S = 365 * 24 * 60 * 60;
const DEVICE_FORM = /^[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/;

/** The cookie's name for one resident, so that a device shared by residents keeps each one's. */
function cookieName(residentId: string): string {
  return `device_${createHash('sha256').update(residentId).digest('base64url').slice(0, 12)}`;
}

function hashOf(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/**
 * The devices a resident has signed in on: a successful sign-in leaves a random cookie, kept in
 * the database as its hash with the resident, and a sign-in that presents it is not held back by
 * failures counted from elsewhere. Every process knows the same devices, and a restart forgets
 * none; one unused for a year is forgotten.
 */
export class KnownDevices {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  /**
   * Marks the request's device as one the resident signed in on: the mark it came with, if that is
   * the resident's, lives on (for a year from now); otherwise a new one.
   */
  async remember(request: FastifyRequest, reply: FastifyReply, residentId: string): Promise<void> {
    const now = this.clock();
    const values = this.presented(request, residentId);
    const value = await this.db.q.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('known_devices')
        .where('last_seen_ms', '<=', now - DEVICE_MAX_AGE_S * 1000)
        .execute();
      for (const presented of values) {
        const touched = await trx
          .updateTable('known_devices')
          .set({ last_seen_ms: now })
          .where('id_hash', '=', hashOf(presented))
          .where('resident_id', '=', residentId)
          .executeTakeFirst();
        if (touched.numUpdatedRows > 0n) return presented;
      }
      const fresh = `${randomBytes(16).toString('base64url')}.${randomBytes(32).toString('base64url')}`;
      await trx
        .insertInto('known_devices')
        .values({ id_hash: hashOf(fresh), resident_id: residentId, last_seen_ms: now })
        .execute();
      return fresh;
    });
    const secure = request.protocol === 'https' ? '; Secure' : '';
    void reply.header(
      'set-cookie',
      `${cookieName(residentId)}=${value}; Path=${COOKIE_PATH}; Max-Age=${DEVICE_MAX_AGE_S}; HttpOnly; SameSite=Lax${secure}`,
    );
  }

  /** Whether the request comes from a device the resident signed in on. */
  async knows(request: FastifyRequest, residentId: string): Promise<boolean> {
    const presented = this.presented(request, residentId);
    if (presented.length === 0) return false;
    const row = await this.db.q
      .selectFrom('known_devices')
      .select('id_hash')
      .where('id_hash', 'in', presented.map(hashOf))
      .where('resident_id', '=', residentId)
      .where('last_seen_ms', '>', this.clock() - DEVICE_MAX_AGE_S * 1000)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The resident's device marks the request carries, of the form they are made in. */
  private presented(request: FastifyRequest, residentId: string): string[] {
    return cookieValues(request.headers.cookie, cookieName(residentId)).filter((value) => DEVICE_FORM.test(value));
  }
}
