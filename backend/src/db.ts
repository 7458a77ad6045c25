import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Timestamps are estate-local wall-clock texts "YYYY-MM-DD HH:MM:SS" (dates alone "YYYY-MM-DD"),
// so text order is time order. Money columns are integer kobo.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS estate (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS residents (
  residence_id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  surname TEXT,
  first_name TEXT,
  phone TEXT,
  dob TEXT,
  estate_address TEXT,
  apartment_info TEXT,
  zone TEXT
);

CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  resident_id TEXT NOT NULL REFERENCES residents (residence_id),
  resident_name TEXT NOT NULL,
  resident_address TEXT NOT NULL,
  visitor TEXT NOT NULL,
  visitor_email TEXT NOT NULL,
  visitor_no INTEGER NOT NULL,
  reason TEXT NOT NULL,
  status TEXT NOT NULL,
  active INTEGER NOT NULL,
  login_at TEXT,
  logout_at TEXT,
  generated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_resident ON tokens (resident_id, generated_at);

CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  resident_id TEXT NOT NULL REFERENCES residents (residence_id),
  due_type TEXT NOT NULL,
  amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
  outstanding_kobo INTEGER NOT NULL CHECK (outstanding_kobo BETWEEN 0 AND amount_kobo),
  due_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bills_by_resident ON bills (resident_id, due_date);

CREATE TABLE IF NOT EXISTS payments (
  seq INTEGER PRIMARY KEY,
  payment_id TEXT NOT NULL UNIQUE,
  resident_id TEXT NOT NULL REFERENCES residents (residence_id),
  bill_id INTEGER REFERENCES bills (id),
  due_type TEXT NOT NULL,
  amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
  pay_mode TEXT NOT NULL,
  paid_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payments_by_resident ON payments (resident_id, paid_at);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  resident_id TEXT NOT NULL REFERENCES residents (residence_id),
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS messages_by_resident ON messages (resident_id, sent_at);

CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY,
  resident_id TEXT NOT NULL REFERENCES residents (residence_id),
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS vendors (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  contact TEXT NOT NULL,
  address TEXT NOT NULL,
  email TEXT NOT NULL,
  profession TEXT NOT NULL,
  tel TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sandbox_transactions (
  id TEXT PRIMARY KEY,
  tx_ref TEXT NOT NULL UNIQUE,
  amount TEXT NOT NULL,
  currency TEXT NOT NULL,
  payment_options TEXT NOT NULL,
  redirect_url TEXT NOT NULL,
  customer_email TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  title TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'successful', 'failed')),
  transaction_id INTEGER UNIQUE,
  created_at TEXT NOT NULL
);

-- A session is known by the SHA-256 of its cookie's value, so a copy of the database signs no one in.
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY,
  resident_id TEXT NOT NULL REFERENCES residents (residence_id),
  last_seen_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_last_seen ON sessions (last_seen_ms);

-- The gateway's charges that recordings have used, each by one recording only, and the payments
-- each one settled.
CREATE TABLE IF NOT EXISTS recorded_charges (
  transaction_id TEXT PRIMARY KEY,
  tx_ref TEXT NOT NULL,
  resident_id TEXT NOT NULL REFERENCES residents (residence_id),
  amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
  recorded_at TEXT NOT NULL
);

-- Charges the gateway itself confirmed by their id (after its webhook, or found in its listing),
-- for recordings to match; the customer's e-mail as the gateway holds it.
CREATE TABLE IF NOT EXISTS gateway_charges (
  transaction_id TEXT PRIMARY KEY,
  tx_ref TEXT NOT NULL,
  amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
  currency TEXT NOT NULL,
  customer_email TEXT NOT NULL,
  verified_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS gateway_charges_by_amount ON gateway_charges (currency, amount_kobo);

CREATE TABLE IF NOT EXISTS payment_charges (
  payment_seq INTEGER PRIMARY KEY REFERENCES payments (seq),
  transaction_id TEXT NOT NULL REFERENCES recorded_charges (transaction_id)
);
CREATE INDEX IF NOT EXISTS payment_charges_by_charge ON payment_charges (transaction_id);
`;

// Children before parents, for the foreign keys.
const TABLES = [
  'sessions',
  'payment_charges',
  'recorded_charges',
  'gateway_charges',
  'sandbox_transactions',
  'payments',
  'bills',
  'tokens',
  'messages',
  'complaints',
  'vendors',
  'residents',
  'estate',
];

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM residents').get() as { n: number };
  return row.n === 0;
}

/** Removes every row; the schema stays. Row ids start from 1 again afterwards. */
export function clearAll(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

export function residentExists(db: Db, residenceId: string): boolean {
  return db.prepare('SELECT 1 FROM residents WHERE residence_id = ?').get(residenceId) !== undefined;
}

/** Payment ids are texts on the wire; they follow the payment row's sequence number. */
export function paymentCode(seq: number): string {
  return `PAY-${String(seq).padStart(6, '0')}`;
}
