import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { AppContext } from '../context';
import type { Tables } from '../db';
import { bodyObject, envelope, holdsControlCharacter, requiredQuery, textMember } from '../http';
import { verifyPassword } from '../passwords';
import { serverDate } from '../server_date';
import { canNameAccount, throttledMessage } from '../throttle';

type ResidentRow = Selectable<Tables['residents']>;

const INVALID_CREDENTIALS = 'Invalid email or password';
// A longer password is no one's and would only cost hashing time.
const MAX_PASSWORD_LENGTH = 1024;

export function registerUsers(app: FastifyInstance, { db, signIns, sessions }: AppContext): void {
  app.post('/api/users.php', async (request, reply) => {
    const body = bodyObject(request);
    // A control character names no account and is no one's password: refused as a wrong one,
    // unhashed, since scrypt's HMAC would take "pass" and "pass\0" for the same key.
    const email = textMember(body, 'email', { controls: 'form' });
    const password = textMember(body, 'password', { controls: 'form' });
    // Checked before any hashing, so a throttled attempt costs no scrypt.
    const wait = await signIns.waitFor(email, request.ip);
    if (wait > 0) return envelope(false, throttledMessage(wait));

    let ok = false;
    let resident: ResidentRow | undefined;
    if (canNameAccount(email) && password.length <= MAX_PASSWORD_LENGTH && !holdsControlCharacter(password)) {
      // Stored addresses compare without regard to case (in ASCII, as SQLite's NOCASE does).
      resident = await db.q
        .selectFrom('residents')
        .selectAll()
        .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
        .executeTakeFirst();
      ok = await verifyPassword(password, resident?.password_hash ?? null);
    }
    if (!resident || !ok) {
      const locked = await signIns.failed(email, request.ip);
      return envelope(false, locked > 0 ? throttledMessage(locked) : INVALID_CREDENTIALS);
    }
    await signIns.succeeded(email);
    await sessions.start(request, reply, resident.residence_id);
    return envelope(true, 'Login successful', {
      user: {
        ResidenceID: resident.residence_id,
        Surname: resident.surname,
        FirstName: resident.first_name,
        Email: resident.email,
      },
    });
  });

  app.get('/api/users.php', { onRequest: sessions.required }, async (request) => {
    const residentId = requiredQuery(request, 'residentID');
    sessions.assertResidence(request, residentId);
    const r = await db.q.selectFrom('residents').selectAll().where('residence_id', '=', residentId).executeTakeFirst();
    if (!r) return envelope(false, 'Resident not found');
    return [
      {
        status: true,
        profile: {
          Surname: r.surname,
          FirstName: r.first_name,
          ResidenceID: r.residence_id,
          PhoneNumber: r.phone,
          Email: r.email,
          // Always a date object: the app cannot store a profile whose DOB is not one.
          DOB: serverDate(r.dob) ?? { date: null, timezone_type: null, timezone: null },
          EstateAddress: r.estate_address,
          ApartmentInfo: r.apartment_info,
          Zone: r.zone,
        },
      },
    ];
  });
}
