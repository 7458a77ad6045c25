/*
 * Checks the parsers for app info, sign-in and profile on literal bodies, without network or
 * storage. App info is a bare object, while the others read the first element of a list. What
 * matters most is how much each trusts "status": sign-in needs it to be exactly true, whereas the
 * profile screen ignores it.
 */
import { parseAppInfo, parseProfile, parseSignIn, parseSignInProfile } from '@/service/user';

describe('parseAppInfo', () => {
  it.each<[string, string]>([
    ['{"EstateName":"Larchmere Court"}', 'Larchmere Court'],
    ['{"EstateName":null}', ''],
    ['{}', ''],
  ])('%s gives %j', (body, name) => {
    // A missing name and null both become the empty string, but a name of another type is refused.
    expect(parseAppInfo(body)).toBe(name);
  });

  it.each(['[{"EstateName":"X"}]', '{"EstateName":7}', '"Larchmere"', 'oops'])('refuses %s', (body) => {
    expect(() => parseAppInfo(body)).toThrow();
  });
});

describe('parseSignIn', () => {
  it.each<[string, ReturnType<typeof parseSignIn>]>([
    ['[{"status":true,"user":{"ResidenceID":"R1"}}]', { kind: 'accepted', residenceID: 'R1' }],
    ['[{"status":false,"message":"Invalid email or password"}]', { kind: 'refused', message: 'Invalid email or password' }],
    ['[{"status":1,"message":"one is not true"}]', { kind: 'refused', message: 'one is not true' }],
    ['[{"message":"no status"}]', { kind: 'refused', message: 'no status' }],
  ])('%s', (body, outcome) => {
    // Only true accepts. The number 1 and an absent status are read as refusals, whose message is
    // then passed on.
    expect(parseSignIn(body)).toEqual(outcome);
  });

  it.each([
    '[{"status":true}]',
    '[{"status":true,"user":"R1"}]',
    '[{"status":true,"user":{"ResidenceID":null}}]',
    '[{"status":false}]',
    '[{"status":false,"message":null}]',
    '{"status":true,"user":{"ResidenceID":"R1"}}',
  ])('refuses %s', (body) => {
    // Each branch needs its own data: an acceptance a user object with a residence ID, a refusal a
    // message. Lacking that, the body is an error, not a refusal.
    expect(() => parseSignIn(body)).toThrow();
  });
});

describe('profile bodies', () => {
  const profile = { Surname: 'Okafor', DOB: { date: '1988-04-12 00:00:00' } };

  it('sign-in takes the profile only when "status" is true', () => {
    // The birth date object is also handed out separately, and the profile keeps its own copy of
    // the member.
    expect(parseSignInProfile(JSON.stringify([{ status: true, profile }]))).toEqual({ profile, dob: profile.DOB });
    expect(parseSignInProfile(JSON.stringify([{ status: 'true', profile }]))).toBeUndefined();
    // A refusal is not read further, whatever else it holds.
    expect(parseSignInProfile(JSON.stringify([{ status: false, profile: 'x' }]))).toBeUndefined();
  });

  it('the profile screen takes it whatever "status" says', () => {
    expect(parseProfile(JSON.stringify([{ status: false, profile }]))).toEqual(profile);
    // No status, and a "DOB" that is plain text, are both fine here; sign-in refuses that same
    // kind of "DOB" below.
    expect(parseProfile(JSON.stringify([{ profile: { DOB: 'not an object' } }]))).toEqual({ DOB: 'not an object' });
  });

  it.each([
    [{ status: true, profile: null }],
    [{ status: true, profile: [] }],
    [{ status: true, profile: { DOB: null } }],
    [{ status: true, profile: { DOB: '1988-04-12' } }],
  ])('sign-in refuses %j, so that nothing is stored', (head) => {
    expect(() => parseSignInProfile(JSON.stringify([head]))).toThrow();
  });
});
