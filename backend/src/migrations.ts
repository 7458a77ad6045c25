/*
 * Builds and upgrades the database schema on both SQLite and PostgreSQL. `migrate` opens one write
 * transaction, reads the names already recorded in `schema_migrations`, runs the `up` of each
 * remaining entry in name order and records it as it finishes. Each entry is made for the engine
 * at hand, with `kinds` supplying the column settings on which the two differ. The first migration
 * creates the tables; the second alters one of them and adds tables, indexes and triggers that
 * lean on the first, so their order matters.
 */
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder } from 'kysely';
import type { Db, Engine, Query } from './db';

// Numbered, run in order at start, each once: a database made by an earlier version is brought up
// to date. Never edit one that has shipped; add the next. The first is the schema as it stood
// before migrations were kept, so it creates only what is missing (IF NOT EXISTS): a database of
// that version has it all, and records it as run.

interface Migration {
  /**
   * `db` is the transaction that `migrate` opened; statements sent by another route would not be
   * rolled back with the rest.
   */
  up(db: Query): Promise<void>;
}
type Column = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * Use `id` with the column type 'integer': SQLite makes a primary key an alias of the rowid only
 * for that exact type.
 */
function kinds(engine: Engine) {
  const postgres = engine === 'postgres';
  return {
    /** A row id the database hands out: SQLite's rowid, a PostgreSQL identity. */
    id: ((c) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey())) as Column,
    /** Integers past 2^31: kobo and milliseconds. SQLite's integers are all 64-bit. */
    big: postgres ? ('bigint' as const) : ('integer' as const),
  };
}

/**
 * Takes an unfinished table builder and returns it extended, so the caller goes on adding columns
 * after the call. The column refers to `residents`, which must therefore be created before any
 * table built with this.
 */
function residentColumn(table: CreateTableBuilder<string, never>) {
  return table.addColumn('resident_id', 'text', (c) => c.notNull().references('residents.residence_id'));
}

/**
 * IF NOT EXISTS looks at the name only: a table already there keeps its own columns and checks,
 * whatever is listed here. The tables come in order of reference, `bills` before `payments` and
 * both `payments` and `recorded_charges` before `payment_charges`, because PostgreSQL refuses a
 * foreign key to a table that does not exist yet.
 */
