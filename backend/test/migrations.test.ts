/*
 * Builds a SQLite file with an older schema and data, migrates it twice and checks that its rows
 * and an existing session still work through the application. The helper closes the file when it
 * is filled and the test opens it again, so the migrations start from what is on disk. The tokens
 * are counted before migrate() runs, and the application is built only afterwards.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { migrate, migrations } from '../src/migrations';
import { DEMO_RESIDENCE_ID, seedRows } from '../src/seed';
import { count, rows, value } from './helpers';

// A session cookie's value of the form the sign-in hands out.
const KEPT_SESSION = 'k'.repeat(43);
const work = mkdtempSync(join(tmpdir(), 'estate-migrations-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A SQLite file as the version before migrations made and filled it: its schema, the seed, a checkout, a session. */
async function databaseOfTheVersionBefore(name: string): Promise<string> {
  const file = join(work, name);
  // The old schema goes in through the plain driver, because migrate() would bring the tables
  // straight to their present form.
  const raw = new Database(file);
  raw.exec(readFileSync(resolve(__dirname, 'fixtures', 'schema-before-migrations.sql'), 'utf8'));
  raw.close();
  const db = openDatabase(file);
  // The seed has to fit the old schema, so seedRows() can write only columns that exist there.
  await db.q.transaction().execute((trx) => seedRows(trx));
  await db.q
    .insertInto('sandbox_transactions')
    // The column this version adds is not there yet.
    .values({
      id: 'a1',
      tx_ref: 'ref-1',
      amount: '150.10',
      currency: 'NGN',
      payment_options: '',
      redirect_url: 'http://127.0.0.1:8080/payment/complete',
      customer_email: 'ada.okafor@example.com',
      customer_name: '',
      customer_phone: '',
      title: '',
      status: 'pending',
      transaction_id: null,
      created_at: '2026-12-20 10:00:00',
    } as never)
    .execute();
  // The table holds the SHA-256 of the cookie's value, while the test later sends the value
  // itself. With last_seen_ms at 0 and the application's clock at 1000, the session was last seen
  // one second ago.
  await db.q
    .insertInto('sessions')
    .values({
      id_hash: createHash('sha256').update(KEPT_SESSION).digest('hex'),
      resident_id: DEMO_RESIDENCE_ID,
      last_seen_ms: 0,
    })
    .execute();
  await db.close();
  return file;
}

describe('migrations', () => {
  test('a database of the version before is brought up to date and keeps its rows and sessions', async () => {
    const file = await databaseOfTheVersionBefore('before.db');
    const db = openDatabase(file);
    try {
      const tokens = await count(db, 'SELECT COUNT(*) AS n FROM tokens');
      // With an empty table, the comparison of counts after the migration would prove nothing.
      assert.ok(tokens > 0);
      await migrate(db);
      await migrate(db);
      assert.deepEqual(
        (await rows<{ name: string }>(db, 'SELECT name FROM schema_migrations ORDER BY name')).map((r) => r.name),
        Object.keys(migrations('sqlite')).sort(),
        'each migration is run once',
      );
      assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM tokens'), tokens);
      assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM residents'), 3);
      // A checkout made before the column existed is numbered too: as the only one, it gets 1.
      assert.equal(await value(db, "SELECT created_seq FROM sandbox_transactions WHERE id = 'a1'"), 1);

      const app = buildApp({ db, now: () => new Date(1000) });
      const stats = await app.inject({
        url: `/api/stats.php?residentID=${DEMO_RESIDENCE_ID}`,
        headers: { cookie: `session=${KEPT_SESSION}` },
      });
      assert.equal(stats.statusCode, 200, 'the session made before still signs its resident in');
      assert.equal(
        (JSON.parse(stats.body) as { visitors: number }[])[0]!.visitors,
        await count(db, 'SELECT COUNT(*) AS n FROM tokens WHERE resident_id = ?', DEMO_RESIDENCE_ID),
      );
      await app.close();
    } finally {
      await db.close();
    }
  });
});
