import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { bodyObject, envelope, integerMember, requiredQuery } from '../http';
import { localTimestamp } from '../server_date';

export function registerMessages(app: FastifyInstance, { db, now }: AppContext): void {
  const unread = db.prepare(
    `SELECT id AS ID, subject AS Subject, body AS Message FROM messages
     WHERE resident_id = ? AND read_at IS NULL ORDER BY sent_at DESC, id DESC`,
  );
  const exists = db.prepare('SELECT 1 FROM messages WHERE id = ?');
  // Keeps the first reading time when a message is opened again.
  const markRead = db.prepare('UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ?');

  app.get('/api/messages.php', async (request) => {
    const residentId = requiredQuery(request, 'residentID');
    return unread.all(residentId);
  });

  app.post('/api/messages.php', async (request) => {
    const messageId = integerMember(bodyObject(request), 'messageID');
    if (!exists.get(messageId)) return envelope(false, 'Message not found');
    markRead.run(localTimestamp(now()), messageId);
    return envelope(true, 'Message marked as read');
  });
}
