import type { AnswerCache } from './answer_cache';
import type { Db } from './db';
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
  /** The signed-in resident of each request; resident scripts refuse other residences. */
  sessions: Sessions;
}
