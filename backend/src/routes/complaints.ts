/*
 * Takes a resident's complaint by POST and stores it with the local time. A session is required,
 * the residence in the body is checked against it, and the text rules run before the insert; a
 * broken rule gives a failure envelope and stores nothing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { residentExists } from '../db';
import { controlRule, envelope, lengthRule, residentBody, textMember, type ResidentBody } from '../http';
import { localTimestamp } from '../server_date';

export const COMPLAINT_RECEIVED = 'Your complaint has been received. The estate office will get back to you.';

export const complaintRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, sessions } = app;
  app.post<ResidentBody>('/api/complaints.php', { onRequest: sessions.required, ...residentBody }, async (request) => {
    const body = request.body;
    const residentId = body.residentID;
    sessions.assertResidence(request, residentId);
    const subject = textMember(body, 'subject', { controls: 'form' });
    const complaint = textMember(body, 'complaint', { controls: 'form' });

    // `??` stops at the first rule that returns a message, so the resident is looked up only once
    // the text has passed.
    const failed =
      controlRule('Subject', subject) ??
      controlRule('Complaint', complaint) ??
      lengthRule('Subject', subject, 3, 50) ??
      lengthRule('Complaint', complaint, 3, 500) ??
      ((await residentExists(db.q, residentId)) ? null : 'Unknown resident');
    if (failed) return envelope(false, failed);

    await db.q
      .insertInto('complaints')
      .values({ resident_id: residentId, subject, body: complaint, created_at: localTimestamp(now()) })
      .execute();
    return envelope(true, COMPLAINT_RECEIVED);
  });
};
