import type { FastifyPluginAsync } from 'fastify';
import { envelope, FORM_TEXT, holdsControlCharacter, objectBody, residentQuery, type ResidentQuery } from '../http';
import { HashQueueFull, verifyPassword } from '../passwords';
import { serverDate } from '../server_date';
import { canNameAccount, throttledMessage } from '../throttle';

const INVALID_CREDENTIALS = 'Invalid email or password';
// A longer password is no one's and would only cost hashing time.
const MAX_PASSWORD_LENGTH = 1024;

export const userRoutes: FastifyPluginAsync = async (app) => {
  const { db, signIns, sessions, devices } = app;
  // Stored addresses compare without regard to case (in ASCII, as SQLite's NOCASE does).
  const byEmail = (email: string) =>
    db.q
      .selectFrom('residents')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
      .executeTakeFirst();

  // A control character names no account and is no one's password: refused as a wrong one,
  // unhashed, since scrypt's HMAC would take "pass" and "pass\0" for the same key.
  const schema = { body: objectBody({ email: FORM_TEXT, password: FORM_TEXT }) };
  app.post<{ Body: { email: string; password: string } }>('/api/users.php', { schema }, async (request, reply) => {
    const { email, password } = request.body;
    const checkable = canNameAccount(email) && password.length <= MAX_PASSWORD_LENGTH && !holdsControlCharacter(password);
    const resident = canNameAccount(email) ? await byEmail(email) : undefined;
    const attempt = {
      email,
      address: request.ip,
      knownDevice: resident !== undefined && (await devices.knows(request, resident.residence_id)),
    };
    // Checked before any hashing, so a throttled attempt costs no scrypt.
    const wait = await signIns.waitFor(attempt);
    if (wait > 0) return envelope(false, throttledMessage(wait));

    let ok = false;
    if (checkable) {
      try {
        ok = await verifyPassword(password, resident?.password_hash ?? null, attempt.knownDevice ? 'known device' : 'other');
      } catch (err) {
        if (!(err instanceof HashQueueFull)) throw err;
        // Turned away unchecked: counted against the address, which is the burst's, not the e-mail.
        await signIns.failedFrom(request.ip);
        return envelope(false, INVALID_CREDENTIALS);
      }
    }
    if (!resident || !ok) {
      const locked = await signIns.failed(attempt);
      return envelope(false, locked > 0 ? throttledMessage(locked) : INVALID_CREDENTIALS);
    }
    await signIns.succeeded(attempt);
    await sessions.start(request, reply, resident.residence_id);
    await devices.remember(request, reply, resident.residence_id);
    return envelope(true, 'Login successful', {
      user: {
        ResidenceID: resident.residence_id,
        Surname: resident.surname,
        FirstName: resident.first_name,
        Email: resident.email,
      },
    });
  });

  // Without a session there is nothing to end, and the answer is the same: the client signs out anyway.
  app.post('/api/signout.php', async (request, reply) => {
    await sessions.end(request, reply);
    return envelope(true, 'Signed out');
  });

  app.get<ResidentQuery>('/api/users.php', { onRequest: sessions.required, ...residentQuery }, async (request) => {
    const residentId = request.query.residentID;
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
};
