import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type Generated } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';

// Timestamps are estate-local wall-clock texts "YYYY-MM-DD HH:MM:SS" (dates alone "YYYY-MM-DD"),
// so text order is time order. Money columns are integer kobo.
export interface Tables {
  estate: { id: number; name: string };
  residents: {
    residence_id: string;
    email: string;
    password_hash: string;
    surname: string | null;
    first_name: string | null;
    phone: string | null;
    dob: string | null;
    estate_address: string | null;
    apartment_info: string | null;
    zone: string | null;
  };
  tokens: {
    id: Generated<number>;
    code: string;
    resident_id: string;
    resident_name: string;
    resident_address: string;
    visitor: string;
    visitor_email: string;
    visitor_no: number;
    reason: string;
    status: string;
    active: number;
    login_at: string | null;
    logout_at: string | null;
    generated_at: string;
  };
  bills: {
    id: Generated<number>;
    resident_id: string;
    due_type: string;
    amount_kobo: number;
    outstanding_kobo: number;
    due_date: string;
  };
  payments: {
    seq: number;
    payment_id: string;
    resident_id: string;
    bill_id: number | null;
    due_type: string;
    amount_kobo: number;
    pay_mode: string;
    paid_at: string;
    created_at: string;
  };
  messages: {
    id: Generated<number>;
    resident_id: string;
    subject: string;
    body: string;
    sent_at: string;
    read_at: string | null;
  };
  complaints: { id: Generated<number>; resident_id: string; subject: string; body: string; created_at: string };
  vendors: {
    id: Generated<number>;
    code: string;
    name: string;
    contact: string;
    address: string;
    email: string;
    profession: string;
    tel: string;
  };
  sandbox_transactions: {
    id: string;
    tx_ref: string;
    amount: string;
    currency: string;
    payment_options: string;
    redirect_url: string;
    customer_email: string;
    customer_name: string;
    customer_phone: string;
    title: string;
    status: 'pending' | 'successful' | 'failed';
    transaction_id: number | null;
    created_at: string;
    /** Creation order within one second, which `created_at` cannot tell. */
    created_seq: number;
  };
  sessions: { id_hash: string; resident_id: string; last_seen_ms: number };
  recorded_charges: {
    transaction_id: string;
    tx_ref: string;
    resident_id: string;
    amount_kobo: number;
    recorded_at: string;
  };
  payment_charges: { payment_seq: number; transaction_id: string };
  /**
   * Charges the gateway itself confirmed by their id (after its webhook, or found in its
   * listing), for recordings to match; the customer's e-mail as the gateway holds it.
   */
  gateway_charges: {
    transaction_id: string;
    tx_ref: string;
    amount_kobo: number;
    currency: string;
    customer_email: string;
    verified_at: string;
  };
  /** The devices residents signed in on, each known by the SHA-256 of its cookie's value. */
  known_devices: { id_hash: string; resident_id: string; last_seen_ms: number };
  sign_in_counts: {
    key: string;
    failures: number;
    window_start_ms: number;
    last_failure_ms: number;
    /** How long the last lock in a row lasted; 0 when none (or once forgiven). */
    lock_ms: number;
    locked_until_ms: number;
  };
  token_list_stamps: { resident_id: string; stamp: string };
  /** The migrations run, by name. */
  schema_migrations: { name: string; run_at: string };
}

export type Engine = 'sqlite' | 'postgres';
export type Query = Kysely<Tables>;

