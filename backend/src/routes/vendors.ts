import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function registerVendors(app: FastifyInstance, { db }: AppContext): void {
  app.get('/api/vendors.php', async () =>
    db.q
      .selectFrom('vendors')
      .select([
        'id as ID',
        'code as VendorCode',
        'name as Vendorname',
        'contact as VendorContact',
        'address as VendorAddress',
        'email as VendorEmail',
        'profession as VendorProfession',
        'tel as VendorTel',
      ])
      .orderBy('id')
      .execute(),
  );
}
