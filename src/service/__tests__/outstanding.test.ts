/*
 * Checks that fetchOutstandings asks for the stored residence and turns the answer into a list,
 * and that it fails on a bad status or a malformed body. The same bad bodies go through
 * parseOutstandings directly, so both routes must refuse them with the same error class.
 */
import { ApiError } from '@/service/api';
import { fetchOutstandings, parseOutstandings } from '@/service/outstanding';
import { mockFetch, seedPrefs } from '@/test/render';
import { JsonDecodeError } from '@/models/json';

const API = 'http://127.0.0.1:8080/api/';

beforeEach(() => seedPrefs({ residenceID: 'LCE/B07 014' }));

describe('fetchOutstandings', () => {
  it('sends "residentID" alone and reads an empty list', async () => {
    const { requests } = mockFetch(() => ({ body: '[]' }));
    await expect(fetchOutstandings()).resolves.toEqual([]);
    // Form encoding turns "/" into "%2F" and the space into "+".
    expect(requests.map((r) => r.url)).toEqual([`${API}outstandings.php?residentID=LCE%2FB07+014`]);
  });

  it('fails with its own text on status 500', async () => {
    // An empty list would decode, so the status alone causes the failure.
    mockFetch(() => ({ status: 500, body: '[]' }));
    await expect(fetchOutstandings()).rejects.toThrow(new ApiError('Unable to fetch your outstandings'));
  });

  it.each([
    ['a malformed bill', '[{"id":"7","OutStandingBal":2500}, 3]'],
    ['an object where the list belongs', '{"id":7}'],
  ])('refuses %s', async (_label, body) => {
    mockFetch(() => ({ body }));
    await expect(fetchOutstandings()).rejects.toThrow(JsonDecodeError);
    expect(() => parseOutstandings(body)).toThrow(JsonDecodeError);
  });
});
