import type { Db } from './db';

export interface AppContext {
  db: Db;
  /** The clock, replaceable so tests can pin "now". */
  now: () => Date;
}
