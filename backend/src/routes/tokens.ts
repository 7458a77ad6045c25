import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { residentExists } from '../db';
import { bodyObject, envelope, isPlausibleEmail, lengthRule, requiredQuery, textMember } from '../http';
import { localTimestamp, serverDate } from '../server_date';

interface TokenRow {
  id: number;
  code: string;
  resident_id: string;
  resident_name: string;
  resident_address: string;
  visitor: string;
  visitor_email: string;
  visitor_no: number;
  reason: string;
  status: string;
  active: number;
  login_at: string | null;
  logout_at: string | null;
  generated_at: string;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const MAX_CODE_ATTEMPTS = 20;

export function newTokenCode(): string {
  let code = '#';
  for (let i = 0; i < 3; i++) code += LETTERS[randomInt(LETTERS.length)];
  return code + String(randomInt(100_000)).padStart(5, '0');
}

function toWire(t: TokenRow) {
  return {
    ID: t.id,
    TokenID: t.code,
    ResidentID: t.resident_id,
    ResidentName: t.resident_name,
    ResidentAddress: t.resident_address,
    Visitor: t.visitor,
    VisitorsEmail: t.visitor_email,
    VisitorNo: t.visitor_no,
    Reason: t.reason,
    Status: t.status,
    Active: t.active,
    Login: serverDate(t.login_at),
    LogOut: serverDate(t.logout_at),
    Generated: serverDate(t.generated_at),
  };
}

export function registerTokens(app: FastifyInstance, { db, now }: AppContext): void {
  const list = db.prepare('SELECT * FROM tokens WHERE resident_id = ? ORDER BY generated_at DESC, id DESC');
  const codeTaken = db.prepare('SELECT 1 FROM tokens WHERE code = ?');
  const insert = db.prepare(
    `INSERT INTO tokens (code, resident_id, resident_name, resident_address, visitor, visitor_email, visitor_no,
       reason, status, active, login_at, logout_at, generated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Unused', 1, NULL, NULL, ?)`,
  );

  app.get('/api/tokens.php', async (request) => {
    const residentId = requiredQuery(request, 'residentID');
    return (list.all(residentId) as TokenRow[]).map(toWire);
  });

  app.post('/api/tokens.php', async (request) => {
    const body = bodyObject(request);
    const residentId = textMember(body, 'residentID');
    const residentName = textMember(body, 'residentName');
    const residentAddress = textMember(body, 'residentAddress');
    const visitorName = textMember(body, 'visitorName');
    const visitorEmail = textMember(body, 'visitorEmail');
    const visitorNo = textMember(body, 'visitorNo');
    const reason = textMember(body, 'reason');

    const failed =
      lengthRule('Visitor name', visitorName, 3, 50) ??
      (visitorEmail !== '' && !isPlausibleEmail(visitorEmail) ? 'Visitor email is not a valid email address' : null) ??
      (/^[0-9]{1,2}$/.test(visitorNo) ? null : 'Number of visitors must be one or two digits') ??
      lengthRule('Reason', reason, 3, 160) ??
      (residentExists(db, residentId) ? null : 'Unknown resident');
    if (failed) return envelope(false, failed);

    const issue = db.transaction((): string => {
      for (let attempt = 0; attempt < MAX_CODE_ATTEMPTS; attempt++) {
        const code = newTokenCode();
        if (codeTaken.get(code)) continue;
        insert.run(code, residentId, residentName, residentAddress, visitorName, visitorEmail, Number(visitorNo), reason, localTimestamp(now()));
        return code;
      }
      throw new Error('Could not find a free token code');
    });
    const code = issue.immediate();
    return envelope(true, `Token ${code} generated successfully`);
  });
}
