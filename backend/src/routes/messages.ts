/*
 * Lists a residence's unread messages, newest first, and marks single messages as read. Both
 * routes turn on read_at: the GET picks rows where it is null, so a message marked by the POST is
 * gone from the next list.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { bodyObject, envelope, integerMember, requiredQuery } from '../http';
import { localTimestamp } from '../server_date';

export function registerMessages(app: FastifyInstance, { db, now, sessions }: AppContext): void {
  const unread = db.prepare(
    `SELECT id AS ID, subject AS Subject, body AS Message FROM messages
     WHERE resident_id = ? AND read_at IS NULL ORDER BY sent_at DESC, id DESC`,
  );
  const residenceOf = db.prepare('SELECT resident_id FROM messages WHERE id = ?').pluck();
  // Keeps the first reading time when a message is opened again.
  const markRead = db.prepare('UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ?');

  app.get('/api/messages.php', { onRequest: sessions.required }, async (request) => {
    const residentId = requiredQuery(request, 'residentID');
    sessions.assertResidence(request, residentId);
    return unread.all(residentId);
  });

  app.post('/api/messages.php', { onRequest: sessions.required }, async (request) => {
    const messageId = integerMember(bodyObject(request), 'messageID');
    // The request names only a message, so the residence to check comes from the stored row. This
    // has to happen before the update, or a message of another residence could be marked.
    const residentId = residenceOf.get(messageId) as string | undefined;
    if (residentId === undefined) return envelope(false, 'Message not found');
    sessions.assertResidence(request, residentId);
    markRead.run(localTimestamp(now()), messageId);
    return envelope(true, 'Message marked as read');
  });
}
