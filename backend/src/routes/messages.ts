/*
 * Lists a resident's unread messages, newest first, and marks single messages as read. Both routes
 * need a session. A marked message gets a `read_at` and so drops out of the list, which selects on
 * null.
 */
import type { FastifyPluginAsync } from 'fastify';
import { envelope, INTEGER, objectBody, residentQuery, type ResidentQuery } from '../http';
import { localTimestamp } from '../server_date';

export const messageRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, sessions } = app;
  app.get<ResidentQuery>('/api/messages.php', { onRequest: sessions.required, ...residentQuery }, async (request) => {
    const residentId = request.query.residentID;
    sessions.assertResidence(request, residentId);
    return db.q
      .selectFrom('messages')
      .select(['id as ID', 'subject as Subject', 'body as Message'])
      .where('resident_id', '=', residentId)
      .where('read_at', 'is', null)
      .orderBy('sent_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  });

  const schema = { body: objectBody({ messageID: INTEGER }) };
  app.post<{ Body: { messageID: number } }>('/api/messages.php', { onRequest: sessions.required, schema }, async (request) => {
    const messageId = request.body.messageID;
    // The body names no resident, so the owner is read from the message itself and checked against
    // the session before the update. An unknown id is answered without that check, having no
    // owner.
    const message = await db.q.selectFrom('messages').select('resident_id').where('id', '=', messageId).executeTakeFirst();
    if (message === undefined) return envelope(false, 'Message not found');
    sessions.assertResidence(request, message.resident_id);
    // Keeps the first reading time when a message is opened again.
    await db.q
      .updateTable('messages')
      .set((eb) => ({ read_at: eb.fn.coalesce('read_at', eb.val(localTimestamp(now()))) }))
      .where('id', '=', messageId)
      .execute();
    return envelope(true, 'Message marked as read');
  });
};
