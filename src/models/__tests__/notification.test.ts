/*
 * Compares the converted notification as a list of entries, because toEqual on two objects would
 * ignore the order of their keys.
 */
import { AppNotification } from '@/models/notification';

describe('AppNotification', () => {
  it('converts to exactly id, text and date, in that order', () => {
    const json = new AppNotification({ id: 2, text: 'Pay your due', date: '20-05-2022' }).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', 2],
      ['text', 'Pay your due'],
      ['date', '20-05-2022'],
    ]);
  });
});
