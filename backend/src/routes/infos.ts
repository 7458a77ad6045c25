/*
 * Serves the estate's name from its single row, or null while there is no such row.
 */
import type { FastifyPluginAsync } from 'fastify';

export const infoRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.get('/api/infos.php', async () => {
    const row = await db.q.selectFrom('estate').select('name').where('id', '=', 1).executeTakeFirst();
    return { EstateName: row?.name ?? null };
  });
};
