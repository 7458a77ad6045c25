import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function registerInfos(app: FastifyInstance, { db }: AppContext): void {
  app.get('/api/infos.php', async () => {
    const row = await db.q.selectFrom('estate').select('name').where('id', '=', 1).executeTakeFirst();
    return { EstateName: row?.name ?? null };
  });
}
