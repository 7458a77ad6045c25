/*
 * Checks the figures of the stats endpoint against the seeded database. Counts are compared with
 * SQL run on the same data, while bill totals are written out by hand. The tests that share the
 * first app only read from it; the one that changes rows builds a second app for itself.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { DEMO_RESIDENCE_ID, SECOND_EMAIL, SECOND_RESIDENCE_ID, SPARSE_RESIDENCE_ID } from '../src/seed';
import { count, emailOf, get, run, seededApp } from './helpers';

const { app, db } = seededApp();
after(() => app.close());

/**
 * Signs in as the resident whose figures it asks for.
 */
async function stats(residentId: string): Promise<unknown> {
  const a = await get(app, `/api/stats.php?residentID=${encodeURIComponent(residentId)}`, { as: emailOf(residentId) });
  assert.equal(a.status, 200);
  return a.json;
}

test('figures for the demo residence follow its data', async () => {
  const id = DEMO_RESIDENCE_ID;
  assert.deepEqual(await stats(id), [
    {
      visitors: await count(db, 'SELECT COUNT(*) AS n FROM tokens WHERE resident_id = ?', id),
      messages: await count(db, 'SELECT COUNT(*) AS n FROM messages WHERE resident_id = ? AND read_at IS NULL', id),
      complaints: await count(db, 'SELECT COUNT(*) AS n FROM complaints WHERE resident_id = ?', id),
      // 12000.00 + 25000.00 + 15000.50 + 8000.00 + 150.10 + 150.20, summed without floating-point drift.
      bill: { bill: '60300.80', outstandings: 6 },
    },
  ]);
});

test('figures move with the data: read messages, new complaints and settled bills', async () => {
  const { app: local, db: localDb } = seededApp();
  const before = (
    (await get(local, `/api/stats.php?residentID=${SECOND_RESIDENCE_ID}`, { as: SECOND_EMAIL })).json as Record<string, unknown>[]
  )[0]!;
  // Marks every message of the residence read, so the unread count must be 0 however many the seed
  // holds.
  await run(localDb, 'UPDATE messages SET read_at = ? WHERE resident_id = ?', '2026-12-20 10:00:00', SECOND_RESIDENCE_ID);
  await run(
    localDb,
    'INSERT INTO complaints (resident_id, subject, body, created_at) VALUES (?, ?, ?, ?)',
    SECOND_RESIDENCE_ID,
    'Gate',
    'Gate is slow',
    '2026-12-20 10:00:00',
  );
  await run(
    localDb,
    "UPDATE bills SET outstanding_kobo = 0 WHERE resident_id = ? AND due_type LIKE 'Security%'",
    SECOND_RESIDENCE_ID,
  );
  const afterChange = (
    (await get(local, `/api/stats.php?residentID=${SECOND_RESIDENCE_ID}`, { as: SECOND_EMAIL })).json as Record<string, unknown>[]
  )[0]!;
  assert.equal(afterChange.messages, 0);
  assert.equal(afterChange.complaints, (before.complaints as number) + 1);
  // The settled bill stays in the table with a balance of 0, so it must drop out of both the sum
  // and the count; one bill of 35000.00 is left.
  assert.deepEqual(afterChange.bill, { bill: '35000.00', outstandings: 1 });
  await local.close();
});

// With nothing to add up the amount is null, not '0.00', while the counts are plain zeros.
test('no outstanding bill gives a null amount and a zero count', async () => {
  assert.deepEqual(await stats(SPARSE_RESIDENCE_ID), [
    { visitors: 0, messages: 0, complaints: 0, bill: { bill: null, outstandings: 0 } },
  ]);
});
