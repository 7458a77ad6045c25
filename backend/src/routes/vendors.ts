/*
 * Returns the whole vendor list in id order. The column aliases in the select become the JSON keys
 * of the answer, so renaming one changes the protocol.
 */
import type { FastifyPluginAsync } from 'fastify';

export const vendorRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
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
};
