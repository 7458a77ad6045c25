/*
 * Checks what residents can read about themselves and the estate: sign-in, profile, estate name
 * and vendors. All tests share one seeded app and change none of the residents or vendors, so they
 * rely on the seed's values. Whole answers or key lists are compared where a client depends on the
 * exact shape. One test reads the database directly, for the stored password hashes.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_RESIDENCE_ID,
  ESTATE_NAME,
  SECOND_EMAIL,
  SPARSE_EMAIL,
  SECOND_PASSWORD,
  SECOND_RESIDENCE_ID,
  SPARSE_RESIDENCE_ID,
} from '../src/seed';
import { first, get, post, rows, seededApp } from './helpers';

const { app, db } = seededApp();
after(() => app.close());

describe('sign-in', () => {
  test('the right password signs in and names the residence', async () => {
    const a = await post(app, '/api/users.php', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    assert.equal(a.status, 200);
    // The whole answer is compared, so an extra member in `user`, such as a password hash, would
    // fail the test.
    assert.deepEqual(a.json, [
      {
        status: true,
        message: 'Login successful',
        user: { ResidenceID: DEMO_RESIDENCE_ID, Surname: 'Okafor', FirstName: 'Adaeze', Email: DEMO_EMAIL },
      },
    ]);
  });

  test('the e-mail is matched without regard to case', async () => {
    // Only the e-mail is put in upper case; the password is compared with regard to case, as the
    // refused cases below show.
    const a = await post(app, '/api/users.php', { email: SECOND_EMAIL.toUpperCase(), password: SECOND_PASSWORD });
    assert.equal(first(a).status, true);
    assert.equal((first(a).user as Record<string, unknown>).ResidenceID, SECOND_RESIDENCE_ID);
  });

  // Nothing is trimmed or folded in a password, and the answer does not tell which field was
  // wrong. Three rows fail on the demo e-mail itself. A fifth failure puts an e-mail on hold with
  // another message, so further rows for that address can change the answer expected here.
  const refused: [name: string, email: string, password: string][] = [
    ['wrong password', DEMO_EMAIL, 'Resident#2025'],
    ['password differing only in case', DEMO_EMAIL, DEMO_PASSWORD.toLowerCase()],
    ['password with a trailing space (not trimmed)', DEMO_EMAIL, `${DEMO_PASSWORD} `],
    ['e-mail with a leading space (not trimmed)', ` ${DEMO_EMAIL}`, DEMO_PASSWORD],
    ['unknown e-mail', 'nobody@example.com', DEMO_PASSWORD],
    ['empty fields', '', ''],
    ["another resident's password hash is not shared", SECOND_EMAIL, 'wrong'],
  ];
  for (const [name, email, password] of refused) {
    test(`refused: ${name}, with the same message`, async () => {
      const a = await post(app, '/api/users.php', { email, password });
      // A refused sign-in is still HTTP 200; the refusal is in the body's `status`.
      assert.equal(a.status, 200);
      assert.deepEqual(a.json, [{ status: false, message: 'Invalid email or password' }]);
    });
  }

  test('passwords are stored as salted scrypt hashes', async () => {
    const hashes = await rows<{ h: string }>(db, 'SELECT password_hash AS h FROM residents');
    const salts = new Set<string>();
    for (const { h } of hashes) {
      assert.match(h, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      assert.ok(!h.includes(DEMO_PASSWORD));
      // The parts are separated by "$", which base64 does not contain. Splitting
      // "scrypt$16384$8$1$SALT$HASH" puts the salt at index 4.
      salts.add(h.split('$')[4]!);
    }
    // A set drops duplicates, so two residents with the same salt would make it smaller than the
    // list of hashes.
    assert.equal(salts.size, hashes.length, 'every resident has its own salt');
  });
});

describe('profile', () => {
  test('a known resident gets the full profile with DOB as a server date', async () => {
    const a = await get(app, `/api/users.php?residentID=${DEMO_RESIDENCE_ID}`);
    const head = first(a);
    assert.equal(head.status, true);
    const profile = head.profile as Record<string, unknown>;
    // Comparing the key list checks the order of the members too, and that there are no others.
    assert.deepEqual(Object.keys(profile), [
      'Surname',
      'FirstName',
      'ResidenceID',
      'PhoneNumber',
      'Email',
      'DOB',
      'EstateAddress',
      'ApartmentInfo',
      'Zone',
    ]);
    assert.equal(profile.ResidenceID, DEMO_RESIDENCE_ID);
    assert.match(String(profile.PhoneNumber), /^\d{11}$/);
    // A date of birth is sent as midnight with six decimal places, together with its time zone,
    // not as a plain date string.
    assert.deepEqual(profile.DOB, { date: '1988-04-17 00:00:00.000000', timezone_type: 3, timezone: 'Africa/Lagos' });
    // "Okafor Adaeze" is 13 characters with the space. This resident stays within 20 and the
    // second one goes over, so the seed covers both sides of that length.
    assert.ok(`${profile.Surname} ${profile.FirstName}`.length <= 20);
  });

  test('members the resident has not given are JSON null', async () => {
    // The e-mail in `as` belongs to the residence being asked for.
    const profile = first(await get(app, `/api/users.php?residentID=${SPARSE_RESIDENCE_ID}`, { as: SPARSE_EMAIL }))
      .profile as Record<string, unknown>;
    // A missing date of birth keeps its object with three null members, while the other missing
    // values are null themselves. A client can therefore read `DOB.date` without checking `DOB`
    // first.
    assert.deepEqual(profile.DOB, { date: null, timezone_type: null, timezone: null });
    assert.equal(profile.PhoneNumber, null);
    assert.equal(profile.ApartmentInfo, null);
  });

  test('the second resident has a full name over 20 characters', async () => {
    const profile = first(await get(app, `/api/users.php?residentID=${SECOND_RESIDENCE_ID}`, { as: SECOND_EMAIL }))
      .profile as Record<string, unknown>;
    assert.ok(`${profile.Surname} ${profile.FirstName}`.length > 20);
  });
});

describe('estate information and vendors', () => {
  test('infos.php is a single object with the estate name', async () => {
    const a = await get(app, '/api/infos.php');
    // A bare object, unlike the lists that the other scripts answer with, so `first` is not used.
    assert.deepEqual(a.json, { EstateName: ESTATE_NAME });
    assert.equal(a.contentType, 'application/json; charset=utf-8');
  });

  test('vendors.php lists vendors with exactly the wire member names and types', async () => {
    const vendors = (await get(app, '/api/vendors.php')).json as Record<string, unknown>[];
    assert.ok(vendors.length >= 10);
    for (const v of vendors) {
      assert.deepEqual(Object.keys(v), [
        'ID',
        'VendorCode',
        'Vendorname',
        'VendorContact',
        'VendorAddress',
        'VendorEmail',
        'VendorProfession',
        'VendorTel',
      ]);
      assert.ok(Number.isInteger(v.ID));
      // Skips `ID`, the one number. The rest must be strings, so a null contact or e-mail would
      // fail here.
      for (const k of Object.keys(v).slice(1)) assert.equal(typeof v[k], 'string', k);
    }
    // The number keeps its plus sign and spaces, so a client has to cope with more than bare
    // digits.
    assert.ok(vendors.some((v) => v.VendorTel === '+234 803 123 4567'));
  });
});
