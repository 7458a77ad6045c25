/*
 * Compares two readers of the same endpoint: one yields checked records, the other the decoded
 * list as it came. Both send the stored residence, seeded before each test, and share one failure
 * text.
 */
import { ApiError } from '../api';
import { fetchOutstandingList, fetchOutstandings, parseOutstandings } from '../outstanding';
import { mockFetch, seedPrefs } from '../../test/render';
import { JsonDecodeError } from '../../models/json';

const API = 'http://127.0.0.1:8080/api/';

beforeEach(() => seedPrefs({ residenceID: 'LCE/B07 014' }));

describe('fetchOutstandings and fetchOutstandingList', () => {
  it('send "residentID" alone and read an empty list', async () => {
    const { requests } = mockFetch(() => ({ body: '[]' }));
    await expect(fetchOutstandings()).resolves.toEqual([]);
    await expect(fetchOutstandingList()).resolves.toEqual([]);
    // "LCE/B07 014" becomes "LCE%2FB07+014": the slash is escaped and the space turns into a plus.
    expect(requests.map((r) => r.url)).toEqual([
      `${API}outstandings.php?residentID=LCE%2FB07+014`,
      `${API}outstandings.php?residentID=LCE%2FB07+014`,
    ]);
  });

  it.each([fetchOutstandings, fetchOutstandingList])('%p fails with its own text on status 500', async (fetcher) => {
    mockFetch(() => ({ status: 500, body: '[]' }));
    // Given an error object, toThrow compares the message and not the class.
    await expect(fetcher()).rejects.toThrow(new ApiError('Unable to fetch your outstandings'));
  });

  it('the raw list passes malformed bills through untouched; the records refuse them', async () => {
    // A text "id", a numeric balance and a bare 3 all survive in the raw list, while
    // parseOutstandings throws on the same text.
    const body = '[{"id":"7","OutStandingBal":2500}, 3]';
    mockFetch(() => ({ body }));
    await expect(fetchOutstandingList()).resolves.toEqual([{ id: '7', OutStandingBal: 2500 }, 3]);
    expect(() => parseOutstandings(body)).toThrow(JsonDecodeError);
  });

  it('the raw list must still be a list', async () => {
    mockFetch(() => ({ body: '{"id":7}' }));
    await expect(fetchOutstandingList()).rejects.toThrow(JsonDecodeError);
  });
});