function tables(engine: Engine): Migration {
  const { id, big } = kinds(engine);
  return {
    async up(db: Query) {
      const s = db.schema;
      // The check admits id 1 alone, so together with the primary key it holds the table to one
      // row at most.
      await s
        .createTable('estate')
        .ifNotExists()
        .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();

      await s
        .createTable('residents')
        .ifNotExists()
        .addColumn('residence_id', 'text', (c) => c.primaryKey())
        // SQLite compares e-mails without regard to case by the column's collation; PostgreSQL
        // by the unique index on lower(email) below.
        .addColumn('email', 'text', (c) =>
          engine === 'sqlite'
            ? c
                .notNull()
                .unique()
                .modifyEnd(sql`COLLATE NOCASE`)
            : c.notNull(),
        )
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('surname', 'text')
        .addColumn('first_name', 'text')
        .addColumn('phone', 'text')
        .addColumn('dob', 'text')
        .addColumn('estate_address', 'text')
        .addColumn('apartment_info', 'text')
        .addColumn('zone', 'text')
        .execute();
      // Two e-mails that differ only in case give the same lower(email), so the second insert
      // fails.
      if (engine === 'postgres') {
        await sql`CREATE UNIQUE INDEX IF NOT EXISTS residents_by_email ON residents (lower(email))`.execute(db);
      }

      // `login_at` and `logout_at` may be null. `status` and `active` have no check constraint, so
      // keeping their values valid is up to the code that writes them.
      await residentColumn(
        s
          .createTable('tokens')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('code', 'text', (c) => c.notNull().unique()),
      )
        .addColumn('resident_name', 'text', (c) => c.notNull())
        .addColumn('resident_address', 'text', (c) => c.notNull())
        .addColumn('visitor', 'text', (c) => c.notNull())
        .addColumn('visitor_email', 'text', (c) => c.notNull())
        .addColumn('visitor_no', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull())
        .addColumn('login_at', 'text')
        .addColumn('logout_at', 'text')
        .addColumn('generated_at', 'text', (c) => c.notNull())
        .execute();
      // With the resident first and the time second, one resident's rows lie together in time
      // order and can be read without a scan of the table or a separate sort.
      await s.createIndex('tokens_by_resident').ifNotExists().on('tokens').columns(['resident_id', 'generated_at']).execute();

      // The check ties the balance to the bill: one of 2500050 kobo may have from 0 to 2500050
      // outstanding. A balance of 0 marks a paid bill, which stays in the table because payments
      // refer to it.
      await residentColumn(s.createTable('bills').ifNotExists().addColumn('id', 'integer', id))
        .addColumn('due_type', 'text', (c) => c.notNull())
        .addColumn('amount_kobo', big, (c) => c.notNull().check(sql`amount_kobo > 0`))
        .addColumn('outstanding_kobo', big, (c) => c.notNull().check(sql`outstanding_kobo BETWEEN 0 AND amount_kobo`))
        .addColumn('due_date', 'text', (c) => c.notNull())
        .execute();
      await s.createIndex('bills_by_resident').ifNotExists().on('bills').columns(['resident_id', 'due_date']).execute();

      // Sequence numbers are handed out by the recording itself, under its lock.
      await residentColumn(
        s
          .createTable('payments')
          .ifNotExists()
          .addColumn('seq', 'integer', (c) => c.primaryKey())
          .addColumn('payment_id', 'text', (c) => c.notNull().unique()),
      )
        .addColumn('bill_id', 'integer', (c) => c.references('bills.id'))
        .addColumn('due_type', 'text', (c) => c.notNull())
        .addColumn('amount_kobo', big, (c) => c.notNull().check(sql`amount_kobo > 0`))
        .addColumn('pay_mode', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Payments are listed newest first; both engines can read this ascending index backwards for
      // that.
      await s.createIndex('payments_by_resident').ifNotExists().on('payments').columns(['resident_id', 'paid_at']).execute();

      // `read_at` is null until the message is marked as read, and the messages list selects on
      // that null.
      await residentColumn(s.createTable('messages').ifNotExists().addColumn('id', 'integer', id))
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text')
        .execute();
      await s.createIndex('messages_by_resident').ifNotExists().on('messages').columns(['resident_id', 'sent_at']).execute();

      // There are no length checks here; the complaints route applies its limits before it
      // inserts.
      await residentColumn(s.createTable('complaints').ifNotExists().addColumn('id', 'integer', id))
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      let vendors = s
        .createTable('vendors')
        .ifNotExists()
        .addColumn('id', 'integer', id)
        .addColumn('code', 'text', (c) => c.notNull().unique());
      for (const name of ['name', 'contact', 'address', 'email', 'profession', 'tel']) {
        // `addColumn` returns a new builder and leaves the old one as it was, so without the
        // assignment the column would be lost.
        vendors = vendors.addColumn(name, 'text', (c) => c.notNull());
      }
      await vendors.execute();

      let sandbox = s
        .createTable('sandbox_transactions')
        .ifNotExists()
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('tx_ref', 'text', (c) => c.notNull().unique());
      for (const name of [
        'amount',
        'currency',
        'payment_options',
        'redirect_url',
        'customer_email',
        'customer_name',
        'customer_phone',
        'title',
      ]) {
        sandbox = sandbox.addColumn(name, 'text', (c) => c.notNull());
      }
      // `transaction_id` is unique yet may be null. Nulls do not collide in a unique column on
      // either engine, so many rows can be without one at the same time.
      await sandbox
        .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'successful', 'failed')`))
        .addColumn('transaction_id', 'integer', (c) => c.unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // A session is known by the SHA-256 of its cookie's value, so a copy of the database signs no one in.
      await residentColumn(
        s
          .createTable('sessions')
          .ifNotExists()
          .addColumn('id_hash', 'text', (c) => c.primaryKey()),
      )
        .addColumn('last_seen_ms', big, (c) => c.notNull())
        .execute();
      await s.createIndex('sessions_by_last_seen').ifNotExists().on('sessions').column('last_seen_ms').execute();

      // The gateway's charges that recordings have used, each by one recording only, and the
      // payments each one settled.
      await residentColumn(
        s
          .createTable('recorded_charges')
          .ifNotExists()
          .addColumn('transaction_id', 'text', (c) => c.primaryKey())
          .addColumn('tx_ref', 'text', (c) => c.notNull()),
      )
        .addColumn('amount_kobo', big, (c) => c.notNull().check(sql`amount_kobo > 0`))
        .addColumn('recorded_at', 'text', (c) => c.notNull())
        .execute();

      // Keyed by transaction, so a charge has one row at most. It carries the customer's e-mail
      // and no reference to a resident; the link to a resident is made in `recorded_charges`.
      await s
        .createTable('gateway_charges')
        .ifNotExists()
        .addColumn('transaction_id', 'text', (c) => c.primaryKey())
        .addColumn('tx_ref', 'text', (c) => c.notNull())
        .addColumn('amount_kobo', big, (c) => c.notNull().check(sql`amount_kobo > 0`))
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('customer_email', 'text', (c) => c.notNull())
        .addColumn('verified_at', 'text', (c) => c.notNull())
        .execute();
      // Serves a lookup by currency and exact amount together. Currency leads, so a search by
      // amount alone gains little from it.
      await s
        .createIndex('gateway_charges_by_amount')
        .ifNotExists()
        .on('gateway_charges')
        .columns(['currency', 'amount_kobo'])
        .execute();

      // The key is the payment, so each payment has one charge at most, while a charge may repeat:
      // three bills paid together give three rows with the same `transaction_id`.
      await s
        .createTable('payment_charges')
        .ifNotExists()
        .addColumn('payment_seq', 'integer', (c) => c.primaryKey().references('payments.seq'))
        .addColumn('transaction_id', 'text', (c) => c.notNull().references('recorded_charges.transaction_id'))
        .execute();
      // The primary key leads from a payment to its charge; this index leads from a charge to its
      // payments.
      await s.createIndex('payment_charges_by_charge').ifNotExists().on('payment_charges').column('transaction_id').execute();
    },
  };
}

// A row trigger, so that no write to the tokens, whoever makes it, leaves a process serving the
// list it kept from before.
const SQLITE_STAMP_TRIGGERS = [
  ['insert', 'AFTER INSERT', ['NEW']],
  ['update', 'AFTER UPDATE', ['OLD', 'NEW']],
  ['delete', 'AFTER DELETE', ['OLD']],
] as const;

/**
 * Unlike `tables`, most of this has no IF NOT EXISTS to fall back on: it counts on
 * `schema_migrations` to run it once, and a table of the same name already present makes the whole
 * run fail.
 */
function sharedState(engine: Engine): Migration {
  const { big } = kinds(engine);
  return {
    async up(db: Query) {
      const s = db.schema;
      // A NOT NULL column added to a table that may hold rows needs a default, which those rows
      // then take.
      await s
        .alterTable('sandbox_transactions')
        .addColumn('created_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Existing rows take their rowid, which normally rises in order of insertion. PostgreSQL has
      // no rowid, so its rows keep 0.
      if (engine === 'sqlite') await sql`UPDATE sandbox_transactions SET created_seq = rowid`.execute(db);

      // The index behind the column's unique constraint uses the NOCASE collation and does not
      // serve a condition on lower(email). This one does, as `residents_by_email` already does on
      // PostgreSQL.
      if (engine === 'sqlite') {
        await sql`CREATE INDEX residents_by_lower_email ON residents (lower(email))`.execute(db);
      }

      // The `_ms` columns need `big`: a present-day time in milliseconds has thirteen digits,
      // while PostgreSQL's integer ends at 2147483647.
      await s
        .createTable('sign_in_counts')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('window_start_ms', big, (c) => c.notNull())
        .addColumn('last_failure_ms', big, (c) => c.notNull())
        .addColumn('lock_ms', big, (c) => c.notNull())
        .addColumn('locked_until_ms', big, (c) => c.notNull())
        .execute();

      // A device is known by the SHA-256 of its cookie's value, as a session is.
      await s
        .createTable('known_devices')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('resident_id', 'text', (c) => c.notNull().references('residents.residence_id'))
        .addColumn('last_seen_ms', big, (c) => c.notNull())
        .execute();
      await s.createIndex('known_devices_by_last_seen').on('known_devices').column('last_seen_ms').execute();

      // Holds one row at most per resident, rewritten with a fresh random stamp by the triggers
      // below. Nothing fills it for tokens that already exist, so a reader must allow for a
      // resident with no stamp.
      await s
        .createTable('token_list_stamps')
        .addColumn('resident_id', 'text', (c) => c.primaryKey())
        .addColumn('stamp', 'text', (c) => c.notNull())
        .execute();
      if (engine === 'sqlite') {
        // A SQLite trigger answers to one kind of event, so three are made. An update stamps both
        // the old and the new resident: moving a token from one to another changes both lists. If
        // the two are the same, the second insert simply replaces the first.
        for (const [name, when, rows] of SQLITE_STAMP_TRIGGERS) {
          const inserts = rows.map(
            (row) =>
              `INSERT OR REPLACE INTO token_list_stamps (resident_id, stamp) VALUES (${row}.resident_id, lower(hex(randomblob(12))));`,
          );
          // A trigger's name and body cannot be bound parameters, hence `sql.raw`; the text is put
          // together from the constants above alone.
          await sql.raw(`CREATE TRIGGER tokens_stamp_${name} ${when} ON tokens BEGIN ${inserts.join(' ')} END`).execute(db);
        }
      } else {
        // One function serves all three events. An insert has no old row and a delete no new one,
        // so each half is skipped where its row is missing, and an update runs both. PostgreSQL
        // ignores the result of an AFTER row trigger, so NULL will do.
        await sql`CREATE FUNCTION token_list_stamp() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP <> 'INSERT' THEN
              INSERT INTO token_list_stamps (resident_id, stamp) VALUES (OLD.resident_id, md5(random()::text || clock_timestamp()::text))
              ON CONFLICT (resident_id) DO UPDATE SET stamp = EXCLUDED.stamp;
            END IF;
            IF TG_OP <> 'DELETE' THEN
              INSERT INTO token_list_stamps (resident_id, stamp) VALUES (NEW.resident_id, md5(random()::text || clock_timestamp()::text))
              ON CONFLICT (resident_id) DO UPDATE SET stamp = EXCLUDED.stamp;
            END IF;
            RETURN NULL;
          END $$`.execute(db);
        // The function must exist before a trigger can name it. FOR EACH ROW is what fills OLD and
        // NEW.
        await sql`CREATE TRIGGER tokens_stamp AFTER INSERT OR UPDATE OR DELETE ON tokens
          FOR EACH ROW EXECUTE FUNCTION token_list_stamp()`.execute(db);
      }
    },
  };
}

/**
 * The keys give both the order and the identity of a migration, so renaming one that has run makes
 * it run again. The leading zeros keep text order equal to number order: '010' sorts after '002',
 * whereas '10' would sort before '2'.
 */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '001_tables': tables(engine),
    '002_shared_state': sharedState(engine),
  };
}

/** A database that cannot be brought up to date; its message says what to do. */
export class MigrationError extends Error {
  override readonly name = 'MigrationError';
}

/**
 * Runs the migrations not yet run, all in one transaction under the migrations' lock: several
 * processes starting at once run each one once, and one that fails leaves the database as it was.
 */
export async function migrate(db: Db): Promise<void> {
  try {
    await db.write('migrations', async (trx) => {
      // Created before it is read, so a new database gives an empty set below and every migration
      // runs.
      await trx.schema
        .createTable('schema_migrations')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('run_at', 'text', (c) => c.notNull())
        .execute();
      // Read once the lock is held, so a process that had to wait sees the names recorded by the
      // one before it and skips them.
      const done = new Set((await trx.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name));
      for (const [name, migration] of Object.entries(migrations(db.engine)).sort(([a], [b]) => a.localeCompare(b))) {
        if (done.has(name)) continue;
        try {
          await migration.up(trx);
        } catch (err) {
          // The outer catch copies this message into its own, so the final text names both the
          // database and the migration that failed.
          throw new MigrationError(`migration ${name}: ${(err as Error).message}`);
        }
        await trx.insertInto('schema_migrations').values({ name, run_at: new Date().toISOString() }).execute();
      }
    });
  } catch (err) {
    const remedy = db.engine === 'sqlite' ? ' `npm run db:reset` replaces it with a freshly seeded one (its rows are lost).' : '';
    throw new MigrationError(
      `The database at ${db.location} could not be brought up to date (${(err as Error).message}).${remedy}`,
    );
  }
}
