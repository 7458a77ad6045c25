/*
 * Table tests of pageTitle, which joins a screen's title and the estate's name with a dash, uses a
 * fixed name for an unknown or blank estate, and never leaves an empty or doubled part.
 */
import { pageTitle } from '@/components/screen_heading';

describe('pageTitle', () => {
  it.each([
    ['a screen of an estate', 'Outstandings', 'Larchmere Court Estate', 'Outstandings – Larchmere Court Estate'],
    ['before the estate is known', 'Tokens', undefined, 'Tokens – Hearth Resident'],
    ['an estate stored empty', 'Tokens', ' ', 'Tokens – Hearth Resident'],
    ['the dashboard, whose title is the estate', 'Larchmere Court Estate', 'Larchmere Court Estate', 'Larchmere Court Estate'],
    ['a screen without a title (the splash)', '', 'Larchmere Court Estate', 'Larchmere Court Estate'],
  ])('%s', (_what, title, estate, want) => {
    expect(pageTitle(title, estate)).toBe(want);
  });
});
