import type { AnswerCache } from './answer_cache';
import type { Db } from './db';
import type { KnownDevices } from './devices';
import type { SandboxFaults } from './sandbox';
import type { Sessions } from './sessions';
import type { SignInThrottle } from './throttle';

export interface AppContext {
  db: Db;
  /** The clock, replaceable so tests can pin "now". */
  now: () => Date;
  /** Encoded GET tokens.php answers per resident, each kept while the resident's tokens are unchanged. */
  tokenLists: AnswerCache;
  /** Failed sign-ins per e-mail and client address. */
  signIns: SignInThrottle;
  /** The devices residents signed in on, which failures from elsewhere do not hold back. */
  devices: KnownDevices;
  /** The signed-in resident of each request; resident scripts refuse other residences. */
  sessions: Sessions;
  /** What the test routes have broken in the sandbox gateway. */
  sandboxFaults: SandboxFaults;
}
