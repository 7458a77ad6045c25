/*
 * Gathers a resident's totals in one statement: each figure is a scalar subquery of a select that
 * has no table of its own. The handler checks the residence before it builds the query, and all
 * the subqueries filter on that same id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { residentQuery, type ResidentQuery } from '../http';
import { formatKobo } from '../money';

export const statRoutes: FastifyPluginAsync = async (app) => {
  const { db, sessions } = app;
  app.get<ResidentQuery>('/api/stats.php', { onRequest: sessions.required, ...residentQuery }, async (request) => {
    const id = request.query.residentID;
    sessions.assertResidence(request, id);
    const q = db.q;
    const count = (table: 'tokens' | 'messages' | 'complaints' | 'bills') =>
      q
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('resident_id', '=', id);
    // Shared by the sum and the count below, so both cover the same unpaid bills.
    const owing = q.selectFrom('bills').where('resident_id', '=', id).where('outstanding_kobo', '>', 0);
    const row = await q
      .selectNoFrom([
        count('tokens').as('visitors'),
        count('messages').where('read_at', 'is', null).as('messages'),
        count('complaints').as('complaints'),
        owing.select((eb) => eb.fn.sum<number | null>('outstanding_kobo').as('n')).as('owed'),
        owing.select((eb) => eb.fn.countAll<number>().as('n')).as('outstandings'),
      ])
      .executeTakeFirstOrThrow();
    // With nothing owing SUM yields null while COUNT yields 0, so bill is sent as null beside
    // outstandings 0.
    return [
      {
        visitors: row.visitors,
        messages: row.messages,
        complaints: row.complaints,
        bill: { bill: row.owed === null ? null : formatKobo(row.owed), outstandings: row.outstandings },
      },
    ];
  });
};
