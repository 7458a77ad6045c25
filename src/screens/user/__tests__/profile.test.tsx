/*
 * Renders the profile route against a fake users.php and reads the texts on screen. The fake
 * answer has to be installed with `serve` before the render, because opening the screen sends the
 * request. The first group covers answers that can be shown, with what stands in for missing
 * members; the second covers answers, and a missing residence ID, that end in the error text. The
 * stored preferences hold a different name from the fixture, so a name taken from storage instead
 * of the answer would show up as wrong.
 */
import { getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Routes } from '@/route/routes';
import { FakeReply, json, renderRoute, routeFetch, seedPrefs } from '@/test/render';
import { PROFILE } from '@/test/fixtures';

const MISSING = 'Please update profile';
// The name line's spaces matter, so texts are matched untrimmed.
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

function serve(reply: () => FakeReply) {
  return routeFetch({ 'GET users.php': reply });
}

/**
 * 'Bio' is drawn once the answer has been taken in, so after this wait the tests can use
 * synchronous queries. It does not appear on failure, which is why the failure tests render the
 * route themselves.
 */
async function openProfile() {
  renderRoute(Routes.profile);
  return screen.findByText('Bio');
}

beforeEach(async () => {
  await seedPrefs({ residenceID: 'LCE/B07/014', surname: 'Stored', firstname: 'Copy' });
});

describe('profile view', () => {
  it('shows what the backend holds, not the stored copy', async () => {
    const { requests } = serve(() => json([{ status: true, profile: PROFILE }]));
    await openProfile();
    // Comparing the whole list also proves that one request was sent. The slashes in the ID must
    // be encoded: LCE/B07/014 goes out as LCE%2FB07%2F014.
    expect(requests.map((r) => r.url)).toEqual(['http://127.0.0.1:8080/api/users.php?residentID=LCE%2FB07%2F014']);
    expect(requests[0]!.headers).toEqual({});
    // The name line shows twice: under the avatar and in the first Bio row.
    expect(screen.getAllByText('Okafor Adaeze')).toHaveLength(2);
    expect(screen.queryByText('Stored Copy')).toBeNull();
    for (const text of [
      'Resident',
      'LCE/B07/014',
      'Residence ID',
      '08031234567',
      'ada.okafor@example.com',
      '12-04-1988',
      '7 Larchmere Close',
      'Apartment: Block B, Flat 7',
      'Zone: North',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('replaces every absent or null member as its row says', async () => {
    serve(() => json([{ status: true, profile: { Surname: null, DOB: null, Zone: null } }]));
    await openProfile();
    // A null surname adds nothing and an absent first name adds the replacement, which leaves a
    // leading space. The untrimmed match keeps these two lines apart from the five rows counted
    // next.
    expect(screen.getAllByText(` ${MISSING}`, asWritten)).toHaveLength(2);
    // Residence ID, phone, e-mail, date of birth and address.
    expect(screen.getAllByText(MISSING, asWritten)).toHaveLength(5);
    expect(screen.getByText(`Apartment: ${MISSING}`)).toBeTruthy();
    expect(screen.getByText(`Zone: ${MISSING}`)).toBeTruthy();
  });

  it('shows members present as the empty text empty, and numbers by their digits', async () => {
    // `status` is false here and the profile is still shown, so that member does not decide what
    // the screen draws.
    serve(() => json([{ status: false, profile: { ...PROFILE, FirstName: '', ResidenceID: 14, PhoneNumber: '' } }]));
    await openProfile();
    expect(screen.getAllByText('Okafor ', asWritten)).toHaveLength(2);
    expect(screen.getByText('14')).toBeTruthy();
    expect(screen.queryByText(MISSING)).toBeNull();
  });

  it('shows the surname, a space and "Please update profile" without "FirstName"', async () => {
    serve(() => json([{ status: true, profile: { ...PROFILE, FirstName: undefined } }]));
    await openProfile();
    expect(screen.getAllByText(`Okafor ${MISSING}`)).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['without "date"', { timezone: 'Africa/Lagos' }],
    ['a text that is not a date', { date: 'soon' }],
    ['a "date" that is not text', { date: 19880412 }],
    ['not an object', '1988-04-12'],
  ])('shows "Please update profile" for a date of birth %s', async (_label, dob) => {
    serve(() => json([{ status: true, profile: { ...PROFILE, DOB: dob } }]));
    await openProfile();
    // `getByText` throws on more than one match, so this also proves that no other row was
    // replaced.
    expect(screen.getByText(MISSING)).toBeTruthy();
    expect(screen.getByText('Zone: North')).toBeTruthy();
  });
});

describe('failures', () => {
  it.each<[string, () => FakeReply]>([
    ['status 500', () => json([{ status: true, profile: PROFILE }], 500)],
    ['invalid JSON', () => ({ body: '<html>' })],
    ['no element 0', () => json([])],
    ['no "profile" object', () => json([{ status: true, profile: 'Okafor' }])],
    ['a single object', () => json({ status: true, profile: PROFILE })],
    [
      'a transport failure',
      () => {
        // Thrown instead of returned, in the form React Native's fetch uses when a request gets no
        // answer.
        throw new TypeError('Network request failed');
      },
    ],
  ])('shows the error text for %s', async (_label, reply) => {
    serve(reply);
    renderRoute(Routes.profile);
    expect(await screen.findByText('An error occured, Please try again!')).toBeTruthy();
    expect(screen.queryByText('Bio')).toBeNull();
  });

  it('shows the error text without a stored residence ID, and sends nothing', async () => {
    await seedPrefs({});
    const { requests } = serve(() => json([{ status: true, profile: PROFILE }]));
    renderRoute(Routes.profile);
    expect(await screen.findByText('An error occured, Please try again!')).toBeTruthy();
    expect(requests).toHaveLength(0);
  });
});
