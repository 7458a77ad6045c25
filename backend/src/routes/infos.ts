/*
 * Answers a GET with the name from the estate row whose id is 1, or null without that row.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function registerInfos(app: FastifyInstance, { db }: AppContext): void {
  const estate = db.prepare('SELECT name FROM estate WHERE id = 1');

  app.get('/api/infos.php', async () => {
    const row = estate.get() as { name: string } | undefined;
    return { EstateName: row?.name ?? null };
  });
}
