/*
 * Lists a resident's bills that still have a balance, earliest due date first, with kobo turned
 * into decimal text: 2500050 becomes "25000.50".
 */
import type { FastifyPluginAsync } from 'fastify';
import { residentQuery, type ResidentQuery } from '../http';
import { formatKobo } from '../money';
import { serverDate } from '../server_date';

export const outstandingRoutes: FastifyPluginAsync = async (app) => {
  const { db, sessions } = app;
  app.get<ResidentQuery>('/api/outstandings.php', { onRequest: sessions.required, ...residentQuery }, async (request) => {
    const residentId = request.query.residentID;
    sessions.assertResidence(request, residentId);
    const bills = await db.q
      .selectFrom('bills')
      .selectAll()
      .where('resident_id', '=', residentId)
      .where('outstanding_kobo', '>', 0)
      .orderBy('due_date')
      .orderBy('id')
      .execute();
    // `id` and `OutStandingBal` are what a recording has to send back, since the payments route
    // accepts the full balance and no other amount.
    return bills.map((b) => ({
      DueType: b.due_type,
      BillAmount: formatKobo(b.amount_kobo),
      OutStandingBal: formatKobo(b.outstanding_kobo),
      BillDate: serverDate(b.due_date),
      ResidentID: b.resident_id,
      id: b.id,
    }));
  });
};
