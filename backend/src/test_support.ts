import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import { bodyObject, envelope, integerMember, textMember, RequestError } from './http';
import { localTimestamp } from './server_date';
import { reseed } from './seed';

const MAX_BULK_TOKENS = 20_000;

/**
 * Routes for end-to-end tests only (the server adds them with
 * --enable-test-reset): a fresh seed, and bulk data the seed does not hold.
 */
export function registerTestSupport(app: FastifyInstance, ctx: AppContext): void {
  app.post('/__test__/reset', async () => {
    reseed(ctx.db);
    return envelope(true, 'Database reset and seeded');
  });

  // Adds `count` tokens named "Visitor 0" … for the resident, listed in that order.
  app.post('/__test__/tokens', async (request) => {
    const body = bodyObject(request);
    const residentId = textMember(body, 'residentID');
    const count = integerMember(body, 'count');
    if (count < 1 || count > MAX_BULK_TOKENS) throw new RequestError(`"count" must be 1 to ${MAX_BULK_TOKENS}`);
    const insert = ctx.db.prepare(
      `INSERT INTO tokens (code, resident_id, resident_name, resident_address, visitor, visitor_email, visitor_no,
         reason, status, active, login_at, logout_at, generated_at)
       VALUES (?, ?, 'Test Resident', 'Test address', ?, '', 1, 'Load test', ?, 1, NULL, NULL, ?)`,
    );
    const generated = localTimestamp(ctx.now());
    ctx.db.transaction(() => {
      // Newest rows list first, so the last inserted is "Visitor 0".
      for (let i = count - 1; i >= 0; i -= 1) {
        insert.run(`#TST${String(i).padStart(5, '0')}`, residentId, `Visitor ${i}`, i % 2 === 0 ? 'Unused' : 'Used', generated);
      }
    })();
    return envelope(true, `${count} tokens added`);
  });
}
