/*
 * Answers a GET with the whole vendor table in id order. The aliases in the query are the member
 * names of the reply, so renaming one changes what clients receive.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function registerVendors(app: FastifyInstance, { db }: AppContext): void {
  const all = db.prepare(
    `SELECT id AS ID, code AS VendorCode, name AS Vendorname, contact AS VendorContact, address AS VendorAddress,
            email AS VendorEmail, profession AS VendorProfession, tel AS VendorTel
     FROM vendors ORDER BY id`,
  );

  app.get('/api/vendors.php', async () => all.all());
}
