import { formatServerDate, formatServerDateTime } from '@/utils/date_format';

// Run under several TZ values by the test script: the output must not move.
describe('date helpers', () => {
  it.each([
    ['2024-03-05 14:07:09.000000', '5-03-2024', '5-03-2024 02:07:09'],
    ['2023-11-25', '25-11-2023', '25-11-2023 12:00:00'],
    ['2024-03-05 00:30:00', '5-03-2024', '5-03-2024 12:30:00'],
    ['2024-03-05 12:00:00', '5-03-2024', '5-03-2024 12:00:00'],
    ['2024-03-05T23:59:59.999999', '5-03-2024', '5-03-2024 11:59:59'],
    // A night that does not exist in some zones (DST starts) is shown as written.
    ['2024-03-10 02:30:00', '10-03-2024', '10-03-2024 02:30:00'],
    ['2024-03-31 02:30:00', '31-03-2024', '31-03-2024 02:30:00'],
    // With a zone the instant is converted and its UTC fields are shown.
    ['2024-03-05 00:30:00+01:00', '4-03-2024', '4-03-2024 11:30:00'],
    ['2024-03-05T14:07:09Z', '5-03-2024', '5-03-2024 02:07:09'],
    ['2024-12-31 23:00:00-0200', '1-01-2025', '1-01-2025 01:00:00'],
  ])('%s', (input, date, dateTime) => {
    expect(formatServerDate(input)).toBe(date);
    expect(formatServerDateTime(input)).toBe(dateTime);
  });

  it.each([null, undefined, 20240305, '', 'yesterday', '2024-13-01', '2023-02-29', '2024-03-05 25:00:00', '05-03-2024'])(
    'raises on %p',
    (input) => {
      expect(() => formatServerDate(input)).toThrow();
      expect(() => formatServerDateTime(input)).toThrow();
    },
  );
});
