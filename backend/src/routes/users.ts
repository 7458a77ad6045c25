import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { bodyObject, envelope, requiredQuery, textMember } from '../http';
import { verifyPassword } from '../passwords';
import { serverDate } from '../server_date';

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

export function registerUsers(app: FastifyInstance, { db }: AppContext): void {
  const byEmail = db.prepare('SELECT * FROM residents WHERE email = ?');
  const byId = db.prepare('SELECT * FROM residents WHERE residence_id = ?');

  app.post('/api/users.php', async (request) => {
    const body = bodyObject(request);
    const email = textMember(body, 'email');
    const password = textMember(body, 'password');
    const resident = byEmail.get(email) as ResidentRow | undefined;
    const ok = await verifyPassword(password, resident?.password_hash ?? null);
    if (!resident || !ok) return envelope(false, INVALID_CREDENTIALS);
    return envelope(true, 'Login successful', {
      user: {
        ResidenceID: resident.residence_id,
        Surname: resident.surname,
        FirstName: resident.first_name,
        Email: resident.email,
      },
    });
  });

  app.get('/api/users.php', async (request) => {
    const residentId = requiredQuery(request, 'residentID');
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
