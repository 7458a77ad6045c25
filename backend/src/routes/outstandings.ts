/*
 * Lists the bills of one residence that still carry a balance, earliest due date first, with the
 * id settling ties. Amounts are integer kobo in the rows and become text only in the reply, so an
 * outstanding_kobo of 2500050 is sent as "25000.50". Bills settled to 0 drop out through the
 * query.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requiredQuery } from '../http';
import { formatKobo } from '../money';
import { serverDate } from '../server_date';

interface BillRow {
  id: number;
  resident_id: string;
  due_type: string;
  amount_kobo: number;
  outstanding_kobo: number;
  due_date: string;
}

export function registerOutstandings(app: FastifyInstance, { db, sessions }: AppContext): void {
  const unpaid = db.prepare('SELECT * FROM bills WHERE resident_id = ? AND outstanding_kobo > 0 ORDER BY due_date, id');

  app.get('/api/outstandings.php', { onRequest: sessions.required }, async (request) => {
    const residentId = requiredQuery(request, 'residentID');
    sessions.assertResidence(request, residentId);
    return (unpaid.all(residentId) as BillRow[]).map((b) => ({
      DueType: b.due_type,
      BillAmount: formatKobo(b.amount_kobo),
      OutStandingBal: formatKobo(b.outstanding_kobo),
      BillDate: serverDate(b.due_date),
      ResidentID: b.resident_id,
      id: b.id,
    }));
  });
}
