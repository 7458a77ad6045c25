/*
 * Answers with the counts and the debt of one residence, gathered by a single statement of
 * subqueries that share the named parameter :id. The reply is an array holding one object.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requiredQuery } from '../http';
import { formatKobo } from '../money';

export function registerStats(app: FastifyInstance, { db, sessions }: AppContext): void {
  const figures = db.prepare(
    `SELECT
       (SELECT COUNT(*) FROM tokens WHERE resident_id = :id) AS visitors,
       (SELECT COUNT(*) FROM messages WHERE resident_id = :id AND read_at IS NULL) AS messages,
       (SELECT COUNT(*) FROM complaints WHERE resident_id = :id) AS complaints,
       (SELECT SUM(outstanding_kobo) FROM bills WHERE resident_id = :id AND outstanding_kobo > 0) AS owed,
       (SELECT COUNT(*) FROM bills WHERE resident_id = :id AND outstanding_kobo > 0) AS outstandings`,
  );

  app.get('/api/stats.php', { onRequest: sessions.required }, async (request) => {
    const id = requiredQuery(request, 'residentID');
    sessions.assertResidence(request, id);
    // SUM over no rows is NULL while COUNT is 0, so a residence without unpaid bills gets bill
    // null and outstandings 0. The outer SELECT has no table, so a row comes back even for an id
    // that matches nothing.
    const row = figures.get({ id }) as {
      visitors: number;
      messages: number;
      complaints: number;
      owed: number | null;
      outstandings: number;
    };
    return [
      {
        visitors: row.visitors,
        messages: row.messages,
        complaints: row.complaints,
        bill: { bill: row.owed === null ? null : formatKobo(row.owed), outstandings: row.outstandings },
      },
    ];
  });
}
