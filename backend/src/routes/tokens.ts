/*
 * Lists and issues visitor tokens for one residence, after a session and residence check in both
 * handlers. Reads go through tokenLists, keyed by residence, which is handed a loader that queries
 * the rows and encodes them as JSON. Issuing validates the form, takes the holder's name and
 * address from the residents table, then looks for a free code and inserts the row within one
 * write.
 */
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { sendCompressed } from '../compress';
import type { Selectable } from 'kysely';
import type { Tables } from '../db';
import {
  controlRule,
  envelope,
  isPlausibleEmail,
  lengthRule,
  residentBody,
  residentQuery,
  textMember,
  type ResidentBody,
  type ResidentQuery,
} from '../http';
import { localTimestamp, serverDate } from '../server_date';

type TokenRow = Selectable<Tables['tokens']>;

// The app sends the stored surname and first name, and the stored estate address.
export const MAX_RESIDENT_NAME = 120;
export const MAX_RESIDENT_ADDRESS = 200;

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * Bounds the search for a free code, so a crowded table ends in an error and not in an endless
 * loop under the lock.
 */
const MAX_CODE_ATTEMPTS = 20;

/**
 * Builds "#", three letters and five digits. randomInt excludes its upper bound, so the number
 * runs from 0 to 99999 and is padded: 42 after QXB gives "#QXB00042". Nothing here tests whether
 * the code is taken; the caller does that inside its write.
 */
export function newTokenCode(): string {
  let code = '#';
  for (let i = 0; i < 3; i++) code += LETTERS[randomInt(LETTERS.length)];
  return code + String(randomInt(100_000)).padStart(5, '0');
}

/**
 * The keys are the protocol's own spelling, so renaming a column changes the right-hand side
 * alone. Timestamps pass through serverDate, and a new token has no login or logout time yet.
 */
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

export const tokenRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, tokenLists, sessions } = app;
  app.get<ResidentQuery>('/api/tokens.php', { onRequest: sessions.required, ...residentQuery }, async (request, reply) => {
    const residentId = request.query.residentID;
    sessions.assertResidence(request, residentId);
    // A long list costs far more to read and encode than to send, so the encoding is kept.
    const answer = await tokenLists.get(residentId, async () => {
      // The id breaks ties between tokens generated at the same timestamp, which keeps the
      // newest-first order stable.
      const rows = await db.q
        .selectFrom('tokens')
        .selectAll()
        .where('resident_id', '=', residentId)
        .orderBy('generated_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return Buffer.from(JSON.stringify(rows.map(toWire)), 'utf8');
    });
    return sendCompressed(request, reply.type('application/json; charset=utf-8'), answer);
  });

  app.post<ResidentBody>('/api/tokens.php', { onRequest: sessions.required, ...residentBody }, async (request) => {
    const body = request.body;
    const residentId = body.residentID;
    sessions.assertResidence(request, residentId);
    const form = { controls: 'form' } as const;
    const residentName = textMember(body, 'residentName', form);
    const residentAddress = textMember(body, 'residentAddress', form);
    const visitorName = textMember(body, 'visitorName', form);
    const visitorEmail = textMember(body, 'visitorEmail', form);
    const visitorNo = textMember(body, 'visitorNo', form);
    const reason = textMember(body, 'reason', form);

    // The first rule to give a message ends the chain, so the order decides which error the client
    // sees when several members are bad. An empty visitor email is accepted.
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
    const resident = await db.q
      .selectFrom('residents')
      .select(['surname', 'first_name', 'estate_address'])
      .where('residence_id', '=', residentId)
      .executeTakeFirst();
    if (!resident) return envelope(false, 'Unknown resident');
    // Null and empty parts are dropped before joining, so a resident with just a surname gets no
    // stray space.
    const holderName = [resident.surname, resident.first_name].filter((part) => part !== null && part !== '').join(' ');
    const holderAddress = resident.estate_address ?? '';

    // Under one lock with the other issuers, so the free code found is still free when written.
    const code = await db.write('tokens', async (trx) => {
      // A taken candidate goes round again; a free one is inserted and returned at once, so a call
      // writes at most one row. The count of visitors is stored as a number, so "07" becomes 7.
      for (let attempt = 0; attempt < MAX_CODE_ATTEMPTS; attempt++) {
        const candidate = newTokenCode();
        if (await trx.selectFrom('tokens').select('id').where('code', '=', candidate).executeTakeFirst()) continue;
        await trx
          .insertInto('tokens')
          .values({
            code: candidate,
            resident_id: residentId,
            resident_name: holderName,
            resident_address: holderAddress,
            visitor: visitorName,
            visitor_email: visitorEmail,
            visitor_no: Number(visitorNo),
            reason,
            status: 'Unused',
            active: 1,
            login_at: null,
            logout_at: null,
            generated_at: localTimestamp(now()),
          })
          .execute();
        return candidate;
      }
      // Reached when all 20 candidates were taken, with no row inserted.
      throw new Error('Could not find a free token code');
    });
    return envelope(true, `Token ${code} generated successfully`);
  });
};
