/*
 * Lists a resident's payments and records new ones against charges reported by the gateway. A
 * recording decodes the body, checks the session against each residence named, applies the rules
 * that need no database and asks the gateway for charges of the total. One transaction then picks
 * an unused charge, writes a payment for each bill and clears the balances. Malformed requests
 * throw `RequestError`, while broken rules come back as text and become failure envelopes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { paymentCode } from '../db';
import type { Charge, GatewayVerifier } from '../gateway';
import {
  envelope,
  integerMember,
  isJsonObject,
  isWellFormedJson,
  optionalQuery,
  residentQuery,
  type ResidentQuery,
  RequestError,
  textMember,
} from '../http';
import { formatKobo, parseKobo } from '../money';
import { isCalendarDate, localTimestamp, serverDate } from '../server_date';

interface BillRow {
  id: number;
  resident_id: string;
  due_type: string;
  outstanding_kobo: number;
}

/**
 * `precedingId` is the number that stood before the object in the list, kept so that
 * `selectionRule` can compare it with `id`. `payAmount` stays text until `parseKobo` reads it.
 */
interface Selection {
  precedingId: number;
  id: number;
  dueType: string;
  payAmount: string;
  residentID: string;
  payMode: string;
}

const SHAPE = 'Each selected bill must be its integer id followed by its selection object';
const NO_CHARGE = 'No payment matching these bills was received by the gateway; nothing was recorded.';
const CURRENCY = 'NGN';

/**
 * Null means no bound was given. The strict form matters because the bound is compared as text
 * with the start of `paid_at`.
 */
function dateBound(request: Parameters<typeof optionalQuery>[0], name: string): string | null {
  const value = optionalQuery(request, name);
  if (value !== null && !isCalendarDate(value)) {
    throw new RequestError(`Query parameter "${name}" must be a date written YYYY-MM-DD`);
  }
  return value;
}

/** The body is a JSON string whose text is itself the JSON array [id, selection, id, selection, ...]. */
function decodeSelections(body: unknown): Selection[] {
  if (typeof body !== 'string') throw new RequestError('Request body must be a JSON string holding the selected bills');
  let list: unknown;
  try {
    list = JSON.parse(body);
  } catch {
    throw new RequestError('The selected bills are not valid JSON');
  }
  if (!isWellFormedJson(list)) throw new RequestError('The selected bills hold text that is not valid Unicode');
  if (!Array.isArray(list)) throw new RequestError('The selected bills must be a JSON array');
  // An even length guarantees that `list[i + 1]` exists in the loop. An empty array passes here
  // and is turned down by `selectionRule`.
  if (list.length % 2 !== 0) throw new RequestError(SHAPE);

  const selections: Selection[] = [];
  for (let i = 0; i < list.length; i += 2) {
    const precedingId: unknown = list[i];
    const obj: unknown = list[i + 1];
    if (typeof precedingId !== 'number' || !Number.isSafeInteger(precedingId) || !isJsonObject(obj)) {
      throw new RequestError(SHAPE);
    }
    try {
      selections.push({
        precedingId,
        id: integerMember(obj, 'id'),
        dueType: textMember(obj, 'dueType'),
        payAmount: textMember(obj, 'payAmount'),
        residentID: textMember(obj, 'residentID'),
        payMode: textMember(obj, 'payMode'),
      });
    } catch (err) {
      // `i` moves in steps of two, so `i / 2 + 1` is the pair's place counted from 1: at `i` = 4
      // the message speaks of selected bill 3.
      if (err instanceof RequestError) throw new RequestError(`Selected bill ${i / 2 + 1}: ${err.message}`);
      throw err;
    }
  }
  return selections;
}

/** Rules that need no database; returns the first that fails. */
function selectionRule(selections: Selection[]): string | null {
  if (selections.length === 0) return 'No bills were selected for payment';
  const seen = new Set<number>();
  for (const s of selections) {
    if (s.id !== s.precedingId) return `Bill ${s.precedingId}: the selection is for bill ${s.id}`;
    // A repeated bill would count twice in the total and be paid twice, as both copies are checked
    // before either balance is cleared.
    if (seen.has(s.id)) return `Bill ${s.id} is selected more than once`;
    seen.add(s.id);
    if (s.payMode !== 'Card') return `Bill ${s.id}: only card payments can be recorded`;
    // Once this has passed, the later `parseKobo(s.payAmount)!` calls cannot meet a null.
    if (parseKobo(s.payAmount) === null) return `Bill ${s.id}: the amount is not a valid decimal number`;
  }
  // One residence supplies the e-mails for the gateway lookup and the resident stored with the
  // charge, so a mixed selection has no single answer to either.
  if (new Set(selections.map((s) => s.residentID)).size > 1) {
    return 'All selected bills must belong to the same residence';
  }
  return null;
}

export interface PaymentRoutesOptions {
  /** Where a recording's charge is looked up. */
  gateway: GatewayVerifier;
}

