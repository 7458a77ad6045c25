import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sendCompressed } from '../compress';
import { bodyObject, controlRule, envelope, isPlausibleEmail, lengthRule, requiredQuery, textMember } from '../http';
import { localTimestamp, serverDate } from '../server_date';

// The columns in the order the raw rows hold them.
const TOKEN_COLUMNS =
  'id, code, resident_id, resident_name, resident_address, visitor, visitor_email, visitor_no, reason, status, active, login_at, logout_at, generated_at';

type TokenRow = [
  id: number,
  code: string,
  residentId: string,
  residentName: string,
  residentAddress: string,
  visitor: string,
  visitorEmail: string,
  visitorNo: number,
  reason: string,
  status: string,
  active: number,
  loginAt: string | null,
  logoutAt: string | null,
  generatedAt: string,
];

// The app sends the stored surname and first name, and the stored estate address.
export const MAX_RESIDENT_NAME = 120;
export const MAX_RESIDENT_ADDRESS = 200;

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const MAX_CODE_ATTEMPTS = 20;

export function newTokenCode(): string {
  let code = '#';
  for (let i = 0; i < 3; i++) code += LETTERS[randomInt(LETTERS.length)];
  return code + String(randomInt(100_000)).padStart(5, '0');
}

function toWire(t: TokenRow) {
  return {
    ID: t[0],
    TokenID: t[1],
    ResidentID: t[2],
    ResidentName: t[3],
    ResidentAddress: t[4],
    Visitor: t[5],
    VisitorsEmail: t[6],
    VisitorNo: t[7],
    Reason: t[8],
    Status: t[9],
    Active: t[10],
    Login: serverDate(t[11]),
    LogOut: serverDate(t[12]),
    Generated: serverDate(t[13]),
  };
}

export function registerTokens(app: FastifyInstance, { db, now, tokenLists, sessions }: AppContext): void {
  const list = db
    .prepare(`SELECT ${TOKEN_COLUMNS} FROM tokens WHERE resident_id = ? ORDER BY generated_at DESC, id DESC`)
    .raw(true);
  const codeTaken = db.prepare('SELECT 1 FROM tokens WHERE code = ?');
  const holder = db.prepare('SELECT surname, first_name, estate_address FROM residents WHERE residence_id = ?');
  const insert = db.prepare(
    `INSERT INTO tokens (code, resident_id, resident_name, resident_address, visitor, visitor_email, visitor_no,
       reason, status, active, login_at, logout_at, generated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Unused', 1, NULL, NULL, ?)`,
  );

  app.get('/api/tokens.php', { onRequest: sessions.required }, async (request, reply) => {
    const residentId = requiredQuery(request, 'residentID');
    sessions.assertResidence(request, residentId);
    // A long list costs far more to read and encode than to send, so the encoding is kept.
    const answer = tokenLists.get(residentId, () =>
      Buffer.from(JSON.stringify((list.all(residentId) as TokenRow[]).map(toWire)), 'utf8'),
    );
    return sendCompressed(request, reply.type('application/json; charset=utf-8'), answer);
  });

  app.post('/api/tokens.php', { onRequest: sessions.required }, async (request) => {
    const body = bodyObject(request);
    const residentId = textMember(body, 'residentID');
    sessions.assertResidence(request, residentId);
    const form = { controls: 'form' } as const;
    const residentName = textMember(body, 'residentName', form);
    const residentAddress = textMember(body, 'residentAddress', form);
    const visitorName = textMember(body, 'visitorName', form);
    const visitorEmail = textMember(body, 'visitorEmail', form);
    const visitorNo = textMember(body, 'visitorNo', form);
    const reason = textMember(body, 'reason', form);

    const failed =
      controlRule('Visitor name', visitorName) ??
      controlRule('Reason', reason) ??
      controlRule('Resident name', residentName) ??
      controlRule('Resident address', residentAddress) ??
      lengthRule('Visitor name', visitorName, 3, 50) ??
      (visitorEmail !== '' && !isPlausibleEmail(visitorEmail) ? 'Visitor email is not a valid email address' : null) ??
      (/^[0-9]{1,2}$/.test(visitorNo) ? null : 'Number of visitors must be one or two digits') ??
      lengthRule('Reason', reason, 3, 160) ??
      lengthRule('Resident name', residentName, 0, MAX_RESIDENT_NAME) ??
      lengthRule('Resident address', residentAddress, 0, MAX_RESIDENT_ADDRESS);
    if (failed) return envelope(false, failed);
    // The pass names whoever signed in, as the app would have written it: a body naming another
    // resident or address is read, as the protocol sends it, and not believed.
    const resident = holder.get(residentId) as
      { surname: string | null; first_name: string | null; estate_address: string | null } | undefined;
    if (!resident) return envelope(false, 'Unknown resident');
    const holderName = [resident.surname, resident.first_name].filter((part) => part !== null && part !== '').join(' ');
    const holderAddress = resident.estate_address ?? '';

    const issue = db.transaction((): string => {
      for (let attempt = 0; attempt < MAX_CODE_ATTEMPTS; attempt++) {
        const code = newTokenCode();
        if (codeTaken.get(code)) continue;
        insert.run(
          code,
          residentId,
          holderName,
          holderAddress,
          visitorName,
          visitorEmail,
          Number(visitorNo),
          reason,
          localTimestamp(now()),
        );
        return code;
      }
      throw new Error('Could not find a free token code');
    });
    const code = issue.immediate();
    tokenLists.invalidate(residentId);
    return envelope(true, `Token ${code} generated successfully`);
  });
}
