import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cookieValues } from './sessions';

// Only the sign-in reads it.
const COOKIE_PATH = '/api/users.php';
const DEVICE_MAX_AGE_S = 365 * 24 * 60 * 60;

/** The cookie's name for one resident, so that a device shared by residents keeps each one's. */
function cookieName(residentId: string): string {
  return `device_${createHash('sha256').update(residentId).digest('base64url').slice(0, 12)}`;
}

/**
 * The devices a resident has signed in on: a successful sign-in leaves a signed cookie naming the
 * resident, and a sign-in that presents it is not held back by failures counted from elsewhere.
 * The key lives in memory, like the counts it exempts from, and goes with a restart.
 */
export class KnownDevices {
  private readonly key = randomBytes(32);

  private mac(residentId: string, nonce: string): Buffer {
    return createHmac('sha256', this.key).update(`${residentId}\n${nonce}`).digest();
  }

  /** Marks the request's device as one the resident signed in on. */
  remember(request: FastifyRequest, reply: FastifyReply, residentId: string): void {
    const nonce = randomBytes(16).toString('base64url');
    const value = `${nonce}.${this.mac(residentId, nonce).toString('base64url')}`;
    const secure = request.protocol === 'https' ? '; Secure' : '';
    void reply.header(
      'set-cookie',
      `${cookieName(residentId)}=${value}; Path=${COOKIE_PATH}; Max-Age=${DEVICE_MAX_AGE_S}; HttpOnly; SameSite=Lax${secure}`,
    );
  }

  /** Whether the request comes from a device the resident signed in on. */
  knows(request: FastifyRequest, residentId: string): boolean {
    return cookieValues(request.headers.cookie, cookieName(residentId)).some((value) => {
      const m = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value);
      return m !== null && timingSafeEqual(Buffer.from(m[2]!, 'base64url'), this.mac(residentId, m[1]!));
    });
  }
}
