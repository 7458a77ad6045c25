import { json, routeFetch, seedPrefs } from '@/test/render';
import { sendOpeningStats, takeOpeningStats } from '@/state/opening_stats';

const figures = () => json([{ visitors: 1, messages: 2, complaints: 3, bill: { bill: '100', outstandings: 1 } }]);

describe('the opening figures request', () => {
  beforeEach(async () => {
    await seedPrefs({ residenceID: 'LCE/B07/014' });
  });

  afterEach(() => jest.restoreAllMocks());

  it('is the one the sign-in sent, taken once; every later opening sends its own', async () => {
    const { requests } = routeFetch({ 'GET stats.php': figures });
    sendOpeningStats();
    await expect(takeOpeningStats()).resolves.toMatchObject({ visitors: 1 });
    expect(requests).toHaveLength(1);
    await expect(takeOpeningStats()).resolves.toMatchObject({ visitors: 1 });
    expect(requests).toHaveLength(2);
  });

  it('is not taken by a dashboard opened long after it was sent', async () => {
    const { requests } = routeFetch({ 'GET stats.php': figures });
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    sendOpeningStats();
    clock.mockReturnValue(now + 60_000);
    await takeOpeningStats();
    expect(requests).toHaveLength(2);
  });

  it('leaves its failure to the dashboard that takes it', async () => {
    routeFetch({ 'GET stats.php': () => ({ status: 502, body: '' }) });
    sendOpeningStats();
    await expect(takeOpeningStats()).rejects.toThrow('Unable to fetch stats data');
  });
});
