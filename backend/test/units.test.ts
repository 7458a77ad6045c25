/*
 * Checks the helpers for money, dates, HTML escaping and passwords by calling them directly,
 * without an app or a database. Most tests walk a table of inputs and expected results, and they
 * share no state, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { escapeHtml } from '../src/html';
import { formatKobo, parseKobo } from '../src/money';
import { hashPassword, verifyPassword } from '../src/passwords';
import { isCalendarDate, localTimestamp, serverDate } from '../src/server_date';

test('parseKobo reads decimal texts exactly', () => {
  // Amounts become whole hundredths, so 25000.5 gives 2,500,050. A third decimal passes only when
  // it is zero. The last amount would be 9,999,999,999,999,900, beyond the largest integer a
  // number holds exactly, and gives null.
  const cases: [string, number | null][] = [
    ['25000.00', 2_500_000],
    ['25000', 2_500_000],
    ['25000.5', 2_500_050],
    ['150.10', 15_010],
    ['0.01', 1],
    ['25000.500', 2_500_050],
    ['00025.00', 2_500],
    ['25000.001', null],
    ['', null],
    ['.50', null],
    ['25000.', null],
    ['-1.00', null],
    ['1e3', null],
    ['25,000.00', null],
    [' 1.00', null],
    ['99999999999999.00', null],
  ];
  for (const [text, kobo] of cases) assert.equal(parseKobo(text), kobo, JSON.stringify(text));
});

test('formatKobo writes two decimals', () => {
  const cases: [number, string][] = [
    [0, '0.00'],
    [1, '0.01'],
    [15_010, '150.10'],
    [2_500_000, '25000.00'],
    [30_030, '300.30'],
  ];
  for (const [kobo, text] of cases) assert.equal(formatKobo(kobo), text);
});

test('timestamps are Lagos wall-clock time (UTC+1, no daylight saving)', () => {
  // One hour is added, which can carry into the next day or month: the last second of 30 June UTC
  // is already 1 July.
  const cases: [string, string][] = [
    ['2026-12-20T09:30:00Z', '2026-12-20 10:30:00'],
    ['2026-06-30T23:59:59Z', '2026-07-01 00:59:59'],
    ['2024-02-28T23:00:00Z', '2024-02-29 00:00:00'],
  ];
  for (const [utc, local] of cases) assert.equal(localTimestamp(new Date(utc)), local);
  assert.deepEqual(serverDate('2024-03-05 14:07:09'), {
    date: '2024-03-05 14:07:09.000000',
    timezone_type: 3,
    timezone: 'Africa/Lagos',
  });
  // A date without a time is taken as midnight.
  assert.equal(serverDate('1988-04-17')!.date, '1988-04-17 00:00:00.000000');
  assert.equal(serverDate(null), null);
});

test('isCalendarDate', () => {
  for (const ok of ['2024-02-29', '2026-12-31', '2025-01-01']) assert.ok(isCalendarDate(ok), ok);
  // 2025 is no leap year and April has 30 days; the rest fail on month zero, missing padding,
  // missing dashes or a trailing space.
  for (const bad of ['2025-02-29', '2024-04-31', '2024-00-10', '2024-1-01', '20240101', '2024-01-01 '])
    assert.ok(!isCalendarDate(bad), bad);
});

test('escapeHtml', () => {
  assert.equal(escapeHtml(`<a href="x" title='y'>&</a>`), '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
});

test('password hashes verify only the right password and tolerate damaged rows', async () => {
  const stored = hashPassword('Résident#2026');
  assert.ok(await verifyPassword('Résident#2026', stored));
  assert.ok(!(await verifyPassword('Resident#2026', stored)));
  assert.ok(!(await verifyPassword('anything', null)));
  // Each must yield a plain false; a rejected promise would fail the test at the await.
  for (const damaged of [
    '',
    'plain',
    'scrypt$3$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA==',
    `scrypt$${2 ** 24}$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA==`,
  ]) {
    assert.ok(!(await verifyPassword('anything', damaged)), damaged);
  }
});