export const paymentRoutes: FastifyPluginAsync<PaymentRoutesOptions> = async (app, { gateway }) => {
  const { db, now, sessions } = app;
  app.get<ResidentQuery>('/api/payments.php', { onRequest: sessions.required, ...residentQuery }, async (request) => {
    const id = request.query.residentID;
    sessions.assertResidence(request, id);
    const from = dateBound(request, 'from');
    const to = dateBound(request, 'to');
    // Cuts the timestamp to its date, so `to` takes in payments from any hour of that day. A full
    // timestamp sorts after its own bare date and would be left out.
    const day = sql<string>`substr(paid_at, 1, 10)`;
    let list = db.q.selectFrom('payments').selectAll().where('resident_id', '=', id);
    if (from !== null) list = list.where(day, '>=', from);
    if (to !== null) list = list.where(day, '<=', to);
    // Payments recorded together share one `paid_at`, so `seq` settles their order.
    const payments = await list.orderBy('paid_at', 'desc').orderBy('seq', 'desc').execute();
    return payments.map((p) => ({
      DueType: p.due_type,
      PayAmount: formatKobo(p.amount_kobo),
      PayDate: serverDate(p.paid_at),
      ResidentID: p.resident_id,
      PayMode: p.pay_mode,
      ID: p.payment_id,
      CreatedAt: serverDate(p.created_at),
    }));
  });

  // Checks and writes share one transaction under the recordings' lock, which every process takes,
  // so two recordings of the same bills cannot both pass the "still outstanding" check, nor two
  // recordings use one charge; the charge's key in recorded_charges refuses a second use besides.
  const record = (selections: Selection[], total: number, charges: Charge[], at: string) =>
    db.write('payments', async (trx): Promise<string | null> => {
      // A returned message is not a throw, so the checks that can return one all stand before the
      // first insert, and a refusal leaves nothing half written.
      const bills: BillRow[] = [];
      for (const s of selections) {
        const row = await trx
          .selectFrom('bills')
          .select(['id', 'resident_id', 'due_type', 'outstanding_kobo'])
          .where('id', '=', s.id)
          .executeTakeFirst();
        // A bill of another residence gets the same answer as one that does not exist.
        if (!row || row.resident_id !== s.residentID) return `Bill ${s.id} was not found for this residence`;
        if (row.outstanding_kobo === 0) return `Bill ${s.id} (${row.due_type}) has already been paid; nothing was recorded`;
        const paying = parseKobo(s.payAmount)!;
        // Part payments are refused. Both sides are whole kobo, so the comparison is exact:
        // "150.10" is 15010.
        if (paying !== row.outstanding_kobo) {
          return `Bill ${s.id}: the amount ${formatKobo(paying)} does not match the outstanding balance ${formatKobo(row.outstanding_kobo)}`;
        }
        bills.push(row);
      }
      let charge: Charge | undefined;
      // The gateway may report several charges of the same total. The first one not yet recorded
      // is taken, which leaves the others for later recordings.
      for (const c of charges) {
        const used = await trx
          .selectFrom('recorded_charges')
          .select('transaction_id')
          .where('transaction_id', '=', c.transactionId)
          .executeTakeFirst();
        if (!used) {
          charge = c;
          break;
        }
      }
      if (!charge) return NO_CHARGE;
      // Must precede the `payment_charges` rows, which refer to it. `bills[0]` exists because
      // `selectionRule` has turned down an empty selection.
      await trx
        .insertInto('recorded_charges')
        .values({
          transaction_id: charge.transactionId,
          tx_ref: charge.txRef,
          resident_id: bills[0]!.resident_id,
          amount_kobo: total,
          recorded_at: at,
        })
        .execute();
      const last = await trx
        .selectFrom('payments')
        .select((eb) => eb.fn.max('seq').as('last'))
        .executeTakeFirst();
      // The maximum of an empty table is null, so numbering starts at 1. After a last `seq` of 41,
      // two bills get 42 and 43; the lock keeps another recording from reading the same maximum.
      let seq = last?.last ?? 0;
      for (const b of bills) {
        seq += 1;
        await trx
          .insertInto('payments')
          .values({
            seq,
            payment_id: paymentCode(seq),
            resident_id: b.resident_id,
            bill_id: b.id,
            due_type: b.due_type,
            amount_kobo: b.outstanding_kobo,
            pay_mode: 'Card',
            paid_at: at,
            created_at: at,
          })
          .execute();
        // Comes after the payment's own insert, since `payment_seq` refers to that row.
        await trx.insertInto('payment_charges').values({ payment_seq: seq, transaction_id: charge.transactionId }).execute();
        await trx.updateTable('bills').set({ outstanding_kobo: 0 }).where('id', '=', b.id).execute();
      }
      return null;
    });

  app.post('/api/payments.php', { onRequest: sessions.required }, async (request) => {
    const selections = decodeSelections(request.body);
    // Each bill must then belong to the residence its selection names, so this covers the bills too.
    for (const s of selections) sessions.assertResidence(request, s.residentID);
    const rule = selectionRule(selections);
    if (rule) return envelope(false, rule);
    const residentId = selections[0]!.residentID;
    // Summed in whole kobo: "150.10" and "150.20" give 15010 + 15020 = 30030. The gateway is asked
    // for this total, not for a charge per bill.
    const total = selections.reduce((sum, s) => sum + parseKobo(s.payAmount)!, 0);
    // Asked before the transaction, which must not wait on the network; whether a charge is
    // still unused is decided inside it.
    const charges = await gateway.successfulCharges({
      emails: (await db.q.selectFrom('residents').select('email').where('residence_id', '=', residentId).execute()).map(
        (r) => r.email,
      ),
      currency: CURRENCY,
      amountKobo: total,
    });
    const failed = await record(selections, total, charges, localTimestamp(now()));
    if (failed) return envelope(false, failed);
    return envelope(true, 'Payment recorded successfully');
  });
};
