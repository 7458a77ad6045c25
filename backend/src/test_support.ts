import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import { bodyObject, envelope, integerMember, textMember, RequestError } from './http';
import { localTimestamp } from './server_date';
import { noSandboxFaults } from './sandbox';
import { reseed } from './seed';

const MAX_BULK_TOKENS = 20_000;

/** The header, set to "1", that the test harness sends with every request to the test routes. */
export const TEST_HARNESS_HEADER = 'x-test-harness';

export function isTestRoute(url: string): boolean {
  return url.startsWith('/__test__/') || url === '/sandbox/transactions' || url.startsWith('/sandbox/transactions?');
}

/**
 * Routes for end-to-end tests only (the server adds them with
 * --enable-test-reset): a fresh seed, and bulk data the seed does not hold.
 */
export function registerTestSupport(app: FastifyInstance, ctx: AppContext): void {
  // A page of any site can post to these without CORS (a no-cors form or fetch), but cannot send a
  // header of its own name without a preflight, which the test routes never answer.
  app.addHook('onRequest', async (request, reply) => {
    if (!isTestRoute(request.url) || request.headers[TEST_HARNESS_HEADER] === '1') return;
    await reply.code(403).send(envelope(false, `Test routes need the ${TEST_HARNESS_HEADER} header`));
  });

  // Requests ("POST /api/payments.php") whose next arrival answers with a failure: at once, or,
  // with "after", once the request has done its work, as when an answer is lost on its way back.
  const failNext = new Map<string, { status: number; after: boolean }>();
  const breakAnswer = new WeakMap<object, number>();

  app.addHook('onRequest', async (request, reply) => {
    const key = `${request.method} ${request.url.split('?')[0]}`;
    const fault = failNext.get(key);
    if (fault === undefined) return;
    failNext.delete(key);
    if (fault.after) {
      breakAnswer.set(request, fault.status);
      return;
    }
    await reply.code(fault.status).type('text/plain; charset=utf-8').send('Injected failure');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const status = breakAnswer.get(request);
    if (status === undefined) return payload;
    breakAnswer.delete(request);
    void reply.code(status).type('text/plain; charset=utf-8').removeHeader('content-encoding');
    return 'Injected failure';
  });

  // Residents come back with the same IDs, so whoever was signed in stays signed in: a run can
  // reset the data under a page that has signed in.
  const keptSessions = ctx.db.prepare('SELECT id_hash, resident_id, last_seen_ms FROM sessions');
  const restoreSession = ctx.db.prepare(
    'INSERT INTO sessions (id_hash, resident_id, last_seen_ms) SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM residents WHERE residence_id = ?)',
  );
  app.post('/__test__/reset', async () => {
    ctx.db.transaction(() => {
      const sessions = keptSessions.raw(true).all() as [string, string, number][];
      reseed(ctx.db);
      for (const [id, resident, lastSeen] of sessions) restoreSession.run(id, resident, lastSeen, resident);
    })();
    ctx.tokenLists.clear();
    ctx.signIns.reset();
    failNext.clear();
    Object.assign(ctx.sandboxFaults, noSandboxFaults());
    return envelope(true, 'Database reset and seeded');
  });

  app.post('/__test__/fail-next', async (request) => {
    const body = bodyObject(request);
    const method = textMember(body, 'method').toUpperCase();
    const path = textMember(body, 'path');
    const status = integerMember(body, 'status');
    const after = Object.hasOwn(body, 'after') && body.after === true;
    // Once the work is done even a 200 can lose the answer: its body is then not the answer.
    if (status < (after ? 200 : 400) || status > 599) throw new RequestError('"status" must be an error status');
    failNext.set(`${method} ${path}`, { status, after });
    return envelope(true, `The next ${method} ${path} answers ${status}${after ? ' after it has been handled' : ''}`);
  });

  // Breaks the sandbox gateway until the next reset: its webhook lost on the way, its verify refusing.
  app.post('/__test__/gateway', async (request) => {
    const body = bodyObject(request);
    for (const name of ['dropWebhooks', 'breakVerify'] as const) {
      if (!Object.hasOwn(body, name)) continue;
      if (typeof body[name] !== 'boolean') throw new RequestError(`"${name}" must be true or false`);
      ctx.sandboxFaults[name] = body[name];
    }
    return envelope(true, 'Sandbox gateway faults set');
  });

  app.get('/__test__/gateway', async () => ctx.sandboxFaults);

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
    ctx.tokenLists.invalidate(residentId);
    return envelope(true, `${count} tokens added`);
  });
}
