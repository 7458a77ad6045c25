import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { bodyObject, envelope, INTEGER, objectBody, RequestError, TEXT } from './http';
import { localTimestamp } from './server_date';
import { noSandboxFaults } from './sandbox';
import { reseedRows } from './seed';

const MAX_BULK_TOKENS = 50_000;

/** The header, set to "1", that the test harness sends with every request to the test routes. */
export const TEST_HARNESS_HEADER = 'x-test-harness';

export function isTestRoute(url: string): boolean {
  return url.startsWith('/__test__/') || url === '/sandbox/transactions' || url.startsWith('/sandbox/transactions?');
}

/**
 * Routes for end-to-end tests only (the server adds them with
 * --enable-test-reset): a fresh seed, and bulk data the seed does not hold.
 */
const routes: FastifyPluginAsync = async (app) => {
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

  // Residents come back with the same IDs, so whoever was signed in stays signed in, on the
  // devices they signed in on: a run can reset the data under a page that has signed in.
  app.post('/__test__/reset', async () => {
    const { db } = app;
    await db.write('seed', async (trx) => {
      const sessions = await trx.selectFrom('sessions').selectAll().execute();
      const devices = await trx.selectFrom('known_devices').selectAll().execute();
      await reseedRows(trx, db.engine);
      const residents = new Set((await trx.selectFrom('residents').select('residence_id').execute()).map((r) => r.residence_id));
      const keptSessions = sessions.filter((s) => residents.has(s.resident_id));
      if (keptSessions.length > 0) await trx.insertInto('sessions').values(keptSessions).execute();
      const keptDevices = devices.filter((d) => residents.has(d.resident_id));
      if (keptDevices.length > 0) await trx.insertInto('known_devices').values(keptDevices).execute();
    });
    // The sign-in counts went with the rows.
    app.tokenLists.clear();
    failNext.clear();
    Object.assign(app.sandboxFaults, noSandboxFaults());
    return envelope(true, 'Database reset and seeded');
  });

  const fault = { body: objectBody({ method: TEXT, path: TEXT, status: INTEGER }) };
  type FailNext = { Body: { method: string; path: string; status: number; after?: unknown } };
  app.post<FailNext>('/__test__/fail-next', { schema: fault }, async (request) => {
    const { path, status } = request.body;
    const method = request.body.method.toUpperCase();
    const after = request.body.after === true;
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
      app.sandboxFaults[name] = body[name];
    }
    return envelope(true, 'Sandbox gateway faults set');
  });

  app.get('/__test__/gateway', async () => app.sandboxFaults);

  // Adds `count` tokens named "Visitor 0" … for the resident, listed in that order.
  const bulk = { body: objectBody({ residentID: TEXT, count: INTEGER }) };
  app.post<{ Body: { residentID: string; count: number } }>('/__test__/tokens', { schema: bulk }, async (request) => {
    const { residentID: residentId, count } = request.body;
    if (count < 1 || count > MAX_BULK_TOKENS) throw new RequestError(`"count" must be 1 to ${MAX_BULK_TOKENS}`);
    const generated = localTimestamp(app.now());
    // Newest rows list first, so the last inserted is "Visitor 0".
    const rows = Array.from({ length: count }, (_, k) => {
      const i = count - 1 - k;
      return {
        code: `#TST${String(i).padStart(5, '0')}`,
        resident_id: residentId,
        resident_name: 'Test Resident',
        resident_address: 'Test address',
        visitor: `Visitor ${i}`,
        visitor_email: '',
        visitor_no: 1,
        reason: 'Load test',
        status: i % 2 === 0 ? 'Unused' : 'Used',
        active: 1,
        login_at: null,
        logout_at: null,
        generated_at: generated,
      };
    });
    await app.db.write('tokens', async (trx) => {
      // Within the engines' limits on parameters per statement.
      for (let at = 0; at < rows.length; at += 1000)
        await trx
          .insertInto('tokens')
          .values(rows.slice(at, at + 1000))
          .execute();
    });
    return envelope(true, `${count} tokens added`);
  });
};

// Not encapsulated: its hooks guard and break the requests of every other script.
export const testRoutes = fp(routes, { name: 'test-routes' });