export interface Db {
  readonly engine: Engine;
  /** Where it is, for messages: the SQLite file, or the PostgreSQL server and database (no password). */
  readonly location: string;
  readonly q: Query;
  /**
   * Runs `work` in one transaction that takes the write lock before its first read: on SQLite
   * BEGIN IMMEDIATE; on PostgreSQL a transaction-wide advisory lock named `lock`, which every
   * transaction naming the same lock waits for, in any process.
   */
  write<T>(lock: string, work: (trx: Query) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** The location without its password, for messages. */
function shownLocation(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const url = new URL(location);
    url.password = '';
    return url.toString();
  } catch {
    return 'the PostgreSQL server';
  }
}

// COUNT and SUM answer int8 and numeric, which node-postgres leaves as text; every integer here
// (kobo, milliseconds) is far below 2^53.
const PG_NUMBER_TYPES = new Set([20, 1700]);
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (PG_NUMBER_TYPES.has(oid) && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export interface OpenOptions {
  /** PostgreSQL only: the schema the tables live in, which must exist, instead of the user's default. */
  schema?: string | undefined;
  /** PostgreSQL only: connections per process. */
  poolSize?: number | undefined;
}

function openSqlite(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new Database(path);
  if (path !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // Kysely prepares every statement it runs; the texts repeat, so each is prepared once.
  const prepared = new Map<string, Database.Statement>();
  const database = {
    close: () => raw.close(),
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        if (prepared.size < 1000) prepared.set(text, statement);
      }
      return statement;
    },
  };
  const q = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
  return {
    engine: 'sqlite',
    location: path,
    q,
    // One connection serves the process, so its transactions never overlap; IMMEDIATE makes
    // other processes on the same file wait for this one rather than fail when it writes.
    write: (_lock, work) =>
      q.connection().execute(async (conn) => {
        await sql`BEGIN IMMEDIATE`.execute(conn);
        try {
          const result = await work(conn);
          await sql`COMMIT`.execute(conn);
          return result;
        } catch (err) {
          if (raw.inTransaction) await sql`ROLLBACK`.execute(conn);
          throw err;
        }
      }),
    close: () => q.destroy(),
  };
}

function openPostgres(url: string, { schema, poolSize = 10 }: OpenOptions): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes,
    // A test's pool may not be closed by hand; idle connections must not keep its process alive.
    allowExitOnIdle: true,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    location: shownLocation(url),
    q,
    write: (lock, work) =>
      q.transaction().execute(async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(hashtext(${lock}))`.execute(trx);
        return work(trx);
      }),
    close: () => q.destroy(),
  };
}

/** A PostgreSQL URL (postgres://…) opens a pool to that database; anything else is a SQLite file, or :memory:. */
export function openDatabase(location: string, options: OpenOptions = {}): Db {
  if (!isPostgresUrl(location)) return openSqlite(location);
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) {
    throw new Error(`Invalid schema name: ${options.schema}`);
  }
  return openPostgres(location, options);
}

export async function isEmpty(q: Query): Promise<boolean> {
  return (await q.selectFrom('residents').select('residence_id').limit(1).executeTakeFirst()) === undefined;
}

// Children before parents, for the foreign keys.
const TABLES = [
  'sessions',
  'payment_charges',
  'recorded_charges',
  'gateway_charges',
  'known_devices',
  'sandbox_transactions',
  'payments',
  'bills',
  'tokens',
  'messages',
  'complaints',
  'vendors',
  'residents',
  'estate',
  'sign_in_counts',
  'token_list_stamps',
] as const;

/** Removes every row; the schema stays. Row ids start from 1 again afterwards. */
export async function clearAll(q: Query, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    await sql`TRUNCATE ${sql.join(TABLES.map((t) => sql.table(t)))} RESTART IDENTITY`.execute(q);
    return;
  }
  for (const table of TABLES) await q.deleteFrom(table).execute();
}

export async function residentExists(q: Query, residenceId: string): Promise<boolean> {
  const row = await q.selectFrom('residents').select('residence_id').where('residence_id', '=', residenceId).executeTakeFirst();
  return row !== undefined;
}

/** Payment ids are texts on the wire; they follow the payment row's sequence number. */
export function paymentCode(seq: number): string {
  // 42 gives "PAY-000042"; 1234567 gives "PAY-1234567", since padding never shortens. Past six
  // digits, text order no longer follows number order.
  return `PAY-${String(seq).padStart(6, '0')}`;
}
