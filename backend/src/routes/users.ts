import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { bodyObject, envelope, holdsControlCharacter, requiredQuery, textMember } from '../http';
import { HashQueueFull, verifyPassword } from '../passwords';
import { serverDate } from '../server_date';
import { canNameAccount, throttledMessage } from '../throttle';

interface ResidentRow {
  residence_id: string;
  email: string;
  password_hash: string;
  surname: string | null;
  first_name: string | null;
  phone: string | null;
  dob: string | null;
  estate_address: string | null;
  apartment_info: string | null;
  zone: string | null;
}

const INVALID_CREDENTIALS = 'Invalid email or password';
// A longer password is no one's and would only cost hashing time.
const MAX_PASSWORD_LENGTH = 1024;

export function registerUsers(app: FastifyInstance, { db, signIns, sessions, devices }: AppContext): void {
  const byEmail = db.prepare('SELECT * FROM residents WHERE email = ?');
  const byId = db.prepare('SELECT * FROM residents WHERE residence_id = ?');

  app.post('/api/users.php', async (request, reply) => {
    const body = bodyObject(request);
    // A control character names no account and is no one's password: refused as a wrong one,
    // unhashed, since scrypt's HMAC would take "pass" and "pass\0" for the same key.
    const email = textMember(body, 'email', { controls: 'form' });
    const password = textMember(body, 'password', { controls: 'form' });
    const checkable = canNameAccount(email) && password.length <= MAX_PASSWORD_LENGTH && !holdsControlCharacter(password);
    const resident = canNameAccount(email) ? (byEmail.get(email) as ResidentRow | undefined) : undefined;
    const attempt = {
      email,
      address: request.ip,
      knownDevice: resident !== undefined && devices.knows(request, resident.residence_id),
    };
    // Checked before any hashing, so a throttled attempt costs no scrypt.
    const wait = signIns.waitFor(attempt);
    if (wait > 0) return envelope(false, throttledMessage(wait));

    let ok = false;
    if (checkable) {
      try {
        ok = await verifyPassword(password, resident?.password_hash ?? null, attempt.knownDevice ? 'known device' : 'other');
      } catch (err) {
        if (!(err instanceof HashQueueFull)) throw err;
        // Turned away unchecked: counted against the address, which is the burst's, not the e-mail.
        signIns.failedFrom(request.ip);
        return envelope(false, INVALID_CREDENTIALS);
      }
    }
    if (!resident || !ok) {
      const locked = signIns.failed(attempt);
      return envelope(false, locked > 0 ? throttledMessage(locked) : INVALID_CREDENTIALS);
    }
    signIns.succeeded(attempt);
    sessions.start(request, reply, resident.residence_id);
    devices.remember(request, reply, resident.residence_id);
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
    sessions.end(request, reply);
    return envelope(true, 'Signed out');
  });

  app.get('/api/users.php', { onRequest: sessions.required }, async (request) => {
    const residentId = requiredQuery(request, 'residentID');
    sessions.assertResidence(request, residentId);
    const r = byId.get(residentId) as ResidentRow | undefined;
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
