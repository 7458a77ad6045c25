import fp from 'fastify-plugin';
import { AnswerCache } from './answer_cache';
import type { Db } from './db';
import { KnownDevices } from './devices';
import { noSandboxFaults, type SandboxFaults } from './sandbox';
import { Sessions } from './sessions';
import { DEFAULT_THROTTLE_LIMITS, SignInThrottle, type ThrottleLimits } from './throttle';
import type { WebPolicy } from './web_policy';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The clock, replaceable so tests can pin "now". */
    now: () => Date;
    /** Encoded GET tokens.php answers per resident, each kept while the resident's tokens are unchanged. */
    tokenLists: AnswerCache;
    /** Failed sign-ins per e-mail and client address. */
    signIns: SignInThrottle;
    /** The devices residents signed in on, which failures from elsewhere do not hold back. */
    devices: KnownDevices;
    /** Who is signed in; resident scripts refuse other residences. */
    sessions: Sessions;
    /** What the test routes have broken in the sandbox gateway. */
    sandboxFaults: SandboxFaults;
    /** Trusted origins and the headers of the pages the server serves. */
    webPolicy: WebPolicy;
  }
}

export interface ServicesOptions {
  db: Db;
  now: () => Date;
  webPolicy: WebPolicy;
  signInLimits?: Partial<ThrottleLimits> | undefined;
}

/** What every script shares, as decorations of the app. */
export const services = fp<ServicesOptions>(
  (app, { db, now, webPolicy, signInLimits }, done) => {
    const clock = () => now().getTime();
    app.decorate('db', db);
    app.decorate('now', now);
    app.decorate('tokenLists', new AnswerCache(db.q));
    app.decorate('signIns', new SignInThrottle(db.q, { ...DEFAULT_THROTTLE_LIMITS, ...signInLimits }, clock));
    app.decorate('sessions', new Sessions(db, clock));
    app.decorate('devices', new KnownDevices(db, clock));
    app.decorate('sandboxFaults', noSandboxFaults());
    app.decorate('webPolicy', webPolicy);
    // Set by the session hook; null until a route asks for a session.
    app.decorateRequest('residentId', null);
    done();
  },
  { name: 'services' },
);
